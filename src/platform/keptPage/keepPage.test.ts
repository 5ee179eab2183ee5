/*
 * Checks which addresses `keptPath` accepts, by moving the test window to an address with
 * `replaceState`, which loads nothing, and comparing the path it returns. Null means that the page
 * is not kept.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { keptPath } from './keepPage';

afterEach(() => {
  // Address and body are shared by the tests, so both are put back after each one.
  window.history.replaceState(null, '', '/');
  document.body.innerHTML = '';
});

describe('the path a page is kept under', () => {
  it.each([
    ['/', '/'],
    ['/menu', '/menu'],
    ['/menu/', '/menu'],
    ['/favorites', '/favorites'],
    ['/menu?q=pizza', null],
    ['/menu#cat-pizza', null],
    ['/checkout', null],
    ['/admin/orders', null],
  ])('%s → %s', (address, expected) => {
    window.history.replaceState(null, '', address);
    expect(keptPath(document)).toBe(expected);
  });

  it('is a drawn page even when this document carries only another page\'s copy (opened within the app)', () => {
    // The home page's document, the menu opened from it without loading another.
    document.body.innerHTML = '<template id="first-paint:/"><main id="main">Home</main></template><div id="root"></div>';
    // The document still holds just the copy for '/', so an answer drawn from its templates would
    // miss '/menu'.
    window.history.replaceState(null, '', '/menu');
    expect(keptPath(document)).toBe('/menu');
  });
});
