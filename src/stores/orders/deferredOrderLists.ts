/**
 * Order lists whose live part loads on first need. A visitor who is not signed in to a backend
 * account only ever reads the orders kept on this device, so the database queries, the record
 * readers and the admin board stay out of the first page load; a signed-in customer's list shows
 * the device's orders until the live lists have loaded, then follows them.
 */
import type { Database } from '../../platform/db/port';
import { remoteDatabase } from '../../platform/remoteDatabase';
import type { AppUser } from '../../services/session/appUser';
import type { ExternalStore } from '../../lib/useStore';
import { createListeners } from '../../lib/persistentStore';
import type { DeviceOrderStore } from './deviceOrderStore';
import { ADMIN_LIST_LOADING, createDeviceOrderLists, type AdminOrderListState, type MyOrderListState } from './deviceOrderLists';
import type { OrderLists } from './orderLists';

/** Said where an order list could not load its code (the connection dropped); the next reader tries again. */
export const ORDER_LISTS_LOAD_FAILED = "Couldn't load the orders. Check your connection and try again.";

export interface DeferredOrderListsDeps {
  db: Database | null;
  deviceOrders: DeviceOrderStore;
  load: () => Promise<OrderLists>;
}

const ADMIN_FAILED: AdminOrderListState = Object.freeze({ orders: [], loading: false, error: ORDER_LISTS_LOAD_FAILED }) as AdminOrderListState;

export function createDeferredOrderLists({ db, deviceOrders, load }: DeferredOrderListsDeps): OrderLists {
  const device = createDeviceOrderLists(deviceOrders);
  const settled = createListeners();
  let loaded: OrderLists | null = null;
  let loading: Promise<OrderLists> | null = null;
  let failed = false;

  function ready(): Promise<OrderLists> {
    if (loaded) return Promise.resolve(loaded);
    loading ??= load().then(
      (lists) => {
        loaded = lists;
        failed = false;
        settled.notify();
        return lists;
      },
      (error: unknown) => {
        // Forgotten, so that the next reader asks again (the chunk may load once back online).
        loading = null;
        failed = true;
        console.warn(ORDER_LISTS_LOAD_FAILED, error);
        settled.notify();
        throw new Error(ORDER_LISTS_LOAD_FAILED);
      },
    );
    return loading;
  }

  /**
   * A list read through the live lists once they have loaded; until then `waiting` is read (and
   * `failedAs` after a failed load). A reader that left before the load never opens the live list.
   */
  function deferred<T>(pick: (lists: OrderLists) => ExternalStore<T>, waiting: ExternalStore<T>, failedAs: (waiting: T) => T): ExternalStore<T> {
    let failedValue: { from: T; value: T } | null = null;
    return {
      subscribe(listener) {
        if (loaded) return pick(loaded).subscribe(listener);
        let stop = waiting.subscribe(listener);
        let left = false;
        const stopSettled = settled.add(() => {
          if (left || !loaded) return listener();
          stopSettled();
          stop();
          stop = pick(loaded).subscribe(listener);
          listener();
        });
        ready().catch(() => {});
        return () => {
          left = true;
          stopSettled();
          stop();
        };
      },
      getSnapshot() {
        if (loaded) return pick(loaded).getSnapshot();
        const current = waiting.getSnapshot();
        if (!failed) return current;
        // One value per waiting snapshot, so that a reader is not told of a change on every read.
        if (failedValue?.from !== current) failedValue = { from: current, value: failedAs(current) };
        return failedValue.value;
      },
    };
  }

  const adminWaiting: ExternalStore<AdminOrderListState> = { subscribe: () => () => {}, getSnapshot: () => ADMIN_LIST_LOADING };
  const mine = new Map<string, ExternalStore<MyOrderListState>>();
  const all = new Map<string, ExternalStore<AdminOrderListState>>();
  const isRemote = (user: AppUser | null): user is AppUser => remoteDatabase(db, user) !== null && user !== null;

  return {
    myOrderList(user) {
      if (!isRemote(user)) return device.mine;
      let list = mine.get(user.id);
      if (!list) {
        list = deferred((lists) => lists.myOrderList(user), device.mine, (state) => ({ ...state, error: ORDER_LISTS_LOAD_FAILED }));
        mine.set(user.id, list);
      }
      return list;
    },
    adminOrderList(user) {
      if (!isRemote(user)) return device.all;
      let list = all.get(user.id);
      if (!list) {
        list = deferred((lists) => lists.adminOrderList(user), adminWaiting, () => ADMIN_FAILED);
        all.set(user.id, list);
      }
      return list;
    },
    async countAll(user) {
      if (!isRemote(user)) return deviceOrders.getSnapshot().length;
      return (await ready()).countAll(user);
    },
  };
}
