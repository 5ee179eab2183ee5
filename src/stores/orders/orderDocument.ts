/**
 * The `orders` document, in both directions. This module alone names its fields: placing writes
 * a new document, a status change and the rider's shared positions write their fields through
 * here, the lists query through here, and every list and every status change reads a stored
 * document back through here.
 */
import { isRecord } from '../../lib/guards';
import { serverTimestamp, type Database, type DocData, type QuerySpec } from '../../platform/db/port';
import { toIsoString } from '../../platform/db/timestamps';
import type { DeliveryPosition } from '../../services/geolocation/deliveryPosition';
import type { DeliveryWrites } from '../../services/tracking/deliveryWrites';
import { ORDERS } from '../../platform/db/collections';
import type { CartLine } from '../cartLine';
import type { Order, OrderCoupon, PlacedOrder } from './order';
import { coordsOf, customerOf, itemsOf, numberOr, textOr } from './orderFields';
import type { OrderStatus } from './orderStatus';

/** Who placed a stored order and what his status mails tell him. */
export interface OrderCustomerContact {
  userId?: string;
  email?: string;
  customerName?: string;
  total: number;
  items: CartLine[];
}

const isText = (value: unknown): value is string => typeof value === 'string';
const filled = (value: unknown): value is string => isText(value) && value !== '';

// ---- Writing ----

/** The document of an order placed by this user, status "New", timed by the database. */
export function newOrderDocument(
  order: PlacedOrder,
  userId: string,
  coupon: OrderCoupon | null,
  email: string | null | undefined,
): DocData {
  return {
    user_id: userId,
    // The number the customer reads on his invoice, so that every screen and mail shows it.
    order_number: order.id,
    user_email: email || null,
    items: order.items,
    customer: { name: order.customer.name, phone: order.customer.phone, address: order.customer.address },
    subtotal: order.subtotal,
    platform_fee: order.platformFee,
    delivery: order.delivery,
    discount: coupon?.discount ?? 0,
    total: order.total,
    method: order.method,
    coupon_code: coupon?.code ?? null,
    // The rules check a discount against this coupon.
    coupon_id: coupon?.id ?? null,
    coords: order.coords ? { lat: order.coords.lat, lng: order.coords.lng } : null,
    status: 'New',
    created_at: serverTimestamp(),
  };
}

/** The fields a status change writes: the status, and the rider's name and phone when not empty. */
export function statusChangeFields(status: OrderStatus, rider?: { riderName?: string; riderPhone?: string }): DocData {
  const change: DocData = { status };
  if (filled(rider?.riderName)) change.rider_name = rider.riderName;
  if (filled(rider?.riderPhone)) change.rider_phone = rider.riderPhone;
  return change;
}

/**
 * The rider's shared positions, written into the order's existing document (an update, so a
 * deleted order is not brought back). A stop leaves the last position in place.
 */
export function orderDeliveryWrites(db: Database): DeliveryWrites {
  return {
    sharePosition: (orderId: string, position: DeliveryPosition) =>
      db.update(ORDERS, orderId, {
        delivery_lat: position.lat,
        delivery_lng: position.lng,
        delivery_updated_at: serverTimestamp(),
        delivery_ts: position.timestamp,
        tracking_enabled: true,
      }),
    stopSharing: (orderId: string) => db.update(ORDERS, orderId, { tracking_enabled: false }),
  };
}

// ---- Reading ----

/** One customer's orders, newest first. */
export function customerOrdersQuery(userId: string, limit: number): QuerySpec {
  return { collection: ORDERS, where: [['user_id', '==', userId]], orderBy: { field: 'created_at', direction: 'desc' }, limit };
}

/** Every customer's orders, newest first. */
export function newestOrdersQuery(limit: number): QuerySpec {
  return { collection: ORDERS, orderBy: { field: 'created_at', direction: 'desc' }, limit };
}

/** Every order in one status; an equality filter alone, which needs no composite index. */
export function ordersInStatusQuery(status: string): QuerySpec {
  return { collection: ORDERS, where: [['status', '==', status]] };
}

/** Every order, for counting and clearing. */
export function allOrdersQuery(): QuerySpec {
  return { collection: ORDERS };
}

function millisOf(value: unknown): number | undefined {
  const iso = toIsoString(value);
  return iso === '' ? undefined : Date.parse(iso);
}

/**
 * The number people read for a stored order: the one made at checkout, or for an order stored
 * before the number was kept, its document id.
 */
export function orderNumberOf(id: string, data: DocData): string {
  return filled(data.order_number) ? data.order_number : id;
}

/** Builds the `Order` a list shows from an `orders` document. */
export function orderFromDocument(id: string, data: DocData): Order {
  const order: Order = {
    id,
    number: orderNumberOf(id, data),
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
  if (typeof data.status === 'string') order.status = data.status;
  if (typeof data.delivery_lat === 'number') order.deliveryLat = data.delivery_lat;
  if (typeof data.delivery_lng === 'number') order.deliveryLng = data.delivery_lng;
  const updatedAt = typeof data.delivery_ts === 'number' ? data.delivery_ts : millisOf(data.delivery_updated_at);
  if (updatedAt !== undefined) order.deliveryUpdatedAt = updatedAt;
  if (typeof data.rider_name === 'string') order.riderName = data.rider_name;
  if (typeof data.rider_phone === 'string') order.riderPhone = data.rider_phone;
  return order;
}

/** Whether the stored order's status already is `status`: such a change writes and tells nothing. */
export function hasStatus(data: DocData, status: OrderStatus): boolean {
  return data.status === status;
}

/** A stored order may be cancelled while it is "New" or carries no status at all. */
export function isCancellable(data: DocData): boolean {
  return data.status === undefined || data.status === null || data.status === 'New';
}

/** The customer of a stored order, as status notifications and mails address him. */
export function customerContactOf(data: DocData): OrderCustomerContact {
  const contact: OrderCustomerContact = { total: numberOr(data.total, 0), items: itemsOf(data.items) };
  if (isText(data.user_id)) contact.userId = data.user_id;
  if (isText(data.user_email)) contact.email = data.user_email;
  const customer = isRecord(data.customer) ? data.customer : {};
  if (isText(customer.name)) contact.customerName = customer.name;
  return contact;
}
