/*
 * Runs the device's copy of an account's last order list through the real order lists, with a fake
 * database that delivers only on push. An app start is simulated by building new lists and a new
 * database over the same storage, so whatever a second start shows before its push can only come
 * from the copy. The remaining cases feed the reader damaged or foreign text, and make the storage
 * refuse a write while the live list keeps working.
 */
import { describe, expect, it } from 'vitest';
import { MemoryStorage } from '../../test/memoryStorage';
import { LocalTimestamp } from '../../platform/db/timestamps';
import { LAST_SEEN_ORDERS_KEY } from '../../platform/storageKeys';
import type { AppUser } from '../../services/session/appUser';
import { FakeDatabase } from '../../test/fakeDatabase';
import { createDeviceOrderStore } from './deviceOrderStore';
import { createLastSeenOrders } from './lastSeenOrders';
import { createOrderLists } from './orderLists';

const mira: AppUser = { id: 'u1', email: 'mira@example.com', name: 'Mira', isAdmin: false, provider: 'firebase' };
const ravi: AppUser = { ...mira, id: 'u2', email: 'ravi@example.com', name: 'Ravi' };
const at = (minute: number) => new LocalTimestamp(Date.UTC(2025, 11, 23, 9, minute));

/** One start of the app on this device's storage, with a database that answers only when pushed. */
function appStart(storage: MemoryStorage) {
  // Each start gets its own empty database, and the device orders below get their own storage, so
  // `storage` is the one thing two starts share.
  const db = new FakeDatabase();
  const lists = createOrderLists({ db, deviceOrders: createDeviceOrderStore(new MemoryStorage()), lastSeen: createLastSeenOrders(storage) });
  const open = (user: AppUser) => {
    const list = lists.myOrderList(user);
    const close = list.subscribe(() => {});
    // Puts `close` on the list object itself, so the snapshot read through the result is the
    // list's current one.
    return Object.assign(list, { close });
  };
  return { db, open };
}

describe("the device's copy of the customer's last list", () => {
  it('shows his last live list, out of date, until the live one arrives, and never to another account', () => {
    const storage = new MemoryStorage();
    const first = appStart(storage);
    const seedShop = (db: FakeDatabase) => {
      db.seed('orders', 'doc-a', { user_id: 'u1', status: 'Preparing', total: 273, rider_name: 'Ravi', created_at: at(1), delivery_updated_at: at(2) });
      db.seed('orders', 'doc-b', { user_id: 'u1', status: 'New', created_at: at(3) });
      db.seed('orders', 'doc-ravi', { user_id: 'u2', status: 'New', created_at: at(4) });
    };
    seedShop(first.db);
    const seen = first.open(mira);
    first.db.push();
    // Taken before the second start, as the value the copy must reproduce after its trip through
    // JSON.
    const live = seen.getSnapshot().orders;

    // Started again without a connection: the same orders, field by field, marked as a copy.
    const offline = appStart(storage);
    // Nothing has been pushed to this second database yet, so these orders were read from storage.
    const copy = offline.open(mira).getSnapshot();
    expect(copy.fromDeviceCopy).toBe(true);
    expect(copy.orders).toEqual(live);
    // Index 1 because the newest comes first: doc-b was placed at minute 3, doc-a at minute 1. The
    // timestamp was stored as plain milliseconds and must come back as the same number.
    expect(copy.orders[1]).toMatchObject({ id: 'doc-a', status: 'Preparing', total: 273, riderName: 'Ravi', deliveryUpdatedAt: Date.UTC(2025, 11, 23, 9, 2) });
    const other = offline.open(ravi);
    expect(other.getSnapshot()).toMatchObject({ orders: [], fromDeviceCopy: false });
    // The storage has room for one account's copy, so a live list for u2 could overwrite the one
    // read back at the end.
    other.close();

    // The live list replaces it, and becomes the next copy.
    seedShop(offline.db);
    offline.db.seed('orders', 'doc-c', { user_id: 'u1', status: 'New', created_at: at(5) });
    offline.db.push();
    const fresh = offline.open(mira).getSnapshot();
    expect(fresh.fromDeviceCopy).toBe(false);
    expect(fresh.orders.map((order) => order.id)).toEqual(['doc-c', 'doc-b', 'doc-a']);
    expect(createLastSeenOrders(storage).read('u1')?.map((order) => order.id)).toEqual(['doc-c', 'doc-b', 'doc-a']);
  });

  // Null means there is no copy for this account; an empty array means there is one, but none of
  // its entries can be used. In the last row only "c" survives, with its unreadable total and time
  // turned into 0 and an empty text.
  it.each([
    ['nothing stored', null, null],
    ['text that is not JSON', '{"userId":"u1",', null],
    ["another account's copy", JSON.stringify({ userId: 'u2', docs: [{ id: 'x', data: { user_id: 'u2' } }] }), null],
    ['a list that is not a list', JSON.stringify({ userId: 'u1', docs: 'x' }), []],
    [
      'entries without an id, without data, or of another owner',
      JSON.stringify({
        userId: 'u1',
        docs: [null, { id: '', data: { user_id: 'u1' } }, { id: 'a', data: 'x' }, { id: 'b', data: { user_id: 'u2' } }, { id: 'c', data: { user_id: 'u1', total: 'lots', created_at: 'soon' } }],
      }),
      [{ id: 'c', total: 0, placedAt: '' }],
    ],
  ])('reads %s safely', (_case, stored, expected) => {
    const storage = new MemoryStorage();
    if (stored !== null) storage.setItem(LAST_SEEN_ORDERS_KEY, stored);
    const read = createLastSeenOrders(storage).read('u1');
    if (expected === null) expect(read).toBeNull();
    else expect(read).toMatchObject(expected);
  });

  it('keeps the older copy when the device is full, and the live list shows all the same', () => {
    const storage = new MemoryStorage();
    const copies = createLastSeenOrders(storage);
    const older = { id: 'old', exists: true, data: () => ({ user_id: 'u1' }) };
    copies.keep('u1', [older]);
    // Replaced only after the older copy is in place. Reading still works, so the last check can
    // tell a kept copy from a lost one.
    storage.setItem = () => {
      throw new DOMException('full', 'QuotaExceededError');
    };
    const start = appStart(storage);
    start.db.seed('orders', 'new', { user_id: 'u1', created_at: at(1) });
    const list = start.open(mira);
    start.db.push();
    expect(list.getSnapshot().orders.map((order) => order.id)).toEqual(['new']);
    expect(copies.read('u1')?.map((order) => order.id)).toEqual(['old']);
  });
});
