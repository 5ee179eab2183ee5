import type { Order, PlacedOrder } from './order';
import { restoreOrderFields } from './restorePlacedOrder';

/** Builds the `Order` a list shows from an order kept on this device; it shows no coupon. */
export function orderFromLocal(placed: PlacedOrder): Order {
  // Restored again here, so that a record from any source draws safely.
  const order = restoreOrderFields(String(placed.id), { ...placed });
  return {
    id: order.id,
    number: order.id,
    items: order.items,
    subtotal: order.subtotal,
    platformFee: order.platformFee,
    delivery: order.delivery,
    discount: 0,
    total: order.total,
    method: order.method,
    customer: order.customer,
    coords: order.coords,
    placedAt: order.placedAt,
    status: order.status,
    couponCode: null,
    trackingEnabled: false,
  };
}
