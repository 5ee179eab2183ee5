import type { ExternalStore } from './useStore';

/** Ends what `open` started. */
type Close = () => void;

export type Publish<T> = (update: (current: T) => T) => void;

export interface SharedSubscriptionOptions {
  /**
   * How long a feed stays open after its last subscriber left. A screen that hands over to
   * another screen reading the same list (one page unmounting before the next mounts) then
   * keeps the feed and its value instead of closing and loading it again. 0: close at once.
   */
  lingerMs?: number;
}

/**
 * Live values keyed by what they follow (a user id, say). The first subscriber to a key opens
 * its feed and the last one to leave closes it (at once, or after `lingerMs`), so every screen
 * showing the same list shares one subscription to its source (a live database query, say).
 * Updates published by a closed feed are dropped.
 */
export function createSharedSubscriptions<T>(
  initial: T,
  open: (key: string, publish: Publish<T>) => Close,
  { lingerMs = 0 }: SharedSubscriptionOptions = {},
): (key: string) => ExternalStore<T> {
  const sources = new Map<string, ExternalStore<T>>();

  function makeSource(key: string): ExternalStore<T> {
    const listeners = new Set<() => void>();
    let value = initial;
    let close: Close | null = null;
    let generation = 0;
    let lingering: ReturnType<typeof setTimeout> | null = null;

    function shut() {
      lingering = null;
      generation++;
      const stop = close;
      close = null;
      value = initial;
      stop?.();
    }

    return {
      getSnapshot: () => value,
      subscribe(listener) {
        listeners.add(listener);
        if (lingering) {
          clearTimeout(lingering);
          lingering = null;
        }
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
          if (lingerMs > 0) lingering = setTimeout(shut, lingerMs);
          else shut();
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
