import { describe, expect, it } from 'vitest';
import { DRAWN_NEAR_VIEW, drawSectionsAbove } from './drawnNearView';

/** A menu of plain and drawn-near-view sections, by id; `later` lists the marked ones. */
function menu(ids: string[], later: string[]): Document {
  document.body.innerHTML = ids
    .map((id) => `<section id="${id}"${later.includes(id) ? ` class="${DRAWN_NEAR_VIEW}"` : ''}><h2>${id}</h2></section>`)
    .join('');
  return document;
}

const drawn = (doc: Document) =>
  [...doc.querySelectorAll('section')].filter((section) => section.style.contentVisibility === 'visible').map((section) => section.id);

describe('sections drawn near the view', () => {
  it.each([
    // target, the marked sections drawn for good before the jump
    ['d', ['b', 'c']],
    ['b', []],
    ['a', []],
    ['e', ['b', 'c', 'd']],
  ])('before a jump to %s, draws the marked sections above it and no other', (target, expected) => {
    const doc = menu(['a', 'b', 'c', 'd', 'e'], ['b', 'c', 'd', 'e']);
    drawSectionsAbove(doc.getElementById(target)!, doc);
    expect(drawn(doc)).toEqual(expected);
  });
});
