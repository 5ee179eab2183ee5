/** The options dialog's sums: what the chosen counts add up to, and the line they make. */
import type { Product } from '../../stores/catalog/catalogTypes';
import { customisedCartLine, type CartLineOption, type NewCartLine, type OptionCounts } from '../../stores/cartLine';

export const MAX_OPTION_COUNT = 5;

/** A count moved by one step, held within 0 to 5. */
export function stepCount(count: number, step: 1 | -1): number {
  return Math.min(MAX_OPTION_COUNT, Math.max(0, count + step));
}

export interface Customisation {
  chosen: CartLineOption[];
  total: number;
  line: NewCartLine;
}

export function customisation(product: Product, counts: OptionCounts): Customisation {
  const line = customisedCartLine(product, counts);
  return { chosen: line.options ?? [], total: line.price, line };
}
