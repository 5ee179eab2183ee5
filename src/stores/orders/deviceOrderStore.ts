import { deviceStorage, type DeviceStorage } from '../../platform/deviceStorage';
import { createPersistentStore } from '../../lib/persistentStore';
import { restorePlacedOrder } from './restorePlacedOrder';
import type { DeviceOrder, PlacedOrder } from './order';
import type { OrderStatus } from './orderStatus';
import type { ExternalStore } from '../../lib/useStore';
import { DEVICE_ORDERS_KEY } from '../../platform/storageKeys';

/** Orders kept on this device, newest first: the whole order store when there is no backend. */
export interface DeviceOrderStore extends ExternalStore<DeviceOrder[]> {
  /** Puts a copy of the order, with status "New", at the front. */
  place(order: PlacedOrder): void;
  /** Sets the status of every entry with this id. */
  setStatus(id: string, status: OrderStatus): void;
  remove(id: string): void;
  clear(): void;
}

// Each entry is restored field by field; one without a text id is dropped, one without a known
// status counts as "New", the status every device order starts with.
function decodeOrders(parsed: unknown): DeviceOrder[] | undefined {
  if (!Array.isArray(parsed)) return undefined;
  return parsed.flatMap((entry) => {
    const order = restorePlacedOrder(entry);
    return order ? [{ ...order, status: order.status ?? 'New' }] : [];
  });
}

export function createDeviceOrderStore(storage: DeviceStorage): DeviceOrderStore {
  // A refused write fails the operation: an order the device could not keep must not look placed.
  const store = createPersistentStore<DeviceOrder[]>({
    storage,
    key: DEVICE_ORDERS_KEY,
    empty: () => [],
    decode: decodeOrders,
    refusedWrite: 'fail',
    // Where the device has no storage at all the orders live in memory for this run.
    keepInMemoryWithoutStorage: true,
  });

  return {
    subscribe: store.subscribe,
    getSnapshot: store.getSnapshot,
    place(order) {
      store.update((orders) => [{ ...order, status: 'New' }, ...orders]);
    },
    setStatus(id, status) {
      store.update((orders) => orders.map((order) => (order.id === id ? { ...order, status } : order)));
    },
    remove(id) {
      store.update((orders) => orders.filter((order) => order.id !== id));
    },
    clear() {
      store.update(() => []);
    },
  };
}

export const deviceOrderStore: DeviceOrderStore = createDeviceOrderStore(deviceStorage);
