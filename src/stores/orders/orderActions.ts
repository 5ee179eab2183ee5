/**
 * Writing orders: placing one (in the database, or on the device when that is not possible),
 * the customer's cancel and the admin's status changes, removals and clear-out.
 */
import { serverTimestamp, type Database, type DocData } from '../../platform/db/port';
import type { CustomerOrderEmail, RelayItem, RelayResult } from '../../services/emailRelay';
import { notificationDocument } from '../../services/notifications/notificationDocument';
import { remoteDatabase } from '../../platform/remoteDatabase';
import type { AppUser } from '../../services/session/appUser';
import type { DeviceOrderStore } from './deviceOrderStore';
import type { AppliedCoupon, PlacedOrder } from './order';
import type { OrderStatus } from './orderStatus';
import { statusNotificationText } from './statusNotificationText';
import { NOTIFICATIONS, ORDERS } from '../../platform/db/collections';

export const CANNOT_CANCEL = 'This order can no longer be cancelled.';

export interface Rider {
  riderName?: string;
  riderPhone?: string;
}

export interface OrderActionsDeps {
  db: Database | null;
  deviceOrders: DeviceOrderStore;
  sendCustomerOrderEmail(mail: CustomerOrderEmail): Promise<RelayResult>;
}

/** Where a placed order went: its document in the database, or this device's order store. */
export type OrderPlacement = { where: 'database'; documentId: string } | { where: 'device' };

export interface OrderActions {
  insertOrder(
    order: PlacedOrder,
    userId: string | null | undefined,
    coupon: AppliedCoupon | null,
    email: string | null | undefined,
  ): Promise<OrderPlacement>;
  cancelMyOrder(user: AppUser | null, id: string): Promise<void>;
  setStatus(user: AppUser | null, id: string, status: OrderStatus, rider?: Rider): Promise<void>;
  remove(user: AppUser | null, id: string): Promise<void>;
  clearAll(user: AppUser | null): Promise<void>;
}

const isText = (value: unknown): value is string => typeof value === 'string';
const filled = (value: unknown): value is string => isText(value) && value !== '';

function relayItemsOf(items: unknown): RelayItem[] {
  if (!Array.isArray(items)) return [];
  return items.map((item: unknown) => {
    const line = (typeof item === 'object' && item !== null ? item : {}) as Record<string, unknown>;
    return {
      name: isText(line.name) ? line.name : '',
      qty: typeof line.qty === 'number' ? line.qty : 0,
      price: typeof line.price === 'number' ? line.price : 0,
    };
  });
}

export function createOrderActions(deps: OrderActionsDeps): OrderActions {
  const { deviceOrders } = deps;
  const remoteOf = (user: AppUser | null) => remoteDatabase(deps.db, user);

  async function insertOrder(
    order: PlacedOrder,
    userId: string | null | undefined,
    coupon: AppliedCoupon | null,
    email: string | null | undefined,
  ): Promise<OrderPlacement> {
    // A user id here is a signed-in backend account's: the remote rule's user.
    if (deps.db && userId) {
      try {
        const documentId = await deps.db.add(ORDERS, {
          user_id: userId,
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
        });
        return { where: 'database', documentId };
      } catch (error) {
        console.warn('Remote order insert failed, keeping order on this device:', error);
      }
    }
    deviceOrders.place(order);
    return { where: 'device' };
  }

  /** Tells the customer of a status change in his feed and by e-mail. */
  async function tellCustomer(db: Database, data: DocData, id: string, status: string, rider?: Rider): Promise<void> {
    if (isText(data.user_id)) {
      const { title, body } = statusNotificationText(status, id);
      await db.add(NOTIFICATIONS, notificationDocument(data.user_id, title, body, 'order'));
    }
    if (!isText(data.user_email)) return;
    const customer = typeof data.customer === 'object' && data.customer !== null ? data.customer : {};
    const customerName = (customer as Record<string, unknown>).name;
    try {
      await deps.sendCustomerOrderEmail({
        to: data.user_email,
        customerName: isText(customerName) ? customerName : undefined,
        orderId: id,
        total: typeof data.total === 'number' ? data.total : 0,
        status,
        items: relayItemsOf(data.items),
        riderName: rider?.riderName,
        riderPhone: rider?.riderPhone,
      });
    } catch (error) {
      // E-mail never fails a status change.
      console.warn('Order e-mail failed:', error);
    }
  }

  async function cancelMyOrder(user: AppUser | null, id: string): Promise<void> {
    const db = remoteOf(user);
    if (!db) {
      deviceOrders.setStatus(id, 'Cancelled');
      return;
    }
    const snapshot = await db.get(ORDERS, id);
    if (!snapshot.exists) return;
    const data = snapshot.data() ?? {};
    if (data.status !== undefined && data.status !== null && data.status !== 'New') throw new Error(CANNOT_CANCEL);
    await db.update(ORDERS, id, { status: 'Cancelled' });
    await tellCustomer(db, data, id, 'Cancelled');
  }

  async function setStatus(user: AppUser | null, id: string, status: OrderStatus, rider?: Rider): Promise<void> {
    const db = remoteOf(user);
    if (!db) {
      deviceOrders.setStatus(id, status);
      return;
    }
    const snapshot = await db.get(ORDERS, id);
    const data = (snapshot.exists ? snapshot.data() : undefined) ?? {};
    const change: DocData = { status };
    if (filled(rider?.riderName)) change.rider_name = rider.riderName;
    if (filled(rider?.riderPhone)) change.rider_phone = rider.riderPhone;
    await db.update(ORDERS, id, change);
    await tellCustomer(db, data, id, status, rider);
  }

  async function remove(user: AppUser | null, id: string): Promise<void> {
    const db = remoteOf(user);
    if (db) await db.delete(ORDERS, id);
    else deviceOrders.remove(id);
  }

  async function clearAll(user: AppUser | null): Promise<void> {
    const db = remoteOf(user);
    if (!db) {
      deviceOrders.clear();
      return;
    }
    const docs = await db.query({ collection: ORDERS });
    await Promise.all(docs.map((doc) => db.delete(ORDERS, doc.id)));
  }

  return { insertOrder, cancelMyOrder, setStatus, remove, clearAll };
}
