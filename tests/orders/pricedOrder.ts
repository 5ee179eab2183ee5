/**
 * A new order document that the access rules accept from its customer: one line that makes up
 * the whole `total`, no fees, no discount. For tests whose subject is not the order itself.
 */
export function pricedOrder(userId: string, total: number, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    user_id: userId,
    user_email: null,
    items: [{ id: 'p1', name: 'Margherita', price: total, emoji: '🍕', qty: 1 }],
    subtotal: total,
    platform_fee: 0,
    delivery: 0,
    discount: 0,
    total,
    status: 'New',
    ...extra,
  };
}
