/**
 * The cart line record and its id. A line's id encodes the product and the chosen option
 * counts, so that the same customisation added twice lands on one line.
 */
import type { Product } from './catalog/catalogTypes';

/** A chosen option as a line keeps it: its price is the option's price × the count chosen. */
export interface CartLineOption {
  id: string;
  label: string;
  price: number;
}

export interface CartLine {
  id: string;
  name: string;
  /** Unit price in rupees: the base price plus the chosen options' prices. */
  price: number;
  emoji: string;
  /** Absent on lines added without the customise dialog; possibly empty. */
  options?: CartLineOption[];
  qty: number;
}

/** A line as it is added; the cart sets its quantity. */
export type NewCartLine = Omit<CartLine, 'qty'>;

/** How many of each option (by option id) the customer took. */
export type OptionCounts = Readonly<Record<string, number>>;

/**
 * "{productId}" without chosen options, otherwise "{productId}:" and "{optionId}x{count}" for
 * each chosen option, sorted by code unit and joined with "+".
 */
export function cartLineId(productId: string, counts: OptionCounts = {}): string {
  const parts = Object.entries(counts)
    .filter(([, count]) => count > 0)
    .map(([optionId, count]) => `${optionId}x${count}`)
    .sort();
  return parts.length === 0 ? productId : `${productId}:${parts.join('+')}`;
}

/** A plain line of a product, as a quick "add" makes it. */
export function plainCartLine(product: Product): NewCartLine {
  return { id: product.id, name: product.name, price: product.price, emoji: product.emoji };
}

/** A line from the customise dialog; counts of options the product does not have are ignored. */
export function customisedCartLine(product: Product, counts: OptionCounts): NewCartLine {
  const chosen = (product.variants ?? []).filter((option) => (counts[option.id] ?? 0) > 0);
  const options = chosen.map((option) => ({
    id: option.id,
    label: option.label,
    price: option.price * counts[option.id],
  }));
  return {
    id: cartLineId(product.id, Object.fromEntries(chosen.map((option) => [option.id, counts[option.id]]))),
    name: product.name,
    price: product.price + options.reduce((sum, option) => sum + option.price, 0),
    emoji: product.emoji,
    options,
  };
}

/** The product id and option counts a line id encodes; counts are left as written. */
export function parseCartLineId(id: string): { productId: string; counts: Record<string, number> } {
  const colon = id.indexOf(':');
  if (colon < 0) return { productId: id, counts: {} };
  const counts: Record<string, number> = {};
  for (const part of id.slice(colon + 1).split('+')) {
    // The option id may itself hold an "x": the count follows the last one.
    const at = part.lastIndexOf('x');
    const digits = at < 0 ? '' : part.slice(at + 1);
    counts[at < 0 ? part : part.slice(0, at)] = /^\d+$/.test(digits) ? Number(digits) : NaN;
  }
  return { productId: id.slice(0, colon), counts };
}
