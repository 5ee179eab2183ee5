/*
 * Drives `createLazyDatabase` against an in-memory adapter double and checks when the loader runs,
 * how calls reach the adapter and what a failed load does. One loader resolves by itself; the
 * other is settled by hand, which lets a test act while the load is still pending. Order matters
 * with the manual loader: a database call must start the load before the test can settle it, and
 * subscription callbacks need a flush before the test looks at their effects.
 */
import { describe, expect, it, vi } from 'vitest';
import { createLazyDatabase } from './lazyDatabase';
import { DbError, type Database, type DocSnapshot, type Transaction } from './port';

function snapshot(id: string): DocSnapshot {
  return { id, exists: true, data: () => ({ id }) };
}

/** An adapter double that records subscriptions and lets the test push results into them. */
function fakeDatabase() {
  const listeners = new Set<(snap: DocSnapshot) => void>();
  const innerUnsubscribe = vi.fn();
  const tx: Transaction = {
    get: async (_collection, id) => snapshot(id),
    set: () => tx,
    update: () => tx,
    delete: () => tx,
  };
  // `satisfies` checks the double against the port while keeping the mock types the assertions
  // need. There is no `watchLink` here, so the link test adds its own.
  const database = {
    get: vi.fn(async (_collection: string, id: string) => snapshot(id)),
    set: vi.fn(async () => {}),
    update: vi.fn(async () => {}),
    add: vi.fn(async () => 'generated-id'),
    delete: vi.fn(async () => {}),
    query: vi.fn(async () => [snapshot('q1')]),
    onDocument: vi.fn((_collection: string, _id: string, next: (snap: DocSnapshot) => void) => {
      listeners.add(next);
      return () => {
        // Removing an entry twice is harmless, so a repeated unsubscribe would show up only in the
        // `innerUnsubscribe` count.
        listeners.delete(next);
        innerUnsubscribe();
      };
    }),
    onQuery: vi.fn(() => innerUnsubscribe),
    runTransaction<T>(fn: (tx: Transaction) => Promise<T>): Promise<T> {
      return fn(tx);
    },
    writeBatch: vi.fn(async () => {}),
    count: vi.fn(async () => 7),
  } satisfies Database;
  const push = (id: string) => listeners.forEach((next) => next(snapshot(id)));
  return { database, push, innerUnsubscribe, listenerCount: () => listeners.size };
}

/** A loader whose promise the test settles by hand. */
function manualLoader() {
  // Stays null until `load` is called, so settling earlier does nothing. Each further load
  // replaces it, so after a retry `resolve` settles the newest promise.
  let settle: { resolve: (db: Database) => void; reject: (error: unknown) => void } | null = null;
  const load = vi.fn(
    () =>
      new Promise<Database>((resolve, reject) => {
        settle = { resolve, reject };
      }),
  );
  return {
    load,
    resolve: (db: Database) => settle?.resolve(db),
    reject: (error: unknown) => settle?.reject(error),
  };
}

/**
 * A zero timeout runs after the pending promise callbacks, so chains that are already settled have
 * finished by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('createLazyDatabase', () => {
  it('loads nothing until first use, then loads once and forwards every call', async () => {
    const fake = fakeDatabase();
    const load = vi.fn(async () => fake.database as Database);
    const db = createLazyDatabase(load);
    expect(load).not.toHaveBeenCalled();

    // All six calls start before the loader's promise settles, so they must share one pending
    // load; a loader call per operation would make the count below 6.
    const [doc, id, docs] = await Promise.all([
      db.get('profiles', 'u1'),
      db.add('orders', { total: 10 }),
      db.query({ collection: 'orders', limit: 1 }),
      db.set('profiles', 'u1', { a: 1 }, { merge: true }),
      db.update('profiles', 'u1', { b: 2 }),
      db.delete('profiles', 'u2'),
    ]);
    expect(await db.runTransaction(async (tx) => (await tx.get('counters', 'c1')).id)).toBe('c1');
    expect(await db.count({ collection: 'orders' })).toBe(7);
    await db.writeBatch([{ op: 'delete', collection: 'orders', id: 'o1' }]);

    expect(load).toHaveBeenCalledTimes(1);
    expect(doc.id).toBe('u1');
    expect(id).toBe('generated-id');
    expect(docs.map((d) => d.id)).toEqual(['q1']);
    expect(fake.database.set).toHaveBeenCalledWith('profiles', 'u1', { a: 1 }, { merge: true });
    expect(fake.database.update).toHaveBeenCalledWith('profiles', 'u1', { b: 2 });
    expect(fake.database.delete).toHaveBeenCalledWith('profiles', 'u2');
    expect(fake.database.writeBatch).toHaveBeenCalledWith([{ op: 'delete', collection: 'orders', id: 'o1' }]);
  });

  it('starts a subscription made before the load when the adapter arrives', async () => {
    const fake = fakeDatabase();
    const loader = manualLoader();
    const db = createLazyDatabase(loader.load);
    const seen: string[] = [];
    const unsubscribe = db.onDocument('profiles', 'u1', (snap) => seen.push(snap.id));

    loader.resolve(fake.database);
    // The lazy database subscribes in a promise callback after the load. Without this wait the
    // push would find an empty listener set and `seen` would stay empty.
    await flush();
    fake.push('first');
    expect(seen).toEqual(['first']);

    unsubscribe();
    // The first call clears the stored inner unsubscribe, so the second finds nothing to run and
    // the count stays at 1.
    unsubscribe();
    fake.push('after');
    expect(seen).toEqual(['first']);
    expect(fake.innerUnsubscribe).toHaveBeenCalledTimes(1);
  });

  it('never subscribes when unsubscribed before the load completes', async () => {
    const fake = fakeDatabase();
    const loader = manualLoader();
    const db = createLazyDatabase(loader.load);
    const onError = vi.fn();
    const unsubscribe = db.onQuery({ collection: 'riders' }, vi.fn(), onError);
    // The load is already under way here; unsubscribing sets a flag that is checked once the
    // adapter arrives.
    unsubscribe();

    loader.resolve(fake.database);
    await flush();
    expect(fake.database.onQuery).not.toHaveBeenCalled();
    expect(onError).not.toHaveBeenCalled();
  });

  it('reports a failed load as unavailable and tries again on the next use', async () => {
    const fake = fakeDatabase();
    const loader = manualLoader();
    const db = createLazyDatabase(loader.load);
    const onError = vi.fn();
    db.onDocument('profiles', 'u1', vi.fn(), onError);
    // Shares the pending load with the subscription above, so one rejection must reach both the
    // read and `onError`.
    const read = db.get('profiles', 'u1');

    loader.reject(new TypeError('Failed to fetch dynamically imported module'));
    await expect(read).rejects.toMatchObject({ name: 'DbError', code: 'unavailable' });
    await flush();
    expect(onError).toHaveBeenCalledTimes(1);
    expect(onError.mock.calls[0][0]).toBeInstanceOf(DbError);
    expect(onError.mock.calls[0][0]).toMatchObject({ code: 'unavailable' });

    const retry = db.get('profiles', 'u2');
    // Can be checked without awaiting: `get` runs up to its first await at once, and the failure
    // has already cleared the pending load, so the loader is called a second time.
    expect(loader.load).toHaveBeenCalledTimes(2);
    loader.resolve(fake.database);
    expect((await retry).id).toBe('u2');
  });

  it('watches the link without loading the adapter: attaches once somebody loads it, and a failed load counts as down', async () => {
    const loader = manualLoader();
    const db = createLazyDatabase(loader.load);
    const states: string[] = [];
    const stop = db.watchLink?.((state) => states.push(state));
    await flush();
    expect(loader.load).not.toHaveBeenCalled();

    const read = db.get('profiles', 'u1');
    loader.reject(new TypeError('Failed to fetch dynamically imported module'));
    await expect(read).rejects.toMatchObject({ code: 'unavailable' });
    // Watchers are told before the load error is rethrown, so `down` is already recorded when the
    // read rejects.
    expect(states).toEqual(['down']);

    const stopInner = vi.fn();
    // The comma expression reports `up` during registration and then returns `stopInner` as the
    // unsubscribe function.
    const fake = { ...fakeDatabase().database, watchLink: vi.fn((listener: (state: 'up' | 'down') => void) => (listener('up'), stopInner)) };
    const retry = db.get('profiles', 'u1');
    loader.resolve(fake);
    await retry;
    expect(states).toEqual(['down', 'up']);
    // This function was handed out before any adapter existed; it looks up the listener's current
    // unsubscribe when called, and so reaches `stopInner`.
    stop?.();
    expect(stopInner).toHaveBeenCalledTimes(1);
  });
});
