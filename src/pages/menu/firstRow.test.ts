/*
 * Checks which picture preloads end up in the document head: none when the address carries a
 * search or ceiling, otherwise those of the first category's first cards.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { builtInCatalog, builtInCategories } from '../../stores/catalog/catalogStore';
import { EAGER_CARDS, preloadFirstRow } from './firstRow';

/**
 * The first address in each link's source set, which is the part before the first space.
 */
const preloaded = () =>
  [...document.head.querySelectorAll('link[rel="preload"][as="image"]')].map((link) =>
    link.getAttribute('imagesrcset')?.split(' ')[0],
  );

// The head is shared by the tests here, so links left by one would be counted in the next.
beforeEach(() => document.head.replaceChildren());

describe('the menu’s first row', () => {
  it.each(['?q=pizza', '?max=200'])('is left to the render with %s in the address', (search) => {
    preloadFirstRow(search);
    expect(preloaded()).toEqual([]);
  });

  it('is fetched as the first category’s first cards, the ones the menu draws eagerly', () => {
    preloadFirstRow('');
    const firstRow = builtInCatalog.filter((product) => product.category === builtInCategories[0]).slice(0, EAGER_CARDS);
    expect(preloaded()).toEqual(firstRow.map((product) => product.image!.replace('.jpg', '-320.avif')));
  });
});
