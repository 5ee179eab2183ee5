/** Commits against real storage: all writes or none, preconditions, write kinds, versions. */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { WirePrecondition, WireWrite } from '../src/platform/db/wire';
import { planCommit } from './commit';
import type { Caller } from './rules';
import { Storage } from './storage';

/**
 * The caller that commit() falls back to, so tests that are not about access need not name one.
 */
const admin: Caller = { uid: 'admin-uid', email: null, admin: true };
let dir: string;
let storage: Storage;

// Each test gets its own directory and Storage, seeded with one coupon. Its count of 3 and its
// two-key nested map are what the set, update and merge cases below tell apart.
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'keldon-commit-'));
  storage = new Storage(dir);
  storage.put('coupons', 'cp', { code: 'WELCOME10', used_count: 3, meta: { by: 'shop', tags: ['a'] } });
});

// Closes whatever `storage` holds at the end, which in the restart test is the reopened instance,
// before its directory is removed.
afterEach(() => {
  storage.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Plans and then applies with the same fixed time, as the service's commit does; a refused plan
 * applies nothing. An undefined `caller`, as in table rows without a fifth element, becomes the
 * admin.
 */
function commit(writes: WireWrite[], preconditions: WirePrecondition[] = [], caller = admin) {
  const plan = planCommit(storage, caller, writes, preconditions, 1000);
  if (plan.ok) storage.apply(plan.changes, 1000);
  return plan;
}

describe('commit', () => {
  it("refuses a precondition on another user's order, whatever version it names", () => {
    storage.put('orders', 'o-other', { user_id: 'someone-else', status: 'New' });
    const customer: Caller = { uid: 'u1', email: null, admin: false };
    const version = storage.get('orders', 'o-other')?.version ?? -1;
    // Version 0 stands for a missing document and the other guess is the right one. If either gave
    // `aborted` or success, the answer would reveal that the order exists.
    for (const guess of [0, version]) {
      expect(commit([], [{ c: 'orders', d: 'o-other', version: guess }], customer), `version ${guess}`).toMatchObject({
        ok: false,
        code: 'permission-denied',
      });
    }
    expect(commit([], [{ c: 'orders', d: 'never-placed', version: 0 }], customer).ok).toBe(true);
  });

  // The increment reads the stored 3 and gives 4 although the set drops `code` and `meta`. Update
  // swaps `meta` whole, so `tags` is lost; merge keeps it.
  it.each<[string, WireWrite, Record<string, unknown>]>([
    ['set replaces, counting increments from the old value', { op: 'set', c: 'coupons', d: 'cp', data: { used_count: { $sentinel: 'increment', by: 1 } } }, { used_count: 4 }],
    ['update replaces the given top-level fields whole', { op: 'update', c: 'coupons', d: 'cp', data: { meta: { by: 'admin' } } }, { code: 'WELCOME10', used_count: 3, meta: { by: 'admin' } }],
    ['merge merges maps deeply', { op: 'merge', c: 'coupons', d: 'cp', data: { meta: { by: 'admin' } } }, { code: 'WELCOME10', used_count: 3, meta: { by: 'admin', tags: ['a'] } }],
  ])('%s', (_name, write, expected) => {
    expect(commit([write]).ok).toBe(true);
    expect(storage.get('coupons', 'cp')?.data).toEqual(expected);
  });

  // The refused, missing and existing rows put the failing write after another one, so a planner
  // that stored as it went would leave a rider or product behind.
  it.each<[string, WireWrite[], WirePrecondition[], string, Caller?]>([
    ['a refused write', [{ op: 'set', c: 'catalog_products', d: 'p', data: { n: 1 } }, { op: 'set', c: 'riders', d: 'r', data: {} }], [], 'permission-denied', { uid: 'u', email: null, admin: false }],
    ['an update of a missing document', [{ op: 'set', c: 'riders', d: 'r', data: {} }, { op: 'update', c: 'riders', d: 'none', data: { a: 1 } }], [], 'not-found'],
    ['a create of an existing document', [{ op: 'set', c: 'riders', d: 'r', data: {} }, { op: 'create', c: 'coupons', d: 'cp', data: {} }], [], 'already-exists'],
    ['a stale precondition', [{ op: 'set', c: 'riders', d: 'r', data: {} }], [{ c: 'coupons', d: 'cp', version: 0 }], 'aborted'],
  ])('writes nothing of a batch with %s', (_name, writes, preconditions, code, caller) => {
    const before = storage.get('coupons', 'cp');
    expect(commit(writes, preconditions, caller)).toMatchObject({ ok: false, code });
    expect(storage.all('riders').size).toBe(0);
    expect(storage.all('catalog_products').size).toBe(0);
    // Compares by identity: storage must still hold the very same object, not just equal data.
    expect(storage.get('coupons', 'cp')).toBe(before);
  });

  // The rider exists only in the plan when the update is reached; looked up in storage alone, it
  // would be refused as `not-found`.
  it('lets later writes of a batch see earlier ones and checks the final state', () => {
    const plan = commit([
      { op: 'create', c: 'riders', d: 'r', data: { name: 'Devan' } },
      { op: 'update', c: 'riders', d: 'r', data: { phone: '1' } },
    ]);
    expect(plan.ok).toBe(true);
    expect(storage.get('riders', 'r')?.data).toEqual({ name: 'Devan', phone: '1' });
  });

  it('keeps the version of a document that a write leaves as it was', () => {
    const version = storage.get('coupons', 'cp')!.version;
    // Merging 3 over 3 gives equal data, so the plan succeeds with no changes and a version read
    // earlier still holds as a precondition.
    expect(commit([{ op: 'merge', c: 'coupons', d: 'cp', data: { used_count: 3 } }])).toEqual({ ok: true, changes: [] });
    expect(storage.get('coupons', 'cp')!.version).toBe(version);
    expect(commit([], [{ c: 'coupons', d: 'cp', version }]).ok).toBe(true);
  });

  it('never hands out a version twice, even after a delete and a restart', () => {
    commit([{ op: 'set', c: 'riders', d: 'r', data: { name: 'a' } }]);
    const first = storage.get('riders', 'r')!.version;
    commit([{ op: 'delete', c: 'riders', d: 'r' }]);
    storage.close();
    // Reopens the same directory, so the numbering must continue from what is on disk although the
    // rider itself is gone. A reused version would let a stale precondition pass.
    storage = new Storage(dir);
    commit([{ op: 'set', c: 'riders', d: 'r', data: { name: 'a' } }]);
    expect(storage.get('riders', 'r')!.version).toBeGreaterThan(first);
  });
});
