import { builtInCatalog } from '../../stores/catalog/builtInCatalog';
import type { Product } from '../../stores/catalog/catalogTypes';

const TOP_PICK_IDS: ReadonlySet<string> = new Set([
  'pizza-keldons-special',
  'pizza-margherita',
  'burger-keldons',
  'noodles-keldons-special',
  'shake-oreo',
  'coffee-cold',
]);

/**
 * The home page's strip, in the built-in table's order and with the built-in fields: an admin's
 * edits and hiding do not reach it.
 */
export const topPicks: readonly Product[] = builtInCatalog.filter((product) => TOP_PICK_IDS.has(product.id));

/** The banner's picture. */
export const bannerProduct: Product | undefined = builtInCatalog.find((product) => product.id === 'pizza-keldons-special');
