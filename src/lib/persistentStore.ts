/**
 * The one mechanism behind every device store: a value kept in memory and persisted as JSON
 * text under one local-storage key.
 *
 *   const store = createPersistentStore({ storage, key, empty: () => [], decode, refusedWrite });
 *   store.subscribe(listener) → unsubscribe   listener is called with no argument after each change
 *   store.getSnapshot()        → the value; the identical object while the stored text is unchanged
 *   store.update(current => next)            computes from a fresh read, persists, tells listeners
 *
 * `getSnapshot` re-reads the key on every call, so a text written by anyone else is picked up at
 * the next read (nobody is told of it). A missing, empty, unparsable or ill-shaped text reads as
 * `empty()`; `decode` turns parsed JSON into the value, returning undefined for a wrong shape.
 *
 * `refusedWrite` is each store's choice when the device refuses a write:
 * - 'fail': `update` throws the storage's error, memory stays as it was, nobody is told;
 * - 'ignore': `update` returns normally and listeners are told; the next read still returns
 *   the value as stored.
 * With `keepInMemoryWithoutStorage`, a device without any storage keeps the value in memory.
 *
 * Values handed out are shared with every reader: treat them as read-only.
 */
import type { DeviceStorage } from '../platform/deviceStorage';

export type Listener = () => void;

export interface Listeners {
  add(listener: Listener): () => void;
  notify(): void;
}

/** A set of change listeners; a listener that unsubscribes while being told does not break the round. */
export function createListeners(): Listeners {
  const set = new Set<Listener>();
  return {
    add(listener) {
      set.add(listener);
      return () => {
        set.delete(listener);
      };
    },
    notify() {
      for (const listener of [...set]) listener();
    },
  };
}

export type RefusedWrite = 'fail' | 'ignore';

export interface PersistentStoreOptions<T> {
  storage: DeviceStorage;
  key: string;
  /** A fresh empty value. */
  empty: () => T;
  /** Parsed JSON → value, or undefined when the shape is wrong. Defaults to taking it as is. */
  decode?: (parsed: unknown) => T | undefined;
  refusedWrite: RefusedWrite;
  /**
   * Where the device has no storage at all, keep the value in memory for this run instead of
   * reading the empty value and refusing every write.
   */
  keepInMemoryWithoutStorage?: boolean;
}

export interface PersistentStore<T> {
  subscribe(listener: Listener): () => void;
  getSnapshot(): T;
  update(change: (current: T) => T): void;
}

export function createPersistentStore<T>(options: PersistentStoreOptions<T>): PersistentStore<T> {
  const { storage, key, empty, refusedWrite } = options;
  const decode = options.decode ?? ((parsed: unknown) => parsed as T);
  const listeners = createListeners();

  // A missing key reads as the empty value, so that is where memory starts.
  let text: string | null = null;
  let value: T = empty();

  function parse(stored: string | null): T {
    if (!stored) return empty();
    try {
      return decode(JSON.parse(stored)) ?? empty();
    } catch {
      return empty();
    }
  }

  const inMemoryOnly = () => options.keepInMemoryWithoutStorage === true && !storage.isAvailable();

  function getSnapshot(): T {
    if (inMemoryOnly()) return value;
    const stored = storage.getItem(key);
    if (stored !== text) {
      text = stored;
      value = parse(stored);
    }
    return value;
  }

  function update(change: (current: T) => T): void {
    const next = change(getSnapshot());
    if (inMemoryOnly()) {
      value = next;
      listeners.notify();
      return;
    }
    const nextText = JSON.stringify(next);
    try {
      storage.setItem(key, nextText);
    } catch (error) {
      if (refusedWrite === 'fail') throw error;
      listeners.notify();
      return;
    }
    text = nextText;
    value = next;
    listeners.notify();
  }

  return { subscribe: listeners.add, getSnapshot, update };
}
