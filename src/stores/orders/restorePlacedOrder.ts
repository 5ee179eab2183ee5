/**
 * Turns a record read back from the device (the device order list, the last-order slot) into a
 * `PlacedOrder`, field by field. Stored text may come from an older build, another tab or a
 * hand edit, so nothing is taken on trust: each field gets the default `orderFromDocument` (orderDocument.ts) gives
 * a database document, and a record without a text id is no order at all.
 */
import { isRecord } from '../../lib/guards';
import { toIsoString } from '../../platform/db/timestamps';
import type { PlacedOrder } from './order';
import { coordsOf, customerOf, itemsOf, numberOr, textOr } from './orderFields';
import { ORDER_STATUSES, type OrderStatus } from './orderStatus';

function couponOf(value: unknown): PlacedOrder['coupon'] {
  if (!isRecord(value) || typeof value.code !== 'string') return null;
  return { code: value.code, discount: numberOr(value.discount, 0) };
}

function statusOf(value: unknown): OrderStatus | undefined {
  return ORDER_STATUSES.find((status) => status === value);
}

export function restorePlacedOrder(value: unknown): PlacedOrder | null {
  return isRecord(value) && typeof value.id === 'string' ? restoreOrderFields(value.id, value) : null;
}

/** The fields of a record already known to be an order with this id. */
export function restoreOrderFields(id: string, value: Record<string, unknown>): PlacedOrder {
  const order: PlacedOrder = {
    id,
    items: itemsOf(value.items),
    subtotal: numberOr(value.subtotal, 0),
    platformFee: numberOr(value.platformFee, 0),
    delivery: numberOr(value.delivery, 0),
    total: numberOr(value.total, 0),
    method: textOr(value.method, ''),
    customer: customerOf(value.customer),
    // Checkout stores an ISO text; milliseconds are read too. Anything else sorts last.
    placedAt: toIsoString(value.placedAt),
    coupon: couponOf(value.coupon),
    coords: coordsOf(value.coords),
  };
  const status = statusOf(value.status);
  if (status) order.status = status;
  return order;
}
