/**
 * The product ids the customer marked with a heart, newest first, kept on this device. A write
 * the device refuses is ignored: a heart is not worth an error.
 */
import { useStore } from '../lib/useStore';
import { deviceStorage, type DeviceStorage } from '../platform/deviceStorage';
import { createPersistentStore, type Listener } from '../lib/persistentStore';
import { decodeTextList } from '../lib/guards';
import { FAVORITES_KEY } from '../platform/storageKeys';

export interface FavoritesStore {
  subscribe(listener: Listener): () => void;
  getSnapshot(): readonly string[];
  /** Removes a favourite id, or puts a new one first. */
  toggle(id: string): void;
  has(id: string): boolean;
  list(): readonly string[];
}

// An id stored twice (by an older build or by hand) counts once.
function decodeFavorites(parsed: unknown): string[] | undefined {
  const ids = decodeTextList(parsed);
  return ids && [...new Set(ids)];
}

export function createFavoritesStore(storage: DeviceStorage): FavoritesStore {
  const store = createPersistentStore<readonly string[]>({
    storage,
    key: FAVORITES_KEY,
    empty: () => [],
    decode: decodeFavorites,
    refusedWrite: 'ignore',
  });

  return {
    subscribe: store.subscribe,
    getSnapshot: store.getSnapshot,
    toggle(id) {
      store.update((ids) => (ids.includes(id) ? ids.filter((known) => known !== id) : [id, ...ids]));
    },
    has: (id) => store.getSnapshot().includes(id),
    list: store.getSnapshot,
  };
}

export const favoritesStore: FavoritesStore = createFavoritesStore(deviceStorage);

/** The favourite product ids for a component, which redraws when they change. */
export function useFavorites(): readonly string[] {
  return useStore(favoritesStore);
}
