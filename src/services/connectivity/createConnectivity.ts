/**
 * Whether this device can reach the shop: the browser's own network state and the database's
 * link, folded into one store that the page shell's notice, checkout and anything else that
 * must not pretend to be online read with `useConnectivity()`.
 *
 * The browser saying it is offline counts at once. A database link that drops counts only once
 * it has stayed down for `downGraceMs`, so that a reconnect within a moment (a socket handed
 * over, a cache answering first at start-up) shows nothing. When the connection is back,
 * `backOnline` is true for `backOnlineMs`, long enough for a brief "Back online".
 */
import { createListeners } from '../../lib/persistentStore';
import type { ExternalStore } from '../../lib/useStore';
import type { Database, LinkState, Unsubscribe } from '../../platform/db/port';

export interface ConnectivityState {
  /** True while the browser has no network or the database cannot be reached. */
  offline: boolean;
  /** What is missing while offline: the device's network, or only the database. Null while online. */
  cause: 'device' | 'database' | null;
  /** True for a few seconds after the connection came back. */
  backOnline: boolean;
}

/** The browser's network state: `navigator.onLine` and the window's online/offline events. */
export interface BrowserNetwork {
  isOnline(): boolean;
  onChange(listener: () => void): Unsubscribe;
}

export interface ConnectivityDeps {
  /** Null where there is no browser to ask (taken as online). */
  network: BrowserNetwork | null;
  /** Null without a backend: only the browser's state counts then. */
  db: Pick<Database, 'watchLink'> | null;
  downGraceMs?: number;
  backOnlineMs?: number;
}

export type Connectivity = ExternalStore<ConnectivityState>;

export const DATABASE_DOWN_GRACE_MS = 1_500;
export const BACK_ONLINE_MS = 3_000;

const ONLINE: ConnectivityState = { offline: false, cause: null, backOnline: false };

/** Follows the browser and the database while anybody listens; the snapshot is the same object between changes. */
export function createConnectivity({
  network,
  db,
  downGraceMs = DATABASE_DOWN_GRACE_MS,
  backOnlineMs = BACK_ONLINE_MS,
}: ConnectivityDeps): Connectivity {
  const listeners = createListeners();
  let listening = 0;
  let stops: Unsubscribe[] = [];
  let deviceOnline = network?.isOnline() ?? true;
  let databaseDown = false;
  let graceTimer: ReturnType<typeof setTimeout> | null = null;
  let backTimer: ReturnType<typeof setTimeout> | null = null;
  let snapshot: ConnectivityState = deviceOnline ? ONLINE : { offline: true, cause: 'device', backOnline: false };

  function clear(timer: ReturnType<typeof setTimeout> | null): null {
    if (timer !== null) clearTimeout(timer);
    return null;
  }

  function publish(next: ConnectivityState): void {
    if (next.offline === snapshot.offline && next.cause === snapshot.cause && next.backOnline === snapshot.backOnline) return;
    snapshot = next;
    listeners.notify();
  }

  function recompute(): void {
    const cause = !deviceOnline ? 'device' : databaseDown ? 'database' : null;
    if (cause) {
      backTimer = clear(backTimer);
      publish({ offline: true, cause, backOnline: false });
      return;
    }
    if (snapshot.offline) {
      publish({ offline: false, cause: null, backOnline: true });
      backTimer = clear(backTimer);
      backTimer = setTimeout(() => {
        backTimer = null;
        publish(ONLINE);
      }, backOnlineMs);
    }
  }

  function onLink(state: LinkState): void {
    if (state === 'up') {
      graceTimer = clear(graceTimer);
      databaseDown = false;
      recompute();
      return;
    }
    if (databaseDown || graceTimer !== null) return;
    graceTimer = setTimeout(() => {
      graceTimer = null;
      databaseDown = true;
      recompute();
    }, downGraceMs);
  }

  function start(): void {
    if (network) {
      stops.push(
        network.onChange(() => {
          deviceOnline = network.isOnline();
          recompute();
        }),
      );
      deviceOnline = network.isOnline();
    }
    const stopLink = db?.watchLink?.(onLink);
    if (stopLink) stops.push(stopLink);
    recompute();
  }

  function stop(): void {
    for (const end of stops) end();
    stops = [];
    graceTimer = clear(graceTimer);
    backTimer = clear(backTimer);
    databaseDown = false;
    snapshot = deviceOnline ? ONLINE : snapshot;
  }

  return {
    subscribe(listener) {
      const remove = listeners.add(listener);
      if (listening++ === 0) start();
      return () => {
        remove();
        if (--listening === 0) stop();
      };
    },
    getSnapshot: () => snapshot,
  };
}

/** The browser's network as `BrowserNetwork`, or null outside a browser. */
export function browserNetwork(target: Window | undefined = globalThis.window): BrowserNetwork | null {
  if (!target) return null;
  return {
    isOnline: () => target.navigator.onLine !== false,
    onChange(listener) {
      target.addEventListener('online', listener);
      target.addEventListener('offline', listener);
      return () => {
        target.removeEventListener('online', listener);
        target.removeEventListener('offline', listener);
      };
    },
  };
}
