import { computeBreakdown } from '../../src/stores/pricing';

/**
 * A new order document that the access rules accept from its customer: `burgers` Veg Burgers at
 * the menu's price, with the delivery charge and fee they come to, no discount. For tests whose
 * subject is not the order itself.
 */
export function pricedOrder(userId: string, burgers: number, extra: Record<string, unknown> = {}): Record<string, unknown> {
  const subtotal = 30 * burgers;
  const { delivery, platformFee, total } = computeBreakdown(subtotal);
  return {
    user_id: userId,
    user_email: null,
    items: [{ id: 'burger-veg', name: 'Veg Burger', price: 30, emoji: '🍔', qty: burgers }],
    subtotal,
    platform_fee: platformFee,
    delivery,
    discount: 0,
    total,
    status: 'New',
    ...extra,
  };
}
