import { builtInCatalog } from '../../stores/catalog/builtInCatalog';
import type { Product } from '../../stores/catalog/catalogTypes';

/**
 * The built-in products among the favourite ids, in the built-in table's order and with their
 * built-in fields. Custom products are not listed, and an admin's edits and hiding do not apply.
 */
export function favoriteProducts(ids: readonly string[], catalog: readonly Product[] = builtInCatalog): Product[] {
  const marked = new Set(ids);
  return catalog.filter((product) => marked.has(product.id));
}
