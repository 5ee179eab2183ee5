/** The board's price check: for each order, the mismatch warning against the menu as it stands. */
import type { Product } from '../../../stores/catalog/catalogTypes';
import type { Order } from '../../../stores/orders/order';
import { menuLookup, menuPriceCheck, priceMismatchText } from '../../../stores/orders/menuPriceCheck';

/** Order id → warning text, for the orders whose prices the menu does not give. */
export function priceWarnings(orders: readonly Order[], menu: readonly Product[]): ReadonlyMap<string, string> {
  const productOf = menuLookup(menu);
  const warnings = new Map<string, string>();
  for (const order of orders) {
    const check = menuPriceCheck(order.items, order, productOf);
    if (!check.matches) warnings.set(order.id, priceMismatchText(check));
  }
  return warnings;
}
