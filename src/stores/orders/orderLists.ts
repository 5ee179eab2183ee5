/**
 * The live order lists: the signed-in customer's own orders beside those kept on this device,
 * and every order for the admin pages. Screens showing the same list share one subscription.
 */
import { errorMessage } from '../../lib/errorMessage';
import type { Database, DocSnapshot } from '../../platform/db/port';
import { remoteDatabase } from '../../platform/remoteDatabase';
import type { AppUser } from '../../services/session/appUser';
import type { DeviceOrderStore } from './deviceOrderStore';
import type { Order } from './order';
import { allOrdersQuery, customerOrdersQuery, orderFromDocument } from './orderDocument';
import {
  ADMIN_LIST_LOADING,
  createDeviceOrderLists,
  derived,
  localOrders,
  mergeOrders,
  type AdminOrderListState,
  type MyOrderListState,
} from './deviceOrderLists';
import type { ExternalStore } from '../../lib/useStore';
import { createSharedSubscriptions } from '../../lib/sharedSubscription';
import { openAdminOrderFeed } from './adminOrderFeed';
import type { LastSeenOrders } from './lastSeenOrders';

export const MY_ORDERS_LIMIT = 50;
/** How long the admin's list stays open after the last admin page let go of it. */
export const ADMIN_LIST_LINGER_MS = 15_000;
export { ADMIN_ORDERS_LIMIT } from './adminOrderFeed';

export type { AdminOrderListState, MyOrderListState } from './deviceOrderLists';

export interface OrderListsDeps {
  db: Database | null;
  deviceOrders: DeviceOrderStore;
  /** Where the last live list of each account is kept for opening offline; none keeps nothing. */
  lastSeen?: LastSeenOrders;
}

export interface OrderLists {
  myOrderList(user: AppUser | null): ExternalStore<MyOrderListState>;
  adminOrderList(user: AppUser | null): ExternalStore<AdminOrderListState>;
  /** How many orders there are in all, counted by the database without reading them. */
  countAll(user: AppUser | null): Promise<number>;
}

interface RemotePart {
  orders: Order[];
  error: string | null;
  fromDeviceCopy: boolean;
}

const NO_REMOTE: RemotePart = Object.freeze({ orders: [], error: null, fromDeviceCopy: false }) as RemotePart;

function customerOrderOf(doc: DocSnapshot): Order {
  const order = orderFromDocument(doc.id, doc.data() ?? {});
  return doc.hasPendingWrites === true ? { ...order, waitingToBeSent: true } : order;
}

export function createOrderLists(deps: OrderListsDeps): OrderLists {
  const { db, deviceOrders, lastSeen } = deps;
  const remoteOf = (user: AppUser | null) => remoteDatabase(db, user);

  const mine = createSharedSubscriptions<RemotePart>(NO_REMOTE, (uid, publish) => {
    // Lists are only opened in remote mode, where the database exists.
    if (!db) return () => {};
    // Until the live list comes, the list this device last saw for him (none for anyone else).
    const copy = lastSeen?.read(uid);
    if (copy && copy.length > 0) publish(() => ({ orders: copy, error: null, fromDeviceCopy: true }));
    return db.onQuery(
      customerOrdersQuery(uid, MY_ORDERS_LIMIT),
      (docs) => {
        lastSeen?.keep(uid, docs);
        publish(() => ({ orders: docs.map(customerOrderOf), error: null, fromDeviceCopy: false }));
      },
      (error) => publish((current) => ({ ...current, error: errorMessage(error, String(error)) })),
      // The customer sees an order of his waiting on the device until the database has it.
      { pendingWrites: true },
    );
  });

  // Keyed by the signed-in admin, so that a new sign-in subscribes afresh under his identity.
  // Every admin page reads it (the shell's new-order alert, the board, the overview), and one
  // page unmounts before the next mounts: the linger keeps the list through that hand-over
  // instead of loading every order again.
  const all = createSharedSubscriptions<AdminOrderListState>(
    ADMIN_LIST_LOADING,
    (_uid, publish) => (db ? openAdminOrderFeed(db, publish) : () => {}),
    { lingerMs: ADMIN_LIST_LINGER_MS },
  );

  const { mine: deviceMyList, all: deviceAdminList } = createDeviceOrderLists(deviceOrders);
  const myLists = new Map<string, ExternalStore<MyOrderListState>>();

  return {
    myOrderList(user) {
      if (!remoteOf(user) || !user) return deviceMyList;
      let list = myLists.get(user.id);
      if (!list) {
        list = derived([deviceOrders, mine(user.id)], (device, remote) => ({
          orders: mergeOrders(localOrders(device), remote.orders),
          error: remote.error,
          fromDeviceCopy: remote.fromDeviceCopy,
        }));
        myLists.set(user.id, list);
      }
      return list;
    },
    adminOrderList(user) {
      if (!remoteOf(user) || !user) return deviceAdminList;
      return all(user.id);
    },
    async countAll(user) {
      const remote = remoteOf(user);
      return remote && user ? remote.count(allOrdersQuery()) : deviceOrders.getSnapshot().length;
    },
  };
}
