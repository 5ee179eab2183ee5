/** When the phone's floating cart and order bars show, where they stand and what they say. */
import type { Order } from '../../stores/orders/order';
import { ACTIVE_ORDER_STATUSES } from '../../stores/orders/orderStatus';
import { formatRupees } from '../../stores/formatRupees';

const NO_CART_BAR = new Set(['/cart', '/checkout', '/invoice']);
const NO_TRACK_BAR = new Set(['/orders', '/invoice']);

/** Above the tab bar; the order bar climbs over the cart bar while the cart holds anything. */
export const BAR_OFFSET_REM = 5.25;
export const RAISED_BAR_OFFSET_REM = 9.5;

export function showsCartBar(pathname: string, itemCount: number): boolean {
  return itemCount > 0 && !NO_CART_BAR.has(pathname);
}

export function cartBarLine(itemCount: number, subtotal: number): string {
  return `${itemCount} item${itemCount > 1 ? 's' : ''} · ${formatRupees(subtotal)}`;
}

/** The newest order still running (the list is newest first). */
export function runningOrder(orders: readonly Order[]): Order | undefined {
  return orders.find((order) => order.status !== undefined && ACTIVE_ORDER_STATUSES.has(order.status));
}

export function showsTrackBar(pathname: string, order: Order | undefined): order is Order {
  return order !== undefined && !NO_TRACK_BAR.has(pathname);
}

export function trackBarOffsetRem(itemCount: number): number {
  return itemCount > 0 ? RAISED_BAR_OFFSET_REM : BAR_OFFSET_REM;
}
