/*
 * Plays browser and database events into `createConnectivity` and checks the snapshots it
 * publishes. `world` holds the switches for both sources and subscribes at once, since the store
 * follows them only while somebody listens. Time is faked, so the grace period and the "back
 * online" period run only when a case advances the clock. The final case tests `browserNetwork` on
 * the real window instead.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LinkState } from '../../platform/db/port';
import { BACK_ONLINE_MS, DATABASE_DOWN_GRACE_MS, browserNetwork, createConnectivity, type ConnectivityState } from './createConnectivity';

/** A browser network and a database link that the case switches. */
function world({ online = true, database = true } = {}) {
  let deviceOnline = online;
  const networkListeners = new Set<() => void>();
  const linkListeners = new Set<(state: LinkState) => void>();
  const connectivity = createConnectivity({
    network: {
      isOnline: () => deviceOnline,
      onChange: (listener) => {
        networkListeners.add(listener);
        return () => networkListeners.delete(listener);
      },
    },
    db: database
      ? {
          watchLink: (listener) => {
            linkListeners.add(listener);
            return () => linkListeners.delete(listener);
          },
        }
      : null,
  });
  // Collects one snapshot per notification; the state at the time of subscribing is not among
  // them, so an empty list means nothing was published.
  const seen: ConnectivityState[] = [];
  const stop = connectivity.subscribe(() => seen.push(connectivity.getSnapshot()));
  return {
    connectivity,
    seen,
    stop,
    listening: () => networkListeners.size + linkListeners.size,
    setDevice(value: boolean) {
      // Set before the listeners run, because the store reads `isOnline()` again inside its
      // handler and would otherwise see the old value.
      deviceOnline = value;
      networkListeners.forEach((listener) => listener());
    },
    setLink(state: LinkState) {
      linkListeners.forEach((listener) => listener(state));
    },
    state: () => connectivity.getSnapshot(),
  };
}

const ONLINE = { offline: false, cause: null, backOnline: false };

// In place before a case builds its `world`, so that the store's timeouts are set on the fake
// clock.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the connectivity store', () => {
  it('goes offline at once when the browser says so, says "back online" briefly on its return, then settles', () => {
    const w = world();
    w.setDevice(false);
    expect(w.state()).toEqual({ offline: true, cause: 'device', backOnline: false });
    w.setDevice(true);
    expect(w.state()).toEqual({ offline: false, cause: null, backOnline: true });
    vi.advanceTimersByTime(BACK_ONLINE_MS);
    expect(w.state()).toEqual(ONLINE);
    // Offline, back online and settled: one notification for each real change.
    expect(w.seen).toHaveLength(3);
  });

  it('counts a database link down only once it stayed down for the grace time', () => {
    const w = world();
    w.setLink('down');
    vi.advanceTimersByTime(DATABASE_DOWN_GRACE_MS - 1);
    // Comes 1 ms before the grace time ends and cancels the timer. Waiting a full grace period
    // afterwards shows that it no longer fires.
    w.setLink('up');
    vi.advanceTimersByTime(DATABASE_DOWN_GRACE_MS);
    expect(w.seen).toEqual([]);

    w.setLink('down');
    // A repeated "down" is ignored while the grace timer runs, so a single timer decides.
    w.setLink('down');
    vi.advanceTimersByTime(DATABASE_DOWN_GRACE_MS);
    expect(w.state()).toEqual({ offline: true, cause: 'database', backOnline: false });
    w.setLink('up');
    expect(w.state()).toMatchObject({ offline: false, backOnline: true });
  });

  it.each<[string, boolean, LinkState, ConnectivityState]>([
    ['the device is offline, whatever the database', false, 'up', { offline: true, cause: 'device', backOnline: false }],
    ['the device is offline and the database down', false, 'down', { offline: true, cause: 'device', backOnline: false }],
    ['only the database is down', true, 'down', { offline: true, cause: 'database', backOnline: false }],
  ])('names what is missing when %s', (_label, device, link, expected) => {
    const w = world();
    w.setLink(link);
    w.setDevice(device);
    // Lets the grace time pass so that a "down" link really counts. In the second row both are
    // then missing, and the device is named because it is checked first.
    vi.advanceTimersByTime(DATABASE_DOWN_GRACE_MS);
    expect(w.state()).toEqual(expected);
  });

  it('stays offline while the device is back but the database is not yet, and online only when both are', () => {
    const w = world();
    w.setDevice(false);
    w.setLink('down');
    vi.advanceTimersByTime(DATABASE_DOWN_GRACE_MS);
    w.setDevice(true);
    // The device's return only changes the cause from "device" to "database"; `backOnline` waits
    // until nothing is missing.
    expect(w.state()).toEqual({ offline: true, cause: 'database', backOnline: false });
    w.setLink('up');
    expect(w.state()).toMatchObject({ offline: false, backOnline: true });
  });

  it('without a backend follows the browser alone, and starts offline on a device that is', () => {
    const w = world({ online: false, database: false });
    // The state is read from the network when the store is created, so it is right from the start
    // and not only after the first event.
    expect(w.state()).toEqual({ offline: true, cause: 'device', backOnline: false });
    w.setDevice(true);
    expect(w.state()).toMatchObject({ offline: false });
  });

  it('hands out one snapshot between changes and lets go of browser and database when nobody listens', () => {
    const w = world();
    // Compared by identity: the snapshot object is replaced only when one of its fields changes,
    // so repeated reads return the same one.
    expect(w.state()).toBe(w.state());
    // One listener on the network and one on the database link. `world` holds the only
    // subscription, so ending it brings the store's count to zero and removes both.
    expect(w.listening()).toBe(2);
    w.stop();
    expect(w.listening()).toBe(0);
  });
});

describe('the browser network', () => {
  it('reads navigator.onLine and hears the window online and offline events', () => {
    const listener = vi.fn();
    const network = browserNetwork(window);
    expect(network?.isOnline()).toBe(navigator.onLine);
    const stop = network?.onChange(listener);
    window.dispatchEvent(new Event('offline'));
    window.dispatchEvent(new Event('online'));
    stop?.();
    window.dispatchEvent(new Event('offline'));
    // Two events arrive before `stop` and are counted; the third comes after it and must not be.
    expect(listener).toHaveBeenCalledTimes(2);
  });
});
