import { describe, expect, it } from 'vitest';
import { drawEverythingAbove } from './drawnNearView';

/** Sections of one card each, by id; the cards are drawn near the view, the headings are not. */
function menu(ids: string[]): Document {
  document.body.innerHTML = ids
    .map((id) => `<section id="${id}"><h2 id="${id}-title">${id}</h2><article id="${id}-card" class="card drawn-near-view"></article></section>`)
    .join('');
  return document;
}

const drawn = (doc: Document) =>
  [...doc.querySelectorAll<HTMLElement>('section, h2, article')].filter((part) => part.style.contentVisibility === 'visible').map((part) => part.id);

describe('what is drawn near the view', () => {
  it.each([
    // target, what is drawn for good before the jump
    ['c', ['a-card', 'b-card']],
    ['a', []],
    ['d', ['a-card', 'b-card', 'c-card']],
  ])('before a jump to %s, draws the cards above it and no other', (target, expected) => {
    const doc = menu(['a', 'b', 'c', 'd']);
    drawEverythingAbove(doc.getElementById(target)!, doc);
    expect(drawn(doc)).toEqual(expected);
  });
});
