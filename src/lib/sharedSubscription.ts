import type { ExternalStore } from './useStore';

/** Ends what `open` started. */
type Close = () => void;

export type Publish<T> = (update: (current: T) => T) => void;

/**
 * Live values keyed by what they follow (a user id, say). The first subscriber to a key opens
 * its feed and the last one to leave closes it, so every screen showing the same list shares
 * one subscription to its source (a live database query, say). Updates published by a closed
 * feed are dropped.
 */
export function createSharedSubscriptions<T>(
  initial: T,
  open: (key: string, publish: Publish<T>) => Close,
): (key: string) => ExternalStore<T> {
  const sources = new Map<string, ExternalStore<T>>();

  function makeSource(key: string): ExternalStore<T> {
    const listeners = new Set<() => void>();
    let value = initial;
    let close: Close | null = null;
    let generation = 0;

    return {
      getSnapshot: () => value,
      subscribe(listener) {
        listeners.add(listener);
        if (listeners.size === 1 && !close) {
          const mine = ++generation;
          const publish: Publish<T> = (update) => {
            if (mine !== generation) return;
            const next = update(value);
            if (next === value) return;
            value = next;
            for (const notify of [...listeners]) notify();
          };
          close = open(key, publish);
        }
        return () => {
          if (!listeners.delete(listener) || listeners.size > 0) return;
          generation++;
          const stop = close;
          close = null;
          value = initial;
          stop?.();
        };
      },
    };
  }

  return (key) => {
    let source = sources.get(key);
    if (!source) {
      source = makeSource(key);
      sources.set(key, source);
    }
    return source;
  };
}
