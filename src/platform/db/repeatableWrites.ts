/**
 * Which commits may be sent a second time when nobody knows whether the first one landed: those
 * that leave the same documents however often they land. A create answers `already-exists` the
 * second time, an increment counts twice, and a transaction's preconditions would refuse its own
 * earlier success, so none of these is repeated.
 */
import type { WirePrecondition, WireWrite } from './wire';

function holdsIncrement(value: unknown): boolean {
  if (typeof value !== 'object' || value === null) return false;
  if ((value as { $sentinel?: unknown }).$sentinel === 'increment') return true;
  return Object.values(value).some(holdsIncrement);
}

export function isRepeatable(writes: readonly WireWrite[], preconditions?: readonly WirePrecondition[]): boolean {
  if (preconditions && preconditions.length > 0) return false;
  return writes.every((write) => write.op !== 'create' && !holdsIncrement(write.data));
}
