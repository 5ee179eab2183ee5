/*
 * Checks when `plainMarkup` gives the markup of `#root` and when it gives null. `draw` builds a
 * body from a page string, optional elements beside the root and an optional search text; each
 * test then compares the result with the very string drawn. That makes the fixtures sensitive to
 * how the DOM writes its markup back.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { plainMarkup } from './plainPage';

/**
 * Boolean attributes are written as `checked=""` because `innerHTML` gives them back that way. The
 * checkbox has the value 'on' even without a `value` attribute, so it would block keeping if the
 * typed-field selector did not leave checkboxes out.
 */
const PAGE = '<header>Cart <span data-early-badge="">1</span></header><main id="main"><input type="search" aria-label="Search the menu"><input type="checkbox" checked=""></main>';
const TOASTS = '<div data-passing class="contents"><section aria-label="Notifications"><ol><li>Hot Coffee added to cart</li></ol></section></div>';
const NOTICE = '<div data-passing class="contents"><div role="status">You are offline</div></div>';

afterEach(() => {
  document.body.innerHTML = '';
});

/** Draws `root` into `#root`, with `around` beside it in the body, and sets the search box to `typed`. */
function draw(root: string, { around = '', typed = '' } = {}) {
  document.body.innerHTML = `${around}<div id="root">${root}</div>`;
  const search = document.querySelector<HTMLInputElement>('input[type="search"]');
  // Sets the property, not the attribute: typed text never shows in `innerHTML`, so it has to be
  // read from the field.
  if (search) search.value = typed;
}

describe('the page kept for the next visit', () => {
  it('is the page as drawn, without its toasts or connection notice', () => {
    draw(PAGE + TOASTS + NOTICE);
    expect(plainMarkup(document)).toBe(PAGE);
    // The page itself is left as it is.
    expect(document.querySelectorAll('#root [data-passing]')).toHaveLength(2);
  });

  // The dialogs are drawn beside `#root`, which shows that the search for them covers the whole
  // document. The single space counts as typed because the value is compared untrimmed.
  it.each<[string, string, { around?: string; typed?: string }]>([
    ['the app has not drawn its page yet', '<div role="status" aria-label="Loading"></div>', {}],
    ['the copy from before the app is still on screen', PAGE, { around: '<div id="first-paint">copy</div>' }],
    ['a dialog is open', PAGE, { around: '<div role="dialog" aria-modal="true">Hot Coffee</div>' }],
    ['an alert dialog is open', PAGE, { around: '<div role="alertdialog">Sure?</div>' }],
    ['a native dialog is open', PAGE, { around: '<dialog open>Options</dialog>' }],
    ['something is typed in the search box', PAGE, { typed: 'cof' }],
    ['a space is typed in the search box', PAGE, { typed: ' ' }],
  ])('is not kept when %s', (_case, root, state) => {
    draw(root, state);
    expect(plainMarkup(document)).toBeNull();
  });

  it('is kept with a closed dialog left in the page', () => {
    draw(PAGE + '<dialog>Options</dialog>');
    expect(plainMarkup(document)).toBe(PAGE + '<dialog>Options</dialog>');
  });
});
