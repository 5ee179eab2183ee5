/**
 * The New orders this admin device has had on screen on the orders board. An order that is New
 * and not in this list is waiting for the shop: every admin page says so until the board shows it.
 * Kept on the device, so that a reload does not take back what the admin has seen.
 */
import { createPersistentStore } from '../../lib/persistentStore';
import { useStore } from '../../lib/useStore';
import { deviceStorage, type DeviceStorage } from '../../platform/deviceStorage';
import { BOARD_OPENED_ORDERS_KEY } from '../../platform/storageKeys';

export interface OpenedOrders {
  subscribe(listener: () => void): () => void;
  getSnapshot(): readonly string[];
  /**
   * Records these ids as seen on the board. `listed` is every id the board lists now: ids no
   * longer listed are forgotten, so the record stays as small as the list.
   */
  markOpened(ids: readonly string[], listed: readonly string[]): void;
}

const NONE: readonly string[] = Object.freeze([]);

export function createOpenedOrders(storage: DeviceStorage): OpenedOrders {
  const store = createPersistentStore<readonly string[]>({
    storage,
    key: BOARD_OPENED_ORDERS_KEY,
    empty: () => NONE,
    decode: (parsed) => (Array.isArray(parsed) ? parsed.filter((id): id is string => typeof id === 'string') : undefined),
    // A device that cannot keep the record still shows the banner; it only cannot forget it.
    refusedWrite: 'ignore',
    keepInMemoryWithoutStorage: true,
  });
  return {
    subscribe: store.subscribe,
    getSnapshot: store.getSnapshot,
    markOpened(ids, listed) {
      const current = store.getSnapshot();
      const still = new Set(listed);
      const next = [...new Set([...current.filter((id) => still.has(id)), ...ids])];
      if (next.length === current.length && next.every((id, i) => id === current[i])) return;
      store.update(() => next);
    },
  };
}

export const openedOrders: OpenedOrders = createOpenedOrders(deviceStorage);

export function useOpenedOrders(store: OpenedOrders = openedOrders): readonly string[] {
  return useStore(store);
}

/** The New orders not yet seen on the board. */
export function waitingOrders<T extends { id: string; status?: string }>(orders: readonly T[], opened: readonly string[]): T[] {
  const seen = new Set(opened);
  return orders.filter((order) => order.status === 'New' && !seen.has(order.id));
}
