/*
 * Drives the tracking service by hand: a fake GPS delivers fixes and errors, fake order documents
 * record the writes, and the clock moves only when a test advances it. A start or a fix attempts
 * its position writes at once, but their results land only after a flush. Problems and sharing
 * states are then read from the service's snapshots. The cases run from the write throttle through
 * problems and stopping to storage without the database and taking up stored orders after a
 * reload.
 */
import { describe, expect, it, vi } from 'vitest';
import { DbError } from '../../platform/db/port';
import { ACTIVE_TRACKING_KEY, DELIVERY_LOCATIONS_KEY } from '../../platform/storageKeys';
import { MemoryStorage } from '../../test/memoryStorage';
import type { DeliveryPosition } from '../geolocation/deliveryPosition';
import type { GeolocationAccess, WatchHandlers } from '../geolocation/geolocationAccess';
import type { DeliveryWrites } from './deliveryWrites';
import { createTrackingService, type TrackedOrder } from './trackingService';

/** A GPS whose watch the test drives by hand. */
function fakeGps() {
  // Holds the handlers of the latest watch; null means that no watch runs.
  let handlers: WatchHandlers | null = null;
  // Counts watches begun and ended, so a test can tell one shared watch from a second or a
  // restarted one.
  const access: GeolocationAccess & { watches: number; ends: number } = {
    watches: 0,
    ends: 0,
    requestPermission: async () => true,
    currentPosition: async () => ({ lat: 26.9, lng: 75.8, timestamp: 1 }),
    watch(h) {
      access.watches++;
      handlers = h;
      return () => {
        access.ends++;
        handlers = null;
      };
    },
  };
  return {
    access,
    // Does nothing while no watch runs. The timestamp defaults to 0, so a test that checks a fix's
    // time must pass one.
    fix: (lat: number, lng = 75.8, timestamp = 0) => handlers?.fix({ lat, lng, timestamp }),
    error: (kind: 'permission-denied' | 'signal-lost') => handlers?.error(kind, new Error(kind)),
    // Leaves the handlers in place, so running still reads true after a failure; tests of a failed
    // watch look at the problems and the watch count instead.
    failed: () => handlers?.failed(new Error('no plugin')),
    // A getter, so each read sees the current handlers and not their value when the fake was made.
    get running() {
      return handlers !== null;
    },
  };
}

/**
 * The order documents as the service writes them: every shared position and stop in order.
 * Writes for an order without a document fail, as an update of a missing document does.
 */
function fakeOrders(existing: readonly string[]) {
  // A write without a position stands for a stop.
  type Write = { orderId: string; position?: DeliveryPosition };
  const documents = new Set(existing);
  const writes: Write[] = [];
  const state = { failWrites: null as DbError | null };
  function attempt(write: Write): Promise<void> {
    // Recorded before the outcome is known, so refused writes count as attempts too.
    writes.push(write);
    // Checked before the document lookup, so a set failure refuses writes for existing orders as
    // well.
    if (state.failWrites) return Promise.reject(state.failWrites);
    return documents.has(write.orderId) ? Promise.resolve() : Promise.reject(new DbError('not-found', 'No document to update.'));
  }
  const deliveryWrites: DeliveryWrites = {
    sharePosition: (orderId, position) => attempt({ orderId, position }),
    stopSharing: (orderId) => attempt({ orderId }),
  };
  // Returns the same state object that attempt reads, so setting orders.failWrites in a test takes
  // effect on the next write.
  return Object.assign(state, { writes, deliveryWrites, add: (orderId: string) => documents.add(orderId) });
}

/**
 * With remote false the service gets no delivery writes and keeps positions on the device. Passing
 * a storage lets a test fill it before the service is built, as a reload would find it.
 */
function setUp({ remote = true, storage = new MemoryStorage() } = {}) {
  let clock = 1_000_000;
  const gps = fakeGps();
  const orders = fakeOrders(['A', 'B']);
  const log = { warn: vi.fn() };
  const service = createTrackingService({
    storage,
    deliveryWrites: remote ? orders.deliveryWrites : null,
    sharedStatus: 'Out for delivery',
    geolocation: gps.access,
    now: () => clock,
    log,
  });
  // The latitudes of all attempted position writes for one order, oldest first; stops are left
  // out.
  const positionWrites = (id: string) => orders.writes.filter((w) => w.orderId === id && w.position).map((w) => w.position?.lat);
  return {
    service,
    gps,
    orders,
    log,
    storage,
    positionWrites,
    advance: (ms: number) => {
      clock += ms;
    },
  };
}

const start: DeliveryPosition = { lat: 26.9, lng: 75.8, timestamp: 500 };
/**
 * A zero timeout fires after the pending promise callbacks, so a write's success or refusal has
 * reached the service by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the per-order throttle', () => {
  // Either enough time or enough distance lets a fix through. 0.0002° of latitude is about 22 m:
  // held back after 5 s, written after 10 s. 0.00025° is about 28 m and is written after only 1 s.
  it.each([
    ['22 m after 5 s', 26.9002, 5000, false],
    ['22 m after 10 s', 26.9002, 10_000, true],
    ['28 m after 1 s', 26.90025, 1000, true],
  ])('a fix %s after the last write is written: %s', (_case, lat, after, written) => {
    const { service, gps, positionWrites, advance } = setUp();
    service.startTracking('A', start);
    gps.fix(26.9); // the watch's first fix: the table is empty, so it is written
    advance(after);
    gps.fix(lat);
    expect(positionWrites('A')).toEqual(written ? [26.9, 26.9, lat] : [26.9, 26.9]);
  });

  // The throttle is kept per order. At the last fix A has moved about 11 m in 2 s since its last
  // write and is held back, while B has only its start position behind it, which doesn't count for
  // the throttle, so its first fix is written.
  it('writes a second order at once and on the next fix, while the first stays throttled', () => {
    const { service, gps, positionWrites, advance } = setUp();
    service.startTracking('A', start);
    gps.fix(26.9);
    advance(1000);
    service.startTracking('B', { ...start, lat: 26.9001 });
    expect(positionWrites('B')).toEqual([26.9001]);
    advance(1000);
    gps.fix(26.9001);
    expect(positionWrites('A')).toEqual([26.9, 26.9]);
    expect(positionWrites('B')).toEqual([26.9001, 26.9001]);
    // Both orders are served by one watch; the second start doesn't open another.
    expect(gps.access.watches).toBe(1);
  });

  // The two entries are the start and the refused fix. The third position, 1 s later at the same
  // place, isn't attempted, because the refused write already counts as the last one.
  it('records a write before it completes, so a refused write is not retried on every fix', async () => {
    const { service, gps, orders, positionWrites, log, advance } = setUp();
    service.startTracking('A', start);
    orders.failWrites = new DbError('permission-denied', 'Missing or insufficient permissions.');
    gps.fix(26.9);
    advance(1000);
    gps.fix(26.9);
    await flush();
    expect(positionWrites('A')).toEqual([26.9, 26.9]);
    expect(log.warn).toHaveBeenCalledWith('Delivery location write failed:', orders.failWrites);
  });

  it('hands the start position to the order documents as it was taken, with its own time', () => {
    const { service, orders } = setUp();
    service.startTracking('A', start);
    expect(orders.writes).toEqual([{ orderId: 'A', position: start }]);
  });
});

describe('problems for the admin', () => {
  // Both orders get the same fix, and a refusal for one document doesn't hold back the other's
  // write. Once the missing document exists, the next write lands and removes the problem.
  it('keeps a failed write per order, goes on sharing the others, and clears it on the next good write', async () => {
    const { service, gps, orders, positionWrites, advance } = setUp();
    service.startTracking('A', start);
    service.startTracking('gone', start); // no such document: its writes fail
    await flush();
    expect(service.problems.getSnapshot().get('gone')?.kind).toBe('write-failed');
    expect(service.problems.getSnapshot().get('A')).toBeUndefined();

    orders.add('gone');
    advance(10_000);
    gps.fix(26.91);
    await flush();
    expect(service.problems.getSnapshot().size).toBe(0);
    expect(positionWrites('A').at(-1)).toBe(26.91);
  });

  // The watch is shared, so its error concerns each shared order. The error doesn't end the watch,
  // which is why a later fix can still arrive; the problems are gone straight after that fix,
  // before any write result has landed.
  it.each([
    ['permission-denied', 'permission-denied'],
    ['signal-lost', 'signal-lost'],
  ] as const)('a watch error (%s) is shown for every shared order; the next fix clears it', (reported, kind) => {
    const { service, gps, log } = setUp();
    service.startTracking('A', start);
    service.startTracking('B', start);
    gps.error(reported);
    const problems = service.problems.getSnapshot();
    expect([...problems.keys()]).toEqual(['A', 'B']);
    expect(problems.get('A')?.kind).toBe(kind);
    expect(log.warn).toHaveBeenCalledWith('Delivery watch error:', expect.any(Error));
    expect(gps.running).toBe(true);
    gps.fix(26.95);
    expect(service.problems.getSnapshot().size).toBe(0);
  });

  it('a watch that cannot start is logged, shown and tried again by the next start', () => {
    const { service, gps, log, positionWrites } = setUp();
    service.startTracking('A', start);
    gps.failed();
    expect(log.warn).toHaveBeenCalledWith('Native delivery watch failed:', expect.any(Error));
    expect(service.problems.getSnapshot().get('A')?.kind).toBe('watch-failed');
    service.startTracking('B', start);
    // The failed watch no longer counts as running, so starting B opens a second one. A is still
    // shared but gets no extra write from it.
    expect(gps.access.watches).toBe(2);
    expect(positionWrites('A')).toEqual([26.9]);
  });

  it('forgets an order\'s problem when its sharing stops, also for a refused write landing after the stop', async () => {
    const { service, orders } = setUp();
    service.startTracking('gone', start);
    // Stops while the start's write is still pending. Its refusal lands during the flush and must
    // not bring back a problem for an order that is no longer shared.
    service.stopTracking('gone');
    await flush();
    expect(service.problems.getSnapshot().has('gone')).toBe(false);
    service.startTracking('A', start);
    orders.failWrites = new DbError('unavailable', 'offline');
    service.startTracking('B', start);
    await flush();
    // The shown message joins the general text and the database error's own message with a colon.
    expect(service.problems.getSnapshot().get('B')).toMatchObject({ kind: 'write-failed', message: "Couldn't send the rider's location: offline" });
    service.stopTracking('B');
    expect(service.problems.getSnapshot().has('B')).toBe(false);
  });

  // The second error has the same kind and message, so the problem store skips it and keeps its
  // map. Subscribers that compare snapshots by identity see no change.
  it('hands out the same problem map until something changes', () => {
    const { service, gps } = setUp();
    service.startTracking('A', start);
    gps.error('signal-lost');
    const first = service.problems.getSnapshot();
    gps.error('signal-lost');
    expect(service.problems.getSnapshot()).toBe(first);
  });
});

describe('stopTracking', () => {
  // The watch belongs to all shared orders together: stopping A leaves it running for B, and
  // stopping B ends it. The stop is written without a position.
  it('writes the stop alone and ends the watch with the last order', async () => {
    const { service, gps, orders } = setUp();
    service.startTracking('A', start);
    service.startTracking('B', start);
    service.stopTracking('A');
    expect(gps.running).toBe(true);
    await flush();
    expect(orders.writes.at(-1)).toEqual({ orderId: 'A' });
    service.stopTracking('B');
    expect(gps.running).toBe(false);
    expect(service.isTracking('A')).toBe(false);
  });

  // Resuming with a loaded list that lacks A drops the order but leaves the watch running.
  // Stopping any order, even the unknown Z, then finds nothing shared and ends it.
  it('for an order not shared here writes nothing but still ends an idle watch', async () => {
    const { service, gps, orders, storage } = setUp();
    storage.setItem(ACTIVE_TRACKING_KEY, '["A"]');
    service.resumeTracking([{ id: 'A', status: 'Out for delivery', trackingEnabled: true }], true);
    service.resumeTracking([], true); // delivered elsewhere: no longer shared, but the watch runs on
    expect(gps.running).toBe(true);
    const writes = orders.writes.length;
    service.stopTracking('Z');
    await flush();
    expect(orders.writes.length).toBe(writes);
    expect(gps.running).toBe(false);
  });
});

describe('on the device, without the database', () => {
  // The stored ts is the fix's own timestamp, 500 and then 777, not the service's clock. Listeners
  // hear three changes: the start, the fix and the stop. The stop keeps the last position and only
  // turns trackingEnabled off.
  it('keeps positions in the local map, tells listeners, and marks the stop', () => {
    const { service, storage, gps, advance } = setUp({ remote: false });
    const heard = vi.fn();
    service.subscribeLocations(heard);
    service.startTracking('A', start);
    expect(service.localLocation('A')).toEqual({ lat: 26.9, lng: 75.8, ts: 500, trackingEnabled: true });
    advance(10_000);
    gps.fix(26.91, 75.81, 777);
    expect(service.localLocation('A')).toEqual({ lat: 26.91, lng: 75.81, ts: 777, trackingEnabled: true });
    service.stopTracking('A');
    expect(service.localLocation('A')?.trackingEnabled).toBe(false);
    expect(heard).toHaveBeenCalledTimes(3);
    expect(JSON.parse(storage.getItem(DELIVERY_LOCATIONS_KEY) ?? '{}').A.trackingEnabled).toBe(false);
  });

  // Covers a text that doesn't parse, JSON that isn't a map of orders, and a map whose entry has
  // no valid position.
  it.each([['not json'], ['[1,2]'], ['{"A":{"lat":"x"}}']])('reads the stored map %j as empty', (text) => {
    const storage = new MemoryStorage();
    storage.setItem(DELIVERY_LOCATIONS_KEY, text);
    const { service } = setUp({ remote: false, storage });
    expect(service.localLocation('A')).toBeUndefined();
  });
});

describe('resumeTracking after a reload', () => {
  const out = (id: string, trackingEnabled = true): TrackedOrder => ({ id, status: 'Out for delivery', trackingEnabled });

  // A stored order is shared again only if the list shows it out for delivery with tracking
  // enabled: C fails on its status, D on its flag. The stored list is rewritten to the two that
  // remain.
  it('shares again the stored orders still out for delivery, writes the first fix for each, and drops the rest', () => {
    const storage = new MemoryStorage();
    storage.setItem(ACTIVE_TRACKING_KEY, JSON.stringify(['A', 'B', 'C', 'D']));
    const { service, gps, positionWrites } = setUp({ storage });
    expect(service.isTracking('A')).toBe(false);
    service.resumeTracking([out('A'), out('B'), { id: 'C', status: 'Delivered', trackingEnabled: true }, out('D', false)], true);
    // Passed to map as a bare function, so isTracking has to work without its service as this.
    expect(['A', 'B', 'C', 'D'].map(service.isTracking)).toEqual([true, true, false, false]);
    expect(JSON.parse(storage.getItem(ACTIVE_TRACKING_KEY) ?? '')).toEqual(['A', 'B']);
    gps.fix(26.93);
    // Resuming writes no position itself; the first fix is the only entry and isn't throttled,
    // since nothing was written before it in this run.
    expect(positionWrites('A')).toEqual([26.93]);
    expect(positionWrites('B')).toEqual([26.93]);
  });

  // Damaged storage must not break the resume. From the mixed list only the text "A" is taken; the
  // object with id B isn't read as an order, so B stays unshared although it is out for delivery.
  // With nothing left to share, no watch starts.
  it.each([
    ['not an array', '{"A":true}', []],
    ['unparsable', '[A', []],
    ['holding non-texts', '["A", 7, null, {"id":"B"}]', ['A']],
  ])('treats a stored list %s as what texts it holds', (_case, text, shared) => {
    const storage = new MemoryStorage();
    storage.setItem(ACTIVE_TRACKING_KEY, text);
    const { service, gps } = setUp({ storage });
    service.resumeTracking([out('A'), out('B')], true);
    expect(['A', 'B'].filter(service.isTracking)).toEqual(shared);
    expect(gps.running).toBe(shared.length > 0);
  });

  it('asks for no permission, takes no fix and never ends the watch', () => {
    const storage = new MemoryStorage();
    storage.setItem(ACTIVE_TRACKING_KEY, '["A"]');
    const { service, gps } = setUp({ storage });
    const ask = vi.spyOn(gps.access, 'requestPermission');
    const fix = vi.spyOn(gps.access, 'currentPosition');
    service.resumeTracking([out('A')], true);
    // The loaded, empty list ends A's sharing but not the watch; stopTracking is what ends an idle
    // one.
    service.resumeTracking([], true);
    expect(ask).not.toHaveBeenCalled();
    expect(fix).not.toHaveBeenCalled();
    expect(service.isTracking('A')).toBe(false);
    expect(gps.running).toBe(true);
  });
});

describe('a board list that has not loaded', () => {
  const out = (id: string): TrackedOrder => ({ id, status: 'Out for delivery', trackingEnabled: true });

  // An empty list means "no orders" only when the second argument says it has loaded. If it were
  // taken at its word while loading, A would be dropped here and its deliveries would stop being
  // written.
  it('drops nothing, saves nothing and leaves the shared order written on the next fix', () => {
    const storage = new MemoryStorage();
    const { service, gps, positionWrites, advance } = setUp({ storage });
    service.startTracking('A', start);
    // Another admin page let go of the list: the board mounts again on an empty, loading list.
    service.resumeTracking([], false);
    expect(service.isTracking('A')).toBe(true);
    expect(JSON.parse(storage.getItem(ACTIVE_TRACKING_KEY) ?? '')).toEqual(['A']);
    advance(10_000);
    gps.fix(26.92);
    expect(positionWrites('A')).toEqual([26.9, 26.92]);
    // Once loaded, the list decides: still out, so still shared.
    service.resumeTracking([out('A')], true);
    expect(service.isTracking('A')).toBe(true);
  });

  it('after a reload takes nothing up until it has loaded', () => {
    const storage = new MemoryStorage();
    storage.setItem(ACTIVE_TRACKING_KEY, '["A"]');
    const { service, gps } = setUp({ storage });
    service.resumeTracking([], false);
    expect(service.isTracking('A')).toBe(false);
    expect(gps.running).toBe(false);
    // The stored list has to survive the unloaded call untouched, or the loaded one after it would
    // find nothing to take up.
    expect(storage.getItem(ACTIVE_TRACKING_KEY)).toBe('["A"]');
    service.resumeTracking([out('A')], true);
    expect(service.isTracking('A')).toBe(true);
  });
});

describe('what the sharing is doing, per order', () => {
  const stateOf = (service: ReturnType<typeof setUp>['service'], id: string) => service.sharing.getSnapshot().get(id);

  // A start alone isn't enough for "sharing": the state stays "waiting" until the first write has
  // succeeded, which the flush allows.
  it('waits for the first write to land, then shares; an order not shared here has no state', async () => {
    const { service } = setUp();
    expect(stateOf(service, 'A')).toBeUndefined();
    service.startTracking('A', start);
    expect(stateOf(service, 'A')).toBe('waiting');
    await flush();
    expect(stateOf(service, 'A')).toBe('sharing');
    service.stopTracking('A');
    expect(service.sharing.getSnapshot().size).toBe(0);
  });

  // The watch runs after a resume, but no position has been written in this run, so the order
  // waits for its first fix to land.
  it('is waiting after a resume until a fix is written', async () => {
    const storage = new MemoryStorage();
    storage.setItem(ACTIVE_TRACKING_KEY, '["A"]');
    const { service, gps } = setUp({ storage });
    service.resumeTracking([{ id: 'A', status: 'Out for delivery', trackingEnabled: true }], true);
    expect(stateOf(service, 'A')).toBe('waiting');
    gps.fix(26.91);
    await flush();
    expect(stateOf(service, 'A')).toBe('sharing');
  });

  // Each row begins from a landed write and applies one event. A lost signal only waits, since
  // fixes may come back on the same watch; the other three count as failed.
  it.each([
    ['a refused write', 'failed', async (s: ReturnType<typeof setUp>) => {
      s.orders.failWrites = new DbError('unavailable', 'offline');
      s.advance(10_000);
      s.gps.fix(26.91);
      await flush();
    }],
    ['a refused permission', 'failed', async (s: ReturnType<typeof setUp>) => s.gps.error('permission-denied')],
    ['a watch that could not run', 'failed', async (s: ReturnType<typeof setUp>) => s.gps.failed()],
    ['a lost signal', 'waiting', async (s: ReturnType<typeof setUp>) => s.gps.error('signal-lost')],
  ] as const)('after %s is %s', async (_case, expected, happen) => {
    const s = setUp();
    s.service.startTracking('A', start);
    await flush();
    expect(stateOf(s.service, 'A')).toBe('sharing');
    await happen(s);
    expect(stateOf(s.service, 'A')).toBe(expected);
  });

  it('a device without any GPS watch is failed, not sharing', async () => {
    const s = setUp();
    // Replaced after the service was built, which works because the service looks watch up on its
    // access object when it starts one. The start position is still written, but without a running
    // watch nothing new can follow, so the state is failed.
    s.gps.access.watch = () => null;
    s.service.startTracking('A', start);
    await flush();
    expect(stateOf(s.service, 'A')).toBe('failed');
  });

  // A plain start reuses a running watch, whereas a restart ends the old one and opens another. It
  // writes the new position at once, and the problem from the old watch is gone afterwards.
  it('a restart after a failure starts a fresh watch and shares again', async () => {
    const s = setUp();
    s.service.startTracking('A', start);
    s.gps.error('permission-denied');
    expect(stateOf(s.service, 'A')).toBe('failed');
    s.service.restartTracking('A', { lat: 26.93, lng: 75.8, timestamp: 900 });
    expect(s.gps.access.ends).toBe(1);
    expect(s.gps.access.watches).toBe(2);
    await flush();
    expect(stateOf(s.service, 'A')).toBe('sharing');
    expect(s.positionWrites('A')).toEqual([26.9, 26.93]);
    expect(s.service.problems.getSnapshot().size).toBe(0);
  });

  // A new position is written, but A stays "sharing". The map is replaced only when some order's
  // state changes, so subscribers aren't redrawn for each fix.
  it('hands out the same map until a state changes', async () => {
    const s = setUp();
    s.service.startTracking('A', start);
    await flush();
    const first = s.service.sharing.getSnapshot();
    s.advance(10_000);
    s.gps.fix(26.95);
    await flush();
    expect(s.service.sharing.getSnapshot()).toBe(first);
  });
});
