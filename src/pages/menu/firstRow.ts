import { preloadCardPictures } from '../../components/product/cardPictures';
import { catalogStore } from '../../stores/catalog/catalogStore';

/** Pictures of the first row on a phone load at once, for the first paint; the rest as they scroll near. */
export const EAGER_CARDS = 2;

/**
 * Starts fetching the first row's pictures as the menu's code arrives, before its first render
 * (which waits for the session): the first category's first cards, as the menu draws them
 * without a search or a price ceiling. With either in the address it leaves them to the render.
 */
export function preloadFirstRow(search: string = window.location.search): void {
  const params = new URLSearchParams(search);
  if (params.has('q') || params.has('max')) return;
  const [first] = catalogStore.allCategories();
  preloadCardPictures(catalogStore.getSnapshot().filter((product) => product.category === first).slice(0, EAGER_CARDS));
}
