/*
 * Pins down the behaviour of `FakeDatabase` that store tests lean on: how writes merge, how
 * failures surface, how queries sort and when subscriptions hear of a change. Documents are
 * planted with `seed` or written through the port's methods, then read back with `doc`, `docs` or
 * a query.
 */
import { describe, expect, it, vi } from 'vitest';
import { DbError, increment, serverTimestamp, type DbTimestamp } from '../platform/db/port';
import { FakeDatabase, fakeId } from './fakeDatabase';

describe('FakeDatabase', () => {
  it('merges nested maps on a merge set, replaces arrays, and resolves sentinels', async () => {
    const db = new FakeDatabase({ now: () => 5000 });
    db.seed('c', 'a', { n: 1, map: { x: 1, y: 1 }, list: [1, 2] });
    // The increment adds to the stored number, 1 + 2 = 3; `map` keeps its x and takes the new y,
    // while `list` becomes [3] instead of growing.
    await db.set('c', 'a', { n: increment(2), map: { y: 2 }, list: [3], at: serverTimestamp() }, { merge: true });
    const data = db.doc('c', 'a')!;
    // The timestamp is an object, so it is blanked here and compared by its milliseconds on the
    // next line.
    expect({ ...data, at: undefined }).toEqual({ n: 3, map: { x: 1, y: 2 }, list: [3], at: undefined });
    expect((data.at as DbTimestamp).toMillis()).toBe(5000);

    // Without `merge` the whole document is replaced, so the earlier fields are gone.
    await db.set('c', 'a', { only: true });
    expect(db.doc('c', 'a')).toEqual({ only: true });
  });

  it('fails an update of a missing document and every write while failWrites is set', async () => {
    const db = new FakeDatabase();
    await expect(db.update('c', 'missing', { a: 1 })).rejects.toMatchObject({ code: 'not-found' });
    db.failWrites = new DbError('unavailable', 'offline');
    await expect(db.set('c', 'a', { a: 1 })).rejects.toBe(db.failWrites);
    await expect(db.add('c', { a: 1 })).rejects.toBe(db.failWrites);
    expect(db.docs('c')).toEqual({});
    // The log records attempts, not successes: the three failed writes are all in it.
    expect(db.writes.map((write) => write.op)).toEqual(['update', 'set', 'add']);
  });

  it('queries with filters, ordering (documents lacking the field left out) and a limit', async () => {
    const db = new FakeDatabase();
    db.seed('o', 'b', { user: 'u', at: 2 }).seed('o', 'a', { user: 'u', at: 3 }).seed('o', 'c', { user: 'v', at: 1 });
    db.seed('o', 'd', { user: 'u' });
    const ids = async (spec: Parameters<FakeDatabase['query']>[0]) => (await db.query(spec)).map((doc) => doc.id);
    expect(await ids({ collection: 'o' })).toEqual(['a', 'b', 'c', 'd']);
    // The filter drops c, whose user is "v", and the ordering drops d, which has no `at`.
    // Descending, a (3) comes before b (2).
    expect(await ids({ collection: 'o', where: [['user', '==', 'u']], orderBy: { field: 'at', direction: 'desc' } })).toEqual(['a', 'b']);
    // The direction defaults to ascending, giving c (1), b (2), a (3), and the limit then cuts off
    // a.
    expect(await ids({ collection: 'o', orderBy: { field: 'at' }, limit: 2 })).toEqual(['c', 'b']);
  });

  it('pushes to live subscriptions only when told, or by itself when live', async () => {
    const manual = new FakeDatabase();
    const next = vi.fn();
    const stop = manual.onQuery({ collection: 'c' }, next);
    await manual.set('c', 'a', { a: 1 });
    expect(next).not.toHaveBeenCalled();
    // A push for another collection must not reach this listener; if it did, the final count of
    // one call would fail.
    manual.push('other');
    manual.push('c');
    expect(next.mock.calls[0][0].map((doc: { id: string }) => doc.id)).toEqual(['a']);
    stop();
    manual.push();
    expect(next).toHaveBeenCalledTimes(1);

    const live = new FakeDatabase({ live: true });
    const heard: string[][] = [];
    live.onQuery({ collection: 'c' }, (docs) => heard.push(docs.map((doc) => doc.id)));
    // One microtask is enough for the first delivery, the still empty list; the add then brings
    // the second.
    await Promise.resolve();
    await live.add('c', { a: 1 });
    await Promise.resolve();
    expect(heard).toEqual([[], [fakeId(1)]]);
  });

  it('commits a transaction’s writes after its reads', async () => {
    const db = new FakeDatabase();
    db.seed('c', 'a', { used: 1 });
    const result = await db.runTransaction(async (tx) => {
      const snap = await tx.get('c', 'a');
      // The new value is computed from the one read in the same transaction, 1 + 1 = 2.
      tx.update('c', 'a', { used: (snap.data()!.used as number) + 1 });
      return 'done';
    });
    expect(result).toBe('done');
    expect(db.doc('c', 'a')).toEqual({ used: 2 });
  });
});
