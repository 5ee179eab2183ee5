import type { PlacedOrder } from '../stores/orders/order';

/**
 * A placed order for tests, at menu prices (2 × Margherita Pizza at 110, delivery 49, fee 4);
 * `minute` sets its time so that lists can be checked for order.
 */
export function placedOrder(id: string, minute = 0, fields: Partial<PlacedOrder> = {}): PlacedOrder {
  return {
    id,
    items: [{ id: 'pizza-margherita', name: 'Margherita Pizza', price: 110, emoji: '🍕', qty: 2 }],
    subtotal: 220,
    platformFee: 4,
    delivery: 49,
    total: 273,
    method: 'Cash on Delivery',
    customer: { name: 'Mira', phone: '9876543210', address: '12 Lake Road' },
    placedAt: new Date(Date.UTC(2025, 11, 23, 9, minute)).toISOString(),
    coupon: null,
    coords: null,
    ...fields,
  };
}
