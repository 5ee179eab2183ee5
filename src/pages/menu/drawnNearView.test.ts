import { describe, expect, it } from 'vitest';
import { DRAWN_NEAR_VIEW, drawSectionsAbove } from './drawnNearView';

/** A menu of plain and drawn-near-view sections, by id; `later` lists the marked ones. */
function menu(ids: string[], later: string[]): Document {
  document.body.innerHTML = ids
    .map(
      (id) =>
        `<section id="${id}"${later.includes(id) ? ` class="${DRAWN_NEAR_VIEW}"` : ''}>` +
        `<h2>${id}</h2><article id="${id}-card" class="[content-visibility:auto]"></article></section>`,
    )
    .join('');
  return document;
}

const drawn = (doc: Document) =>
  [...doc.querySelectorAll<HTMLElement>('section, article')].filter((section) => section.style.contentVisibility === 'visible').map((section) => section.id);

describe('sections drawn near the view', () => {
  it.each([
    // target, the marked sections drawn for good before the jump
    ['d', ['b', 'b-card', 'c', 'c-card']],
    ['b', []],
    ['a', []],
    ['e', ['b', 'b-card', 'c', 'c-card', 'd', 'd-card']],
  ])('before a jump to %s, draws the marked sections above it and their cards, and no other', (target, expected) => {
    const doc = menu(['a', 'b', 'c', 'd', 'e'], ['b', 'c', 'd', 'e']);
    drawSectionsAbove(doc.getElementById(target)!, doc);
    expect(drawn(doc)).toEqual(expected);
  });
});
