import { useCallback, useRef, useState } from 'react';

/** The key of work started without one. */
const ANY = '';

export interface Busy {
  /** Some work started through `run` is still running. */
  busy: boolean;
  /** The key the running work was started with, so that only its own button shows it. */
  busyKey: string | null;
  /**
   * Runs `work` unless work of this hook is running already, and resolves to its result, or to
   * undefined when it was refused. A second tap can arrive before React has drawn the disabled
   * button, so the refusal is decided here and not by the drawn state.
   */
  run<T>(work: () => T | Promise<T>, key?: string): Promise<T | undefined>;
}

/** One write at a time for the buttons of a form, a card or a page. */
export function useBusy(): Busy {
  const running = useRef<string | null>(null);
  const [busyKey, setBusyKey] = useState<string | null>(null);

  const run = useCallback(async <T,>(work: () => T | Promise<T>, key: string = ANY): Promise<T | undefined> => {
    if (running.current !== null) return undefined;
    running.current = key;
    setBusyKey(key);
    try {
      return await work();
    } finally {
      running.current = null;
      setBusyKey(null);
    }
  }, []);

  return { busy: busyKey !== null, busyKey, run };
}
