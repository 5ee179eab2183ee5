import type { Product } from '../../stores/catalog/catalogTypes';
import { preloadPicture } from '../ui/preloadPicture';

/** A card's width in the menu's grid: two columns on phones, up to five of a 72rem frame. */
export const CARD_PICTURE_SIZES = '(min-width: 1280px) 208px, (min-width: 1024px) 25vw, (min-width: 640px) 33vw, 50vw';

/** Starts fetching the pictures of the cards a page shows first, as their cards will draw them. */
export function preloadCardPictures(products: readonly Product[]): void {
  for (const product of products) if (product.image) preloadPicture(product.image, CARD_PICTURE_SIZES);
}
