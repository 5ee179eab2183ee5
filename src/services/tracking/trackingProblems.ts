/**
 * What went wrong with an order's location sharing, kept per order for the admin to see. A
 * problem never stops the sharing: the order stays shared and the next good fix or write clears it.
 */
import { createListeners, type Listener } from '../../lib/persistentStore';

export type TrackingProblemKind = 'permission-denied' | 'signal-lost' | 'watch-failed' | 'write-failed';

export interface TrackingProblem {
  kind: TrackingProblemKind;
  /** Ready to show. */
  message: string;
  /** Device time it was noticed, milliseconds. */
  at: number;
}

export type TrackingProblemMap = ReadonlyMap<string, TrackingProblem>;

export const PROBLEM_MESSAGES: Record<TrackingProblemKind, string> = {
  'permission-denied': 'Location permission was refused — the customer no longer gets new positions. Allow location for this app.',
  'signal-lost': 'GPS signal lost — the customer sees the last shared position until a fix comes back.',
  'watch-failed': "Location sharing couldn't start on this device. Try starting the delivery again.",
  'write-failed': "Couldn't send the rider's location",
};

export interface TrackingProblems {
  subscribe(listener: Listener): () => void;
  /** The same map object until a problem is added or cleared. */
  getSnapshot(): TrackingProblemMap;
  set(orderIds: readonly string[], problem: TrackingProblem): void;
  /** Clears the given orders' problems of these kinds (all kinds when none are given). */
  clear(orderIds: readonly string[], kinds?: readonly TrackingProblemKind[]): void;
}

export function createTrackingProblems(): TrackingProblems {
  const listeners = createListeners();
  let map: TrackingProblemMap = new Map();

  function replace(next: Map<string, TrackingProblem>, changed: boolean) {
    if (!changed) return;
    map = next;
    listeners.notify();
  }

  return {
    subscribe: listeners.add,
    getSnapshot: () => map,
    set(orderIds, problem) {
      const next = new Map(map);
      let changed = false;
      for (const id of orderIds) {
        const known = next.get(id);
        if (known?.kind === problem.kind && known.message === problem.message) continue;
        next.set(id, problem);
        changed = true;
      }
      replace(next, changed);
    },
    clear(orderIds, kinds) {
      const next = new Map(map);
      let changed = false;
      for (const id of orderIds) {
        const known = next.get(id);
        if (known && (!kinds || kinds.includes(known.kind))) {
          next.delete(id);
          changed = true;
        }
      }
      replace(next, changed);
    },
  };
}
