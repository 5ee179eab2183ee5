/** What the menu shows for a search text and a price ceiling. */
import type { Product } from '../../stores/catalog/catalogTypes';

/** The search words trimmed and in lower case; empty means category mode. */
export function needleOf(searchText: string): string {
  return searchText.trim().toLowerCase();
}

/** `max` from the address: missing, not a number, 0 (or below) mean no ceiling. */
export function ceilingOf(max: unknown): number | null {
  // Only text or a number is converted: an object could refuse conversion and break the page.
  if ((typeof max !== 'string' && typeof max !== 'number') || max === '') return null;
  const value = Number(max);
  return Number.isFinite(value) && value > 0 ? value : null;
}

/** Whole-needle substring tests on name and category; the base price against the ceiling. */
export function matchesMenu(product: Product, needle: string, ceiling: number | null): boolean {
  const text =
    needle === '' || product.name.toLowerCase().includes(needle) || product.category.toLowerCase().includes(needle);
  return text && (ceiling === null || product.price <= ceiling);
}

/** The id of a category's section, which links point at as the fragment. */
export function categoryAnchor(category: string): string {
  return `cat-${category.toLowerCase()}`;
}

export function resultLine(count: number, searchText: string): string {
  return `${count} result${count > 1 ? 's' : ''} for “${searchText}”`;
}
