/**
 * What this device is doing for each order it shares, as the board shows it: a position watch
 * runs and the last write landed ("sharing"), the order waits for its first written fix or for
 * the signal to come back ("waiting"), or nothing new reaches the order ("failed": the watch
 * could not run, the permission was refused, the last write was refused). An order this device
 * does not share has no entry.
 */
import type { TrackingProblemKind } from './trackingProblems';

export type SharingState = 'sharing' | 'waiting' | 'failed';

export type SharingStateMap = ReadonlyMap<string, SharingState>;

export interface SharingFacts {
  /** The orders shared here, in the order they were added. */
  active: readonly string[];
  /** Whether a position watch is running. */
  watching: boolean;
  /** The orders whose latest position write since their (re)start landed. */
  written: ReadonlySet<string>;
  problemOf(orderId: string): TrackingProblemKind | undefined;
}

export function sharingStateOf(orderId: string, facts: SharingFacts): SharingState | undefined {
  if (!facts.active.includes(orderId)) return undefined;
  const problem = facts.problemOf(orderId);
  if (!facts.watching || problem === 'permission-denied' || problem === 'watch-failed' || problem === 'write-failed') return 'failed';
  if (problem === 'signal-lost' || !facts.written.has(orderId)) return 'waiting';
  return 'sharing';
}

/** The same map object as `previous` when no order's state changed. */
export function sharingStates(facts: SharingFacts, previous: SharingStateMap): SharingStateMap {
  const next = new Map<string, SharingState>();
  for (const id of facts.active) {
    const state = sharingStateOf(id, facts);
    if (state) next.set(id, state);
  }
  const same = next.size === previous.size && [...next].every(([id, state]) => previous.get(id) === state);
  return same ? previous : next;
}
