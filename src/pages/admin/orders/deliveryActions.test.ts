/*
 * Drives the delivery steps against fake tracking and a fake status write that log into one shared
 * list, so a test can compare the exact order of the calls as well as the outcome. A test picks
 * its situation through the options of `fakes`, runs one step on order o1, then checks the
 * returned kind and the log together. The order matters because sharing may start only after the
 * status is written, and has to stop before an order leaves delivery.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Rider } from '../../../stores/riders/rider';
import { changeStatus, markDelivered, restartSharing, startDelivery, type DeliveryDeps } from './deliveryActions';

const FIX = { lat: 26.9124, lng: 75.7873, timestamp: 1_000 };
/**
 * Two riders are named Devan with different phones, so the phone in the status write shows which
 * of them a lookup by name picked.
 */
const riders: Rider[] = [
  { id: 'r1', name: 'Devan', phone: '98765 43210', createdAt: '2026-01-01T00:00:00.000Z' },
  { id: 'r2', name: 'Devan', phone: '11111 11111', createdAt: '2026-01-01T00:00:00.000Z' },
  { id: 'r3', name: 'Asha', phone: '91234 56789', createdAt: '2026-01-01T00:00:00.000Z' },
];

/**
 * With no options the happy path runs: not yet sharing, permission granted, a fix found and the
 * status written. Each option bends one of these, and every call gets its own log.
 */
function fakes(over: { sharing?: boolean; permission?: boolean; fix?: 'ok' | 'fails'; write?: 'ok' | 'refused' | 'already' } = {}) {
  const steps: string[] = [];
  const deps: DeliveryDeps = {
    tracking: {
      isTracking: vi.fn(() => over.sharing ?? false),
      requestLocationPermission: vi.fn(async () => {
        steps.push('permission');
        return over.permission ?? true;
      }),
      currentPosition: vi.fn(async () => {
        // Logged before the throw, so a failed fix still shows as attempted: the log then reads
        // permission, fix.
        steps.push('fix');
        if (over.fix === 'fails') throw new Error('GPS unavailable');
        return FIX;
      }),
      startTracking: vi.fn(() => steps.push('start')),
      restartTracking: vi.fn(() => steps.push('restart')),
      stopTracking: vi.fn(() => steps.push('stop')),
    },
    setStatus: vi.fn(async (id: string, status: string, rider?: object) => {
      // The rider is added as JSON only when one was passed. A bare "status o1 Delivered"
      // therefore also proves that the write carried no rider.
      steps.push(`status ${id} ${status}${rider ? ` ${JSON.stringify(rider)}` : ''}`);
      if (over.write === 'refused') throw new Error('Missing or insufficient permissions.');
      // "unchanged" is how the write reports that the status already stood; `startDelivery` turns
      // it into "already-out", the other steps into "already".
      return over.write === 'already' ? 'unchanged' : 'changed';
    }),
  };
  return { deps, steps };
}

describe('"Out for Delivery"', () => {
  it('asks, takes a fix, writes the status with the first rider of that name, then shares from that fix', async () => {
    const { deps, steps } = fakes();
    const outcome = await startDelivery('o1', 'Devan', riders, deps);
    // The first Devan, r1, is expected: `find` stops at the first match, so r2 with phone 11111
    // 11111 is never reached.
    expect(outcome).toEqual({ kind: 'started', rider: riders[0], position: FIX });
    expect(steps).toEqual(['permission', 'fix', 'status o1 Out for delivery {"riderName":"Devan","riderPhone":"98765 43210"}', 'start']);
    expect(deps.tracking.startTracking).toHaveBeenCalledWith('o1', FIX);
  });

  // The last column shows how far each run got. Sharing and rider are checked before the device is
  // asked for anything, so those cases leave an empty log, while a failed fix leaves two entries.
  it.each([
    ['no rider chosen', undefined, {}, 'no-rider', []],
    ['a rider no longer in the list', 'Kiran', {}, 'no-rider', []],
    ['this device already sharing the order', 'Devan', { sharing: true }, 'already-sharing', []],
    ['location refused', 'Devan', { permission: false }, 'permission-refused', ['permission']],
    ['no fix', 'Devan', { fix: 'fails' as const }, 'no-position', ['permission', 'fix']],
  ])('ends early with %s', async (_case, chosen, over, kind, steps) => {
    const run = fakes(over);
    expect((await startDelivery('o1', chosen, riders, run.deps)).kind).toBe(kind);
    expect(run.steps).toEqual(steps);
    expect(run.deps.setStatus).not.toHaveBeenCalled();
  });

  it('does not start sharing when the status write is refused', async () => {
    const { deps, steps } = fakes({ write: 'refused' });
    const outcome = await startDelivery('o1', 'Asha', riders, deps);
    // The thrown error comes back inside the outcome instead of rejecting the promise, so the
    // caller can still show its message.
    expect(outcome).toMatchObject({ kind: 'status-failed', error: new Error('Missing or insufficient permissions.') });
    expect(steps).not.toContain('start');
  });

  it('does not share from this device an order another tap or device already sent out', async () => {
    const { deps, steps } = fakes({ write: 'already' });
    expect(await startDelivery('o1', 'Asha', riders, deps)).toEqual({ kind: 'already-out' });
    // Permission and fix come before the write that finds the order already out, so both are in
    // the log; what counts is that no "start" follows.
    expect(steps).toEqual(['permission', 'fix', 'status o1 Out for delivery {"riderName":"Asha","riderPhone":"91234 56789"}']);
  });
});

describe('"Restart sharing"', () => {
  it.each([
    ['a fix', {}, 'restarted', ['permission', 'fix', 'restart']],
    ['location refused', { permission: false }, 'permission-refused', ['permission']],
    ['no fix', { fix: 'fails' as const }, 'no-position', ['permission', 'fix']],
  ])('with %s ends %s and never writes the status', async (_case, over, kind, steps) => {
    const run = fakes(over);
    expect((await restartSharing('o1', run.deps)).kind).toBe(kind);
    expect(run.steps).toEqual(steps);
    expect(run.deps.setStatus).not.toHaveBeenCalled();
    // Only the case that got a fix has a position to restart from; the other two end before
    // `restartTracking`.
    if (kind === 'restarted') expect(run.deps.tracking.restartTracking).toHaveBeenCalledWith('o1', FIX);
  });
});

describe('"Mark as Delivered" and the status selector', () => {
  // Both rows expect the same log: a refused write does not bring sharing back, as the stop has
  // already happened.
  it.each([
    ['written', 'ok' as const, 'done'],
    ['refused', 'refused' as const, 'failed'],
  ])('"Mark as Delivered" stops sharing before the status is %s', async (_case, write, kind) => {
    const { deps, steps } = fakes({ write });
    expect((await markDelivered('o1', deps)).kind).toBe(kind);
    expect(steps).toEqual(['stop', 'status o1 Delivered']);
  });

  // Only the first row stops sharing, since it alone leaves "Out for delivery". Staying there,
  // entering it, or moving between other statuses must leave tracking alone.
  it.each([
    ['Out for delivery', 'Preparing', ['stop', 'status o1 Preparing']],
    ['Out for delivery', 'Out for delivery', ['status o1 Out for delivery']],
    ['New', 'Out for delivery', ['status o1 Out for delivery']],
    ['Preparing', 'Cancelled', ['status o1 Cancelled']],
  ] as const)('from %s to %s runs %j, never asking for a rider', async (from, to, steps) => {
    const run = fakes();
    expect((await changeStatus({ id: 'o1', status: from }, to, run.deps)).kind).toBe('done');
    expect(run.steps).toEqual(steps);
  });

  it.each([
    ['"Mark as Delivered"', (deps: DeliveryDeps) => markDelivered('o1', deps)],
    ['the selector', (deps: DeliveryDeps) => changeStatus({ id: 'o1', status: 'New' }, 'Preparing', deps)],
  ])('%s reports a status another tap already wrote', async (_case, step) => {
    const { deps } = fakes({ write: 'already' });
    expect(await step(deps)).toEqual({ kind: 'already' });
  });

  it('reports a refused status change', async () => {
    const { deps } = fakes({ write: 'refused' });
    expect(await changeStatus({ id: 'o1', status: 'New' }, 'Preparing', deps)).toMatchObject({ kind: 'failed' });
  });
});
