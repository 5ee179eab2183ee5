/*
 * Turns one stored order document into a typed `Order`. Fields that an order must have go through
 * the shared readers and get defaults; optional ones are added afterwards, one by one, when the
 * stored type fits.
 */
import type { DocData } from '../../platform/db/port';
import { toIsoString } from '../../platform/db/timestamps';
import type { Order } from './order';
import { coordsOf, customerOf, itemsOf, numberOr, textOr } from './orderFields';

/**
 * An empty ISO text means there is no time; it becomes undefined here because `Date.parse('')`
 * would give NaN.
 */
function millisOf(value: unknown): number | undefined {
  const iso = toIsoString(value);
  return iso === '' ? undefined : Date.parse(iso);
}

/** Builds the `Order` a list shows from an `orders` document. */
export function orderFromDocument(id: string, data: DocData): Order {
  const order: Order = {
    id,
    items: itemsOf(data.items),
    subtotal: numberOr(data.subtotal, 0),
    platformFee: numberOr(data.platform_fee, 0),
    delivery: numberOr(data.delivery, 0),
    discount: numberOr(data.discount, 0),
    total: numberOr(data.total, 0),
    method: textOr(data.method, ''),
    customer: customerOf(data.customer),
    coords: coordsOf(data.coords),
    placedAt: toIsoString(data.created_at),
    couponCode: typeof data.coupon_code === 'string' ? data.coupon_code : null,
    trackingEnabled: data.tracking_enabled === true,
  };
  // From here on a key is set only when its value fits, so `'status' in order` tells whether one
  // was stored.
  if (typeof data.status === 'string') order.status = data.status;
  if (typeof data.delivery_lat === 'number') order.deliveryLat = data.delivery_lat;
  if (typeof data.delivery_lng === 'number') order.deliveryLng = data.delivery_lng;
  // With `delivery_ts` 1000 and a timestamp of 2000 the result is 1000.
  const updatedAt = typeof data.delivery_ts === 'number' ? data.delivery_ts : millisOf(data.delivery_updated_at);
  if (updatedAt !== undefined) order.deliveryUpdatedAt = updatedAt;
  if (typeof data.rider_name === 'string') order.riderName = data.rider_name;
  if (typeof data.rider_phone === 'string') order.riderPhone = data.rider_phone;
  return order;
}
