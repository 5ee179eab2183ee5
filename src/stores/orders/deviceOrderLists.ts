/**
 * The order lists as this device alone holds them: what every screen shows while no backend
 * account is signed in, and the part of a signed-in customer's list kept on the device.
 */
import type { ExternalStore } from '../../lib/useStore';
import type { DeviceOrderStore } from './deviceOrderStore';
import type { DeviceOrder, Order } from './order';
import { orderFromLocal } from './orderFromLocal';

export interface MyOrderListState {
  /** Newest first; an order kept on the device wins over a remote one with the same id. */
  orders: Order[];
  error: string | null;
  /**
   * True while his database orders are this device's copy of the last list it saw, not yet the
   * live list: they may be out of date.
   */
  fromDeviceCopy: boolean;
}

export interface AdminOrderListState {
  orders: Order[];
  loading: boolean;
  error: string | null;
}

/** The admin's list before its first answer. */
export const ADMIN_LIST_LOADING: AdminOrderListState = Object.freeze({ orders: [], loading: true, error: null }) as AdminOrderListState;

const newestFirst = (a: Order, b: Order) => (a.placedAt < b.placedAt ? 1 : a.placedAt > b.placedAt ? -1 : 0);

/** The device part, then the remote part without ids seen before, newest first. */
export function mergeOrders(device: Order[], remote: Order[]): Order[] {
  const seen = new Set<string>();
  const merged: Order[] = [];
  for (const order of [...device, ...remote]) {
    if (seen.has(order.id)) continue;
    seen.add(order.id);
    merged.push(order);
  }
  return merged.sort(newestFirst);
}

type Snapshots<S extends readonly ExternalStore<unknown>[]> = {
  [K in keyof S]: S[K] extends ExternalStore<infer V> ? V : never;
};

/** A source computed from others, recomputed only when one of their snapshots changed. */
export function derived<S extends readonly ExternalStore<unknown>[], T>(
  inputs: readonly [...S],
  compute: (...snapshots: Snapshots<S>) => T,
): ExternalStore<T> {
  let last: { snapshots: unknown[]; value: T } | null = null;
  return {
    subscribe(listener) {
      const stops = inputs.map((input) => input.subscribe(listener));
      return () => stops.forEach((stop) => stop());
    },
    getSnapshot() {
      const snapshots = inputs.map((input) => input.getSnapshot());
      if (!last || snapshots.some((snapshot, i) => snapshot !== last?.snapshots[i])) {
        last = { snapshots, value: compute(...(snapshots as Snapshots<S>)) };
      }
      return last.value;
    },
  };
}

export const localOrders = (device: DeviceOrder[]): Order[] => device.map(orderFromLocal);

export interface DeviceOrderLists {
  mine: ExternalStore<MyOrderListState>;
  all: ExternalStore<AdminOrderListState>;
}

export function createDeviceOrderLists(deviceOrders: DeviceOrderStore): DeviceOrderLists {
  return {
    mine: derived([deviceOrders], (device) => ({ orders: mergeOrders(localOrders(device), []), error: null, fromDeviceCopy: false })),
    all: derived([deviceOrders], (device) => ({ orders: localOrders(device), loading: false, error: null })),
  };
}
