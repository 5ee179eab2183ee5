/*
 * Exercises the rider store in both of its modes: on a `MemoryStorage` list when no user is
 * passed, and on a `FakeDatabase` when the admin account is. The database tests subscribe to the
 * list before writing and flush before reading, because a snapshot changes only after the fake has
 * delivered its documents. The last suite runs the same repeated add through both modes, since
 * each avoids the duplicate in its own way.
 */
import { describe, expect, it } from 'vitest';
import { RIDERS } from '../../platform/db/collections';
import { DbError } from '../../platform/db/port';
import { RIDERS_KEY } from '../../platform/storageKeys';
import type { AppUser } from '../../services/session/appUser';
import { FakeDatabase } from '../../test/fakeDatabase';
import { MemoryStorage } from '../../test/memoryStorage';
import { createRiderStore } from './createRiderStore';

/**
 * Passing this account instead of null is what sends the calls below to the database.
 */
const admin: AppUser = { id: 'admin-1', email: 'a@keldon.test', name: 'Admin', isAdmin: true, provider: 'firebase' };
/**
 * A zero timeout fires after the promise callbacks already queued, so deliveries the fake has
 * scheduled that way have arrived by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the rider store on the device', () => {
  function deviceStore(storage = new MemoryStorage()) {
    let clock = 1_700_000_000_000;
    // Each add reads the clock once, so the first rider is stamped 1700000000000 and the second
    // one millisecond later. A random value of 0.5 gives floor(0.5 * 36) = 18, the base-36 digit
    // "i", so the first id is "r_1700000000000iiiii".
    const store = createRiderStore({ db: null, storage, now: () => clock++, random: () => 0.5 });
    return { store, storage };
  }

  it('puts a new rider first, with a device id, and keeps the list under its key', async () => {
    const { store, storage } = deviceStore();
    await store.addRider(null, 'Devan', '98765 43210');
    await store.addRider(null, 'Asha', '91234 56789');
    const riders = store.riders(null).getSnapshot();
    expect(riders.map((rider) => rider.name)).toEqual(['Asha', 'Devan']);
    expect(riders[0].id).toMatch(/^r_\d+[0-9a-z]{5}$/);
    expect(riders[1]).toMatchObject({ id: expect.stringMatching(/^r_1700000000000/), phone: '98765 43210', createdAt: new Date(1_700_000_000_000).toISOString() });
    expect(JSON.parse(storage.getItem(RIDERS_KEY) ?? '[]')).toHaveLength(2);

    await store.removeRider(null, riders[0].id);
    expect(store.riders(null).getSnapshot().map((rider) => rider.name)).toEqual(['Devan']);
  });

  // The three texts fail differently: one is not JSON, one is valid JSON but no array, for which
  // `decodeRiders` returns undefined, and one is empty.
  it.each([['not json'], ['{"a":1}'], ['']])('reads %j as no riders', (text) => {
    const storage = new MemoryStorage();
    storage.setItem(RIDERS_KEY, text);
    expect(deviceStore(storage).store.riders(null).getSnapshot()).toEqual([]);
  });

  it('uses the device list for a signed-out visitor even with a backend', async () => {
    const db = new FakeDatabase();
    const store = createRiderStore({ db, storage: new MemoryStorage() });
    await store.addRider(null, 'Devan', '1');
    // The store was given a database, so the empty collection shows that the missing user alone
    // decided for the device list.
    expect(db.docs(RIDERS)).toEqual({});
    expect(store.riders(null).getSnapshot()).toHaveLength(1);
  });
});

describe('the rider store on the database', () => {
  it('follows the collection newest first while read, mapping missing fields to empty texts', async () => {
    let clock = 1_000;
    const db = new FakeDatabase({ live: true, now: () => (clock += 1000) });
    // The store's own clock stands at 0 and is used for a document without a readable
    // `created_at`. The expected time of 1500 ms can therefore only come from the document itself.
    const store = createRiderStore({ db, storage: new MemoryStorage(), now: () => 0 });
    const list = store.riders(admin);
    const stop = list.subscribe(() => {});
    await store.addRider(admin, 'Devan', '98765 43210');
    await store.addRider(admin, 'Asha', '91234 56789');
    // Name and phone are missing but `created_at` is there, because a query ordered by a field
    // leaves out documents that lack it.
    db.seed(RIDERS, 'no-fields', { created_at: new Date(1_500) });
    await flush();
    await store.addRider(admin, 'Kiran', '3');
    await flush();
    const riders = list.getSnapshot();
    expect(riders[0]).toMatchObject({ name: 'Kiran', phone: '3' });
    expect(riders.map((rider) => rider.name)).toContain('');
    expect(riders.find((rider) => rider.name === '')).toMatchObject({ phone: '', createdAt: new Date(1_500).toISOString() });

    await store.removeRider(admin, riders[0].id);
    await flush();
    expect(list.getSnapshot().map((rider) => rider.name)).not.toContain('Kiran');
    stop();
    expect(db.openSubscriptions(RIDERS)).toBe(0);
  });

  it('lets a refused write reach the caller and keeps the last list when the subscription fails', async () => {
    const db = new FakeDatabase({ live: true });
    const store = createRiderStore({ db, storage: new MemoryStorage() });
    const list = store.riders(admin);
    list.subscribe(() => {});
    await store.addRider(admin, 'Devan', '1');
    await flush();
    // The store's error callback does nothing, so the rider published before the failure stays in
    // the snapshot and still supplies the id for the removal below.
    db.fail(RIDERS);
    expect(list.getSnapshot()).toHaveLength(1);
    db.failWrites = new DbError('permission-denied', 'Missing or insufficient permissions.');
    await expect(store.addRider(admin, 'Asha', '2')).rejects.toThrow('Missing or insufficient permissions.');
    await expect(store.removeRider(admin, list.getSnapshot()[0].id)).rejects.toThrow('Missing or insufficient permissions.');
  });
});

describe('adding a rider under the id his form made', () => {
  it.each([
    ['on the device', null],
    ['on the database', admin],
  ])('stores him once when the same add is repeated (%s)', async (_where, user) => {
    const db = new FakeDatabase({ live: true });
    const store = createRiderStore({ db, storage: new MemoryStorage() });
    const list = store.riders(user);
    const stop = list.subscribe(() => {});
    // On the device the second add filters out the entry with this id before putting the new one
    // first; on the database it sets the same document again. Asha comes without an id and gets a
    // generated one, hence two riders in total.
    await store.addRider(user, 'Devan', '98765 43210', 'r_1700000000000abcde');
    await store.addRider(user, 'Devan', '98765 43210', 'r_1700000000000abcde');
    await store.addRider(user, 'Asha', '91234 56789');
    await flush();
    const riders = list.getSnapshot();
    expect(riders.filter((rider) => rider.name === 'Devan')).toEqual([
      expect.objectContaining({ id: 'r_1700000000000abcde', phone: '98765 43210' }),
    ]);
    expect(riders).toHaveLength(2);
    if (user) expect(Object.keys(db.docs(RIDERS))).toContain('r_1700000000000abcde');
    stop();
  });
});
