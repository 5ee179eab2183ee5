/** The five statuses an order moves through, compared exactly. */
export type OrderStatus = 'New' | 'Preparing' | 'Out for delivery' | 'Delivered' | 'Cancelled';

/** In the order the admin board offers them. */
export const ORDER_STATUSES: readonly OrderStatus[] = Object.freeze([
  'New',
  'Preparing',
  'Out for delivery',
  'Delivered',
  'Cancelled',
]);

/** An order in one of these is still running. */
export const ACTIVE_ORDER_STATUSES: ReadonlySet<string> = new Set<string>([
  'New',
  'Preparing',
  'Out for delivery',
]);

/** The status under which the rider's position is shared with the customer. */
export const OUT_FOR_DELIVERY: OrderStatus = 'Out for delivery';
