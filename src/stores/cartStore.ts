/**
 * The cart: lines kept on this device in the order first added. A write the device refuses
 * fails the operation, so the customer never sees a cart that was not saved.
 */
import { useStore } from '../lib/useStore';
import { deviceStorage, type DeviceStorage } from '../platform/deviceStorage';
import type { CartLine, NewCartLine } from './cartLine';
import { createPersistentStore, type Listener } from '../lib/persistentStore';
import { restoreCart } from './restoreCartLine';
import { CART_KEY } from '../platform/storageKeys';

export type { CartLine, CartLineOption, NewCartLine } from './cartLine';

export interface CartStore {
  subscribe(listener: Listener): () => void;
  getSnapshot(): readonly CartLine[];
  /** A line with the same id grows by one and keeps its stored fields; a new one is appended. */
  add(line: NewCartLine): void;
  remove(id: string): void;
  /** A quantity of 0 or less removes the line. */
  setQty(id: string, qty: number): void;
  clear(): void;
}

export function createCartStore(storage: DeviceStorage): CartStore {
  const store = createPersistentStore<readonly CartLine[]>({
    storage,
    key: CART_KEY,
    empty: () => [],
    // Each line is restored field by field; one that cannot be shown is left out.
    decode: restoreCart,
    refusedWrite: 'fail',
  });

  function remove(id: string): void {
    store.update((lines) => lines.filter((line) => line.id !== id));
  }

  return {
    subscribe: store.subscribe,
    getSnapshot: store.getSnapshot,
    add(line) {
      store.update((lines) => {
        if (lines.some((existing) => existing.id === line.id)) {
          return lines.map((existing) => (existing.id === line.id ? { ...existing, qty: existing.qty + 1 } : existing));
        }
        const added: CartLine = { id: line.id, name: line.name, price: line.price, emoji: line.emoji, qty: 1 };
        if (line.options) added.options = line.options.map((option) => ({ ...option }));
        return [...lines, added];
      });
    },
    remove,
    setQty(id, qty) {
      // Quantities are whole: a fraction is cut; NaN or infinity changes nothing rather than
      // emptying the line or storing a quantity JSON cannot hold.
      if (!Number.isFinite(qty)) return;
      const whole = Math.trunc(qty);
      if (whole <= 0) {
        remove(id);
        return;
      }
      store.update((lines) => lines.map((line) => (line.id === id ? { ...line, qty: whole } : line)));
    },
    clear() {
      store.update(() => []);
    },
  };
}

export const cartStore: CartStore = createCartStore(deviceStorage);

/** Sum of quantities, shown on the cart button. */
export function cartItemCount(lines: readonly CartLine[]): number {
  return lines.reduce((sum, line) => sum + line.qty, 0);
}

/** Sum of unit price × quantity, in rupees. */
export function cartSubtotal(lines: readonly CartLine[]): number {
  return lines.reduce((sum, line) => sum + line.price * line.qty, 0);
}

/** The cart's lines for a component, which redraws when they change. */
export function useCart(): readonly CartLine[] {
  return useStore(cartStore);
}
