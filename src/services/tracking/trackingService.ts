/**
 * Sharing the rider's GPS position for orders out for delivery. The device on which an admin
 * started a delivery keeps one position watch for all the orders it shares, throttles the fixes
 * per order (25 m or 10 s since the last write) and writes them into each order's document, or,
 * when the database is not in use, into a position map on this device that pages here follow.
 *
 * The orders it shares are remembered across a reload; the admin board hands every order list it
 * receives to `resumeTracking`, which takes them up again once the list has loaded. Problems (a
 * refused permission, a lost signal, a failed write) are kept per order in `problems` for the
 * board to show; none of them stops the sharing of any order. What the service is actually
 * doing for each order (watching and writing, waiting for a fix, failed) is kept in `sharing`,
 * so that the board never claims a sharing that writes nothing.
 */
import { createListeners, createPersistentStore, type Listener } from '../../lib/persistentStore';
import { errorMessage } from '../../lib/errorMessage';
import { decodeTextList, isRecord } from '../../lib/guards';
import type { LatLng } from '../../lib/latLng';
import type { ExternalStore } from '../../lib/useStore';
import type { DeviceStorage } from '../../platform/deviceStorage';
import { ACTIVE_TRACKING_KEY, DELIVERY_LOCATIONS_KEY } from '../../platform/storageKeys';
import type { DeliveryPosition } from '../geolocation/deliveryPosition';
import type { GeolocationAccess, WatchErrorKind } from '../geolocation/geolocationAccess';
import type { DeliveryWrites } from './deliveryWrites';
import { distanceMeters } from './distanceMeters';
import { sharingStates, type SharingStateMap } from './sharingState';
import type { LocalDeliveryLocation, LocalDeliveryLocations } from './localDeliveryLocation';
import {
  createTrackingProblems,
  PROBLEM_MESSAGES,
  type TrackingProblemKind,
  type TrackingProblemMap,
} from './trackingProblems';

export const DISTANCE_THRESHOLD_M = 25;
export const TIME_THRESHOLD_MS = 10_000;

/** What `resumeTracking` needs of each order in the board's list. */
export interface TrackedOrder {
  id: string;
  status?: string;
  trackingEnabled: boolean;
}

export interface TrackingServiceDeps {
  storage: DeviceStorage;
  /** The order documents' writes when the database is in use, otherwise null. */
  deliveryWrites: DeliveryWrites | null;
  /** The status under which an order is shared ("Out for delivery"); the order records own it. */
  sharedStatus: string;
  geolocation: GeolocationAccess;
  /** The device clock, milliseconds. */
  now(): number;
  log?: Pick<Console, 'warn'>;
}

export interface TrackingService {
  requestLocationPermission(): Promise<boolean>;
  currentPosition(): Promise<DeliveryPosition>;
  /** Shares the order from now on, starting with the fix already taken; returns at once. */
  startTracking(orderId: string, position: DeliveryPosition): void;
  /**
   * Shares the order again from the fix just taken, with a fresh position watch: for an order
   * whose sharing failed, or that this device no longer shares.
   */
  restartTracking(orderId: string, position: DeliveryPosition): void;
  stopTracking(orderId: string): void;
  isTracking(orderId: string): boolean;
  /**
   * Takes up again the orders this device shared before a reload that are still out for
   * delivery. A list that has not loaded (or failed) says nothing about them: it is ignored,
   * so that no shared order is dropped on a list that is still on its way.
   */
  resumeTracking(orders: readonly TrackedOrder[], loaded: boolean): void;
  subscribeLocations(listener: Listener): () => void;
  localLocation(orderId: string): LocalDeliveryLocation | undefined;
  /** The device-local position map; the same object until it changes. */
  locations: ExternalStore<LocalDeliveryLocations>;
  /** Per order, the last problem of its sharing, until a good fix or write clears it. */
  problems: ExternalStore<TrackingProblemMap>;
  /** Per order shared here, what the sharing is doing now; the same map until that changes. */
  sharing: ExternalStore<SharingStateMap>;
}

function isLocation(value: unknown): value is LocalDeliveryLocation {
  return (
    isRecord(value) &&
    typeof value.lat === 'number' &&
    typeof value.lng === 'number' &&
    typeof value.ts === 'number' &&
    typeof value.trackingEnabled === 'boolean'
  );
}

function decodeLocations(parsed: unknown): LocalDeliveryLocations | undefined {
  if (!isRecord(parsed)) return undefined;
  return Object.fromEntries(Object.entries(parsed).filter((entry): entry is [string, LocalDeliveryLocation] => isLocation(entry[1])));
}

export function createTrackingService(deps: TrackingServiceDeps): TrackingService {
  const { storage, deliveryWrites, sharedStatus, geolocation, now } = deps;
  const log = deps.log ?? console;
  const problems = createTrackingProblems();

  const locations = createPersistentStore<LocalDeliveryLocations>({
    storage,
    key: DELIVERY_LOCATIONS_KEY,
    empty: () => ({}),
    decode: decodeLocations,
    refusedWrite: 'ignore',
  });

  // The orders this device shares, in the order they were added.
  let active: string[] = [];
  // Those whose latest position write since their (re)start landed.
  const written = new Set<string>();

  function persistActive(): void {
    try {
      storage.setItem(ACTIVE_TRACKING_KEY, JSON.stringify(active));
    } catch {
      // A full storage only costs the resume after a reload.
    }
  }

  function storedActive(): string[] {
    const text = storage.getItem(ACTIVE_TRACKING_KEY);
    if (!text) return [];
    try {
      return decodeTextList(JSON.parse(text)) ?? [];
    } catch {
      return [];
    }
  }

  function report(orderIds: readonly string[], kind: TrackingProblemKind, detail?: string): void {
    const message = detail ? `${PROBLEM_MESSAGES[kind]}: ${detail}` : PROBLEM_MESSAGES[kind];
    problems.set(orderIds, { kind, message, at: now() });
  }

  function writePosition(orderId: string, position: DeliveryPosition): void {
    if (deliveryWrites) {
      deliveryWrites.sharePosition(orderId, position).then(
        () => {
          if (!active.includes(orderId)) return;
          written.add(orderId);
          problems.clear([orderId], ['write-failed']);
          refreshSharing();
        },
        (error: unknown) => {
          log.warn('Delivery location write failed:', error);
          // A write that lands after the stop is no longer this order's problem.
          if (!active.includes(orderId)) return;
          written.delete(orderId);
          report([orderId], 'write-failed', errorMessage(error, String(error)));
          refreshSharing();
        },
      );
      return;
    }
    locations.update((map) => ({
      ...map,
      [orderId]: { lat: position.lat, lng: position.lng, ts: position.timestamp, trackingEnabled: true },
    }));
    written.add(orderId);
    refreshSharing();
  }

  // The watch: one for all shared orders; each watch starts with an empty last-written table.
  let watching = false;
  let endWatch: (() => void) | null = null;
  let generation = 0;
  let lastWritten = new Map<string, LatLng & { at: number }>();

  const sharingListeners = createListeners();
  let sharing: SharingStateMap = new Map();
  function refreshSharing(): void {
    const next = sharingStates(
      { active, watching, written, problemOf: (id) => problems.getSnapshot().get(id)?.kind },
      sharing,
    );
    if (next === sharing) return;
    sharing = next;
    sharingListeners.notify();
  }
  problems.subscribe(refreshSharing);

  function onFix(position: DeliveryPosition): void {
    const at = now();
    problems.clear(active, ['signal-lost', 'permission-denied']);
    for (const orderId of active) {
      const last = lastWritten.get(orderId);
      const due =
        !last ||
        distanceMeters(last, position) >= DISTANCE_THRESHOLD_M ||
        at - last.at >= TIME_THRESHOLD_MS;
      if (!due) continue;
      // Recorded before the write completes, whether or not it succeeds.
      lastWritten.set(orderId, { lat: position.lat, lng: position.lng, at });
      writePosition(orderId, position);
    }
  }

  function onWatchError(kind: WatchErrorKind, error: unknown): void {
    log.warn('Delivery watch error:', error);
    report(active, kind);
  }

  function startWatch(): void {
    if (watching) return;
    watching = true;
    lastWritten = new Map();
    const mine = ++generation;
    endWatch = geolocation.watch({
      fix: (position) => {
        if (mine === generation) onFix(position);
      },
      error: (kind, error) => {
        if (mine === generation) onWatchError(kind, error);
      },
      failed: (error) => {
        if (mine !== generation) return;
        log.warn('Native delivery watch failed:', error);
        watching = false;
        endWatch = null;
        report(active, 'watch-failed');
        refreshSharing();
      },
    });
    // No GPS facility at all: only the positions handed to startTracking are shared.
    if (!endWatch) watching = false;
    refreshSharing();
  }

  function stopWatch(): void {
    generation++;
    endWatch?.();
    endWatch = null;
    watching = false;
    refreshSharing();
  }

  function startTracking(orderId: string, position: DeliveryPosition): void {
    if (!active.includes(orderId)) active = [...active, orderId];
    persistActive();
    written.delete(orderId);
    problems.clear([orderId]);
    writePosition(orderId, position);
    startWatch();
    refreshSharing();
  }

  function restartTracking(orderId: string, position: DeliveryPosition): void {
    // A watch that runs on after a refused permission may never report again: start afresh.
    stopWatch();
    startTracking(orderId, position);
  }

  function stopTracking(orderId: string): void {
    const wasShared = active.includes(orderId);
    active = active.filter((id) => id !== orderId);
    persistActive();
    written.delete(orderId);
    problems.clear([orderId]);
    if (active.length === 0) stopWatch();
    refreshSharing();
    if (!wasShared) return;
    if (deliveryWrites) {
      deliveryWrites.stopSharing(orderId).catch((error: unknown) => {
        log.warn('Disabling tracking failed:', error);
      });
      return;
    }
    if (locations.getSnapshot()[orderId]) {
      locations.update((map) => {
        const entry = map[orderId];
        return entry ? { ...map, [orderId]: { ...entry, trackingEnabled: false } } : map;
      });
    }
  }

  function resumeTracking(orders: readonly TrackedOrder[], loaded: boolean): void {
    if (!loaded) return;
    const byId = new Map(orders.map((order) => [order.id, order]));
    let next = active;
    for (const id of storedActive()) {
      const order = byId.get(id);
      const stillOut = order?.status === sharedStatus && order.trackingEnabled !== false;
      if (stillOut && !next.includes(id)) next = [...next, id];
      if (!stillOut && next.includes(id)) next = next.filter((known) => known !== id);
    }
    if (next !== active) {
      const dropped = active.filter((id) => !next.includes(id));
      active = next;
      persistActive();
      for (const id of dropped) written.delete(id);
      problems.clear(dropped);
    }
    if (active.length > 0) startWatch();
    refreshSharing();
  }

  return {
    requestLocationPermission: () => geolocation.requestPermission(),
    currentPosition: () => geolocation.currentPosition(),
    startTracking,
    restartTracking,
    stopTracking,
    isTracking: (orderId) => active.includes(orderId),
    resumeTracking,
    subscribeLocations: locations.subscribe,
    localLocation: (orderId) => locations.getSnapshot()[orderId],
    locations: { subscribe: locations.subscribe, getSnapshot: locations.getSnapshot },
    problems: { subscribe: problems.subscribe, getSnapshot: problems.getSnapshot },
    sharing: { subscribe: sharingListeners.add, getSnapshot: () => sharing },
  };
}
