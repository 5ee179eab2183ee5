/**
 * Writing orders: placing one (in the database, or on the device when that is not possible),
 * the customer's cancel and the admin's status changes, removals and clear-out.
 */
import { DbError, type Database, type DocData } from '../../platform/db/port';
import type { CustomerOrderEmail, RelayItem, RelayResult } from '../../services/emailRelay';
import { notificationDocument } from '../../services/notifications/notificationDocument';
import { remoteDatabase } from '../../platform/remoteDatabase';
import type { AppUser } from '../../services/session/appUser';
import type { CartLine } from '../cartLine';
import type { DeviceOrderStore } from './deviceOrderStore';
import type { OrderCoupon, PlacedOrder } from './order';
import {
  allOrdersQuery,
  customerContactOf,
  hasStatus,
  isCancellable,
  newOrderDocument,
  orderNumberOf,
  statusChangeFields,
} from './orderDocument';
import type { OrderStatus } from './orderStatus';
import { statusNotificationText } from './statusNotificationText';
import { NOTIFICATIONS, ORDERS } from '../../platform/db/collections';
import { deleteMatching, type Progress } from '../../platform/db/batchedWrites';

export const CANNOT_CANCEL = 'This order can no longer be cancelled.';
export const ORDER_GONE = 'This order no longer exists — it may have been deleted.';

/**
 * What a status change did: `changed` wrote the status and told the customer; `unchanged`
 * found the order already in that status (a second tap, another tab or device) and did nothing.
 */
export type StatusChange = 'changed' | 'unchanged';
/**
 * Says nothing of whether the order went out: a write lost in flight may have landed (check
 * "My orders" before placing it again).
 */
export const ORDER_NEEDS_CONNECTION =
  "Placing an order needs a connection, and the cafe can't be reached right now. Your cart and details are kept — check My orders and try again once you're back online.";

/** The rider a status change gives the order: his name and phone as they are written on it. */
export interface AssignedRider {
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
    coupon: OrderCoupon | null,
    email: string | null | undefined,
  ): Promise<OrderPlacement>;
  cancelMyOrder(user: AppUser | null, id: string): Promise<void>;
  setStatus(user: AppUser | null, id: string, status: OrderStatus, rider?: AssignedRider): Promise<StatusChange>;
  remove(user: AppUser | null, id: string): Promise<void>;
  /**
   * Deletes every order, in bounded commits; `progress` hears how many are gone so far, and an
   * aborted `signal` stops it between commits. A failing commit rejects with the database's
   * failure: the commits before it stay, nothing of it is deleted.
   */
  clearAll(user: AppUser | null, progress?: Progress, signal?: AbortSignal): Promise<ClearResult>;
}

/** How a clear-out ended when it did not fail: how many orders it deleted, and whether it was stopped. */
export interface ClearResult {
  deleted: number;
  stopped: boolean;
}

function relayItemsOf(items: readonly CartLine[]): RelayItem[] {
  return items.map((line) => ({ name: line.name, qty: line.qty, price: line.price }));
}

export function createOrderActions(deps: OrderActionsDeps): OrderActions {
  const { deviceOrders } = deps;
  const remoteOf = (user: AppUser | null) => remoteDatabase(deps.db, user);

  async function insertOrder(
    order: PlacedOrder,
    userId: string | null | undefined,
    coupon: OrderCoupon | null,
    email: string | null | undefined,
  ): Promise<OrderPlacement> {
    // A user id here is a signed-in backend account's: the remote rule's user.
    if (deps.db && userId) {
      try {
        const documentId = await deps.db.add(ORDERS, newOrderDocument(order, userId, coupon, email));
        return { where: 'database', documentId };
      } catch (error) {
        // Kept only here, a signed-in customer's order would never reach the shop while he is
        // told it was placed: with the database out of reach nothing is placed, and he hears so.
        if (error instanceof DbError && error.code === 'unavailable') {
          throw new DbError('unavailable', ORDER_NEEDS_CONNECTION);
        }
        console.warn('Remote order insert failed, keeping order on this device:', error);
      }
    }
    deviceOrders.place(order);
    return { where: 'device' };
  }

  /** Tells the customer of a status change in his feed and by e-mail. */
  async function tellCustomer(db: Database, data: DocData, id: string, status: string, rider?: AssignedRider): Promise<void> {
    const contact = customerContactOf(data);
    // People read and quote the number of the invoice; an order stored without one has only its id.
    const number = orderNumberOf(id, data);
    if (contact.userId !== undefined) {
      const { title, body } = statusNotificationText(status, number);
      await db.add(NOTIFICATIONS, notificationDocument(contact.userId, title, body, 'order'));
    }
    if (contact.email === undefined) return;
    try {
      await deps.sendCustomerOrderEmail({
        to: contact.email,
        customerName: contact.customerName,
        orderId: number,
        total: contact.total,
        status,
        items: relayItemsOf(contact.items),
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
    if (!isCancellable(data)) throw new Error(CANNOT_CANCEL);
    await db.update(ORDERS, id, statusChangeFields('Cancelled'));
    await tellCustomer(db, data, id, 'Cancelled');
  }

  async function setStatus(user: AppUser | null, id: string, status: OrderStatus, rider?: AssignedRider): Promise<StatusChange> {
    const db = remoteOf(user);
    if (!db) {
      if (deviceOrders.getSnapshot().some((order) => order.id === id && order.status === status)) return 'unchanged';
      deviceOrders.setStatus(id, status);
      return 'changed';
    }
    // The status is read and written in one transaction, so that of two taps racing (on this
    // device or on two) exactly one writes it and tells the customer; the other finds it done.
    const before = await db.runTransaction(async (tx) => {
      const snapshot = await tx.get(ORDERS, id);
      if (!snapshot.exists) throw new DbError('not-found', ORDER_GONE);
      const data = snapshot.data() ?? {};
      if (hasStatus(data, status)) return null;
      tx.update(ORDERS, id, statusChangeFields(status, rider));
      return data;
    });
    if (!before) return 'unchanged';
    await tellCustomer(db, before, id, status, rider);
    return 'changed';
  }

  async function remove(user: AppUser | null, id: string): Promise<void> {
    const db = remoteOf(user);
    if (db) await db.delete(ORDERS, id);
    else deviceOrders.remove(id);
  }

  async function clearAll(user: AppUser | null, progress?: Progress, signal?: AbortSignal): Promise<ClearResult> {
    const db = remoteOf(user);
    if (!db) {
      const deleted = deviceOrders.getSnapshot().length;
      deviceOrders.clear();
      progress?.(deleted, deleted);
      return { deleted, stopped: false };
    }
    const total = await db.count(allOrdersQuery());
    const deleted = await deleteMatching(db, allOrdersQuery(), progress, total, signal);
    return { deleted, stopped: signal?.aborted === true && deleted < total };
  }

  return { insertOrder, cancelMyOrder, setStatus, remove, clearAll };
}
