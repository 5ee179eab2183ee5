import type { ExternalStore } from '../lib/useStore';

/** A store that always holds `value`, for handing a fixed session or feed to what reads it. */
export function fixedStore<T>(value: T): ExternalStore<T> {
  return { subscribe: () => () => {}, getSnapshot: () => value };
}
