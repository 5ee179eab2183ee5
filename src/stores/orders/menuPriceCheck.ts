/**
 * An order's amounts held against the menu as it stands. The lines and amounts of an order come
 * from the customer's device, and the database's rules cannot price them (Firestore's cannot
 * loop over lines, and the built-in dishes live in code), so the shop checks them: each line's
 * dish must be on the menu under its name, its unit price the dish's price plus the chosen
 * options, its quantity whole; the subtotal, delivery, platform fee and total must be what the
 * menu's prices give after the order's discount. The board shows a mismatch on the order's
 * card and the local server refuses such an order outright.
 */
import type { Product } from '../catalog/catalogTypes';
import { parseCartLineId } from '../cartLine';
import { formatRupees } from '../formatRupees';
import { computeBreakdown } from '../pricing';

/** The most of one option a line may carry, as the options dialog allows. */
const MAX_OPTION_COUNT = 5;

export interface OrderAmounts {
  subtotal: number;
  discount: number;
  delivery: number;
  platformFee: number;
  total: number;
}

export type MenuPriceCheck = { matches: true } | { matches: false; charged: number; atMenuPrices: number };

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null;
const wholeCount = (value: unknown): value is number => typeof value === 'number' && Number.isInteger(value) && value >= 1;

/** The unit price the menu gives a stored line, or null when the menu does not sell it. */
function menuUnitPrice(line: Record<string, unknown>, productOf: (id: string) => Product | undefined): number | null {
  if (typeof line.id !== 'string') return null;
  const { productId, counts } = parseCartLineId(line.id);
  const product = productOf(productId);
  if (!product || line.name !== product.name || typeof product.price !== 'number') return null;
  let price = product.price;
  for (const [optionId, count] of Object.entries(counts)) {
    const option = (product.variants ?? []).find((candidate) => candidate.id === optionId);
    if (!option || !wholeCount(count) || count > MAX_OPTION_COUNT) return null;
    price += option.price * count;
  }
  return price;
}

/**
 * Checks stored lines and amounts against the menu; `productOf` gives a visible product by id
 * (none for a hidden, removed or unknown dish). "At menu prices" is the total the same lines
 * would cost today with the order's discount; a line the menu does not sell counts nothing.
 */
export function menuPriceCheck(
  items: unknown,
  amounts: OrderAmounts,
  productOf: (id: string) => Product | undefined,
): MenuPriceCheck {
  const lines: unknown[] = Array.isArray(items) ? items : [];
  let menuSubtotal = 0;
  let linesMatch = lines.length > 0;
  for (const line of lines) {
    const unit = isRecord(line) ? menuUnitPrice(line, productOf) : null;
    if (unit === null || !isRecord(line) || !wholeCount(line.qty)) {
      linesMatch = false;
      continue;
    }
    menuSubtotal += unit * line.qty;
    if (line.price !== unit) linesMatch = false;
  }
  const discounted = Math.max(0, menuSubtotal - Math.min(Math.max(0, amounts.discount), menuSubtotal));
  const expected = computeBreakdown(discounted);
  const matches =
    linesMatch &&
    amounts.subtotal === menuSubtotal &&
    amounts.delivery === expected.delivery &&
    amounts.platformFee === expected.platformFee &&
    amounts.total === expected.total;
  return matches ? { matches: true } : { matches: false, charged: amounts.total, atMenuPrices: expected.total };
}

/** A lookup of visible products by id, for `menuPriceCheck`. */
export function menuLookup(menu: readonly Product[]): (id: string) => Product | undefined {
  const byId = new Map(menu.map((product) => [product.id, product]));
  return (id) => byId.get(id);
}

/** The warning the board and the shop's mail show for a mismatch. */
export function priceMismatchText(check: { charged: number; atMenuPrices: number }): string {
  return `Prices don't match the menu: ${formatRupees(check.charged)} charged, ${formatRupees(check.atMenuPrices)} at menu prices`;
}
