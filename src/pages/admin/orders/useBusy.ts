import { useCallback, useRef, useState } from 'react';

/**
 * One write at a time for a card or a toolbar: `run` starts the work named `key` unless a write
 * is already running, so a double tap or a second quick tap does nothing. The guard is a ref,
 * set before the first await: a second click that arrives before React has drawn the disabled
 * button is refused too. `busy` names the running work, for its button's busy look.
 */
export function useBusy<K extends string>(): { busy: K | null; run(key: K, work: () => Promise<unknown>): void } {
  const running = useRef(false);
  const [busy, setBusy] = useState<K | null>(null);
  const run = useCallback((key: K, work: () => Promise<unknown>) => {
    if (running.current) return;
    running.current = true;
    setBusy(key);
    void work()
      .catch((error: unknown) => console.error('Board action failed:', error))
      .finally(() => {
        running.current = false;
        setBusy(null);
      });
  }, []);
  return { busy, run };
}
