import type { Order, PlacedOrder } from './order';

/** Builds the `Order` a list shows from an order kept on this device; it shows no coupon. */
export function orderFromLocal(placed: PlacedOrder): Order {
  return {
    id: placed.id,
    items: placed.items,
    subtotal: placed.subtotal,
    platformFee: placed.platformFee,
    delivery: placed.delivery,
    discount: 0,
    total: placed.total,
    method: placed.method,
    customer: placed.customer,
    coords: placed.coords ?? null,
    placedAt: placed.placedAt,
    status: placed.status,
    couponCode: null,
    trackingEnabled: false,
  };
}
