/**
 * The slot holding the order most recently placed on this device, which the invoice shows.
 * Only the last order is kept; each placing overwrites it.
 */
import { deviceStorage, type DeviceStorage } from '../platform/deviceStorage';
import type { PlacedOrder } from './orders/order';
import { isRecord } from '../lib/guards';
import { restorePlacedOrder } from './orders/restorePlacedOrder';
import { LAST_ORDER_KEY } from '../platform/storageKeys';

export interface LastOrderSlot {
  /** Throws when the device refuses the write; tells nobody. */
  saveLastOrder(order: PlacedOrder): void;
  /** Null before any order was placed or when the stored text is unreadable. */
  readLastOrder(): PlacedOrder | null;
}

export function createLastOrderSlot(storage: DeviceStorage): LastOrderSlot {
  return {
    saveLastOrder(order) {
      storage.setItem(LAST_ORDER_KEY, JSON.stringify(order));
    },
    readLastOrder() {
      const text = storage.getItem(LAST_ORDER_KEY);
      if (!text) return null;
      try {
        const parsed: unknown = JSON.parse(text);
        // The invoice lists the items: a record without an item list is no order.
        return isRecord(parsed) && Array.isArray(parsed.items) ? restorePlacedOrder(parsed) : null;
      } catch {
        return null;
      }
    },
  };
}

export const { saveLastOrder, readLastOrder } = createLastOrderSlot(deviceStorage);
