/*
 * Tests the order lists without React, over a fake database and in-memory device storage. A test
 * seeds documents or places device orders, subscribes to a list, calls `push` to make the database
 * answer, then reads `getSnapshot`. The cases cover merging device and remote orders, sharing and
 * closing subscriptions, counting, and how the admin list joins its newest orders with those still
 * running. Subscribing has to come before `push`, since it is what opens the queries.
 */
import { describe, expect, it, onTestFinished, vi } from 'vitest';
import { MemoryStorage } from '../../test/memoryStorage';
import { LocalTimestamp } from '../../platform/db/timestamps';
import type { AppUser } from '../../services/session/appUser';
import { FakeDatabase } from '../../test/fakeDatabase';
import { createDeviceOrderStore } from './deviceOrderStore';
import { ADMIN_LIST_LINGER_MS, createOrderLists } from './orderLists';
import { adminOrderQueries } from './adminOrderFeed';
import { placedOrder } from '../../test/testOrders';

const mira: AppUser = { id: 'u1', email: 'mira@example.com', name: 'Mira', isAdmin: false, provider: 'firebase' };
const admin: AppUser = { ...mira, id: 'admin', isAdmin: true };
/**
 * Minutes past 59 roll over into hours, so larger numbers are simply later: `at(204)` is 12:24 on
 * the same day.
 */
const at = (minute: number) => new LocalTimestamp(Date.UTC(2025, 11, 23, 9, minute));

/**
 * Passing false hands the lists a null database, which is how they see an app without a backend;
 * the unused fake is still returned so that a test can check that nothing subscribed to it.
 */
function setUp(configured = true) {
  const db = new FakeDatabase();
  const deviceOrders = createDeviceOrderStore(new MemoryStorage());
  const lists = createOrderLists({ db: configured ? db : null, deviceOrders });
  return { db, deviceOrders, lists };
}

const ids = (orders: { id: string }[]) => orders.map((order) => order.id);

describe('the customer list', () => {
  it('shows device orders beside his remote ones, newest first, the device entry winning', () => {
    const { db, deviceOrders, lists } = setUp();
    db.seed('orders', 'doc-a', { user_id: 'u1', status: 'Preparing', created_at: at(1) });
    db.seed('orders', 'doc-b', { user_id: 'u1', status: 'New', created_at: at(3) });
    // This document has the same id as the device order placed below. Its minute 9 would put it
    // first if the remote entry won; the expected place between minutes 3 and 1 shows that the
    // device entry's time is used.
    db.seed('orders', 'RP00000002', { user_id: 'u1', status: 'Delivered', created_at: at(9) });
    db.seed('orders', 'doc-other', { user_id: 'u2', created_at: at(5) });
    deviceOrders.place(placedOrder('RP00000002', 2));
    const list = lists.myOrderList(mira);
    list.subscribe(() => {});
    db.push();
    const { orders, error } = list.getSnapshot();
    expect(error).toBeNull();
    expect(ids(orders)).toEqual(['doc-b', 'RP00000002', 'doc-a']);
    // 'New' is the device's status, not the remote 'Delivered'. A device order shows no coupon and
    // a discount of 0.
    expect(orders[1]).toMatchObject({ status: 'New', couponCode: null, discount: 0 });
  });

  it('asks the database for his newest 50', () => {
    const { db, lists } = setUp();
    // Minutes 0 to 59 give d59 as the newest; a limit of 50 leaves d10 as the last one shown.
    for (let i = 0; i < 60; i++) db.seed('orders', `d${i}`, { user_id: 'u1', created_at: at(i) });
    const list = lists.myOrderList(mira);
    list.subscribe(() => {});
    db.push();
    expect(list.getSnapshot().orders).toHaveLength(50);
    expect(list.getSnapshot().orders[0].id).toBe('d59');
  });

  it('reports a subscription error and keeps the orders it had', () => {
    const { db, lists } = setUp();
    db.seed('orders', 'doc-a', { user_id: 'u1', created_at: at(1) });
    const list = lists.myOrderList(mira);
    list.subscribe(() => {});
    db.push();
    // The failure replaces only the error and leaves the rest of the remote part as it was. The
    // next answer sets the error back to null.
    db.fail('orders');
    expect(list.getSnapshot()).toMatchObject({ error: 'Missing or insufficient permissions.' });
    expect(ids(list.getSnapshot().orders)).toEqual(['doc-a']);
    db.push();
    expect(list.getSnapshot().error).toBeNull();
  });

  it.each([
    ['without a backend', false, mira],
    ['with nobody signed in', true, null],
  ])('%s shows only the device orders, with no subscription', (_case, configured, user) => {
    const { db, deviceOrders, lists } = setUp(configured);
    deviceOrders.place(placedOrder('A', 1));
    // B is placed last but is the older of the two, so A coming first shows that the customer's
    // list sorts by time and not by stored order.
    deviceOrders.place(placedOrder('B', 0));
    const list = lists.myOrderList(user);
    list.subscribe(() => {});
    expect(db.openSubscriptions()).toBe(0);
    expect(list.getSnapshot()).toMatchObject({ error: null });
    expect(ids(list.getSnapshot().orders)).toEqual(['A', 'B']);
  });

  it('hands out the same object until something changes, and redraws on device changes', () => {
    const { db, deviceOrders, lists } = setUp();
    const list = lists.myOrderList(mira);
    let told = 0;
    list.subscribe(() => told++);
    const before = list.getSnapshot();
    // A fresh object on each read would look like a change to a reader that compares snapshots by
    // identity.
    expect(list.getSnapshot()).toBe(before);
    deviceOrders.place(placedOrder('A'));
    // The device store is one of the list's two sources, so placing an order tells subscribers
    // without any answer from the database.
    expect(told).toBe(1);
    expect(ids(list.getSnapshot().orders)).toEqual(['A']);
    db.push();
    // The database's answer is passed on too, even though it holds no orders.
    expect(told).toBe(2);
  });
});

describe('sharing subscriptions', () => {
  it('two screens on the same list share one database subscription, ended by the last (the board\'s after its linger)', () => {
    vi.useFakeTimers();
    onTestFinished(() => {
      vi.useRealTimers();
    });
    const { db, lists } = setUp();
    // The copy `{ ...mira }` is a different object with the same id. Lists are kept by user id, so
    // both calls must end up on one subscription.
    const stopMine = [lists.myOrderList(mira).subscribe(() => {}), lists.myOrderList({ ...mira }).subscribe(() => {})];
    const stopAll = [lists.adminOrderList(admin).subscribe(() => {}), lists.adminOrderList(admin).subscribe(() => {})];
    // The customer's one query, and the board's newest orders plus one query per running status.
    const board = adminOrderQueries().length;
    expect(db.openSubscriptions('orders')).toBe(1 + board);
    stopMine.forEach((stop) => stop());
    stopAll[0]();
    // The customer's list has no linger and is gone at once; the board still has one subscriber
    // left.
    expect(db.openSubscriptions('orders')).toBe(board);
    stopAll[1]();
    // A page handing over to the next within the linger finds the board's list still open.
    expect(db.openSubscriptions('orders')).toBe(board);
    // Subscribing again within the linger takes over the open queries, so the number stays at
    // `board` and does not double.
    const stopNext = lists.adminOrderList(admin).subscribe(() => {});
    expect(db.openSubscriptions('orders')).toBe(board);
    stopNext();
    vi.advanceTimersByTime(ADMIN_LIST_LINGER_MS);
    expect(db.openSubscriptions('orders')).toBe(0);
  });

  it('a different user gets a subscription of his own', () => {
    const { db, lists } = setUp();
    lists.myOrderList(mira).subscribe(() => {});
    lists.myOrderList({ ...mira, id: 'u2' }).subscribe(() => {});
    expect(db.openSubscriptions('orders')).toBe(2);
  });
});

describe('counting every order', () => {
  it('asks the database in remote mode, and counts the device list otherwise', async () => {
    const { db, lists } = setUp();
    // 240 is above the limits of both lists (50 and 200), so the number can't come from a loaded
    // list. Nothing is subscribed here either.
    for (let i = 0; i < 240; i++) db.seed('orders', `d${i}`, { created_at: at(i) });
    expect(await lists.countAll(admin)).toBe(240);
    // A second setup without a database: the count is then the length of the device store's list.
    const device = setUp(false);
    device.deviceOrders.place(placedOrder('A'));
    expect(await device.lists.countAll(admin)).toBe(1);
  });
});

describe('the admin list', () => {
  it('is loading until the first answer, then lists the newest 200 of every customer', () => {
    const { db, lists } = setUp();
    // The three user ids show that the list is not narrowed to one customer. The documents have no
    // status, so they can come only from the newest-orders query: d204 down to d5 are listed, and
    // d0 to d4 fall outside the 200.
    for (let i = 0; i < 205; i++) db.seed('orders', `d${i}`, { user_id: `u${i % 3}`, created_at: at(i) });
    const list = lists.adminOrderList(admin);
    list.subscribe(() => {});
    expect(list.getSnapshot()).toEqual({ orders: [], loading: true, error: null });
    db.push();
    expect(list.getSnapshot()).toMatchObject({ loading: false, error: null });
    expect(list.getSnapshot().orders).toHaveLength(200);
    expect(list.getSnapshot().orders[0].id).toBe('d204');
  });

  it('keeps every running order however old, beside the newest 200', () => {
    const { db, lists } = setUp();
    // 250 recent orders, all done; before them, this morning's orders still running or done.
    for (let i = 0; i < 250; i++) db.seed('orders', `recent${i}`, { status: 'Delivered', created_at: at(100 + i) });
    const morning = [
      ['m-new', 'New'],
      ['m-prep', 'Preparing'],
      ['m-out', 'Out for delivery'],
      ['m-done', 'Delivered'],
      ['m-cancelled', 'Cancelled'],
    ] as const;
    // Minutes 0 to 4 lie before the recent orders, which start at minute 100, so none of these
    // five is among the newest 200.
    morning.forEach(([id, status], i) => db.seed('orders', id, { status, created_at: at(i) }));
    const list = lists.adminOrderList(admin);
    list.subscribe(() => {});
    db.push();
    const shown = ids(list.getSnapshot().orders);
    // 200 recent orders, recent249 down to recent50, plus the three morning orders still running.
    // The delivered and the cancelled one match neither kind of query.
    expect(shown).toHaveLength(203);
    expect(shown.slice(0, 2)).toEqual(['recent249', 'recent248']);
    // Newest first throughout: the morning's running orders come last, the oldest at the end.
    expect(shown.slice(200)).toEqual(['m-out', 'm-prep', 'm-new']);
    expect(list.getSnapshot().loading).toBe(false);
  });

  it('shows an order once, as its freshest answer has it, when it moves between statuses', () => {
    const { db, lists } = setUp();
    // These 200 later orders fill the newest-orders query completely, so 'old' can reach the list
    // only through the query for its running status.
    for (let i = 0; i < 200; i++) db.seed('orders', `recent${i}`, { status: 'Delivered', created_at: at(100 + i) });
    db.seed('orders', 'old', { status: 'New', created_at: at(1) });
    const list = lists.adminOrderList(admin);
    list.subscribe(() => {});
    db.push();
    expect(list.getSnapshot().orders.filter((order) => order.id === 'old').map((order) => order.status)).toEqual(['New']);
    // The write is not awaited, so the `push` that follows counts on the fake database having
    // applied it already. The order leaves the answer for 'New' and enters the one for
    // 'Preparing'; the filter would return two entries if the stale one were kept.
    void db.update('orders', 'old', { status: 'Preparing' });
    db.push();
    expect(list.getSnapshot().orders.filter((order) => order.id === 'old').map((order) => order.status)).toEqual(['Preparing']);
    void db.update('orders', 'old', { status: 'Delivered' });
    db.push();
    // Delivered and older than the newest 200, the order is now in no answer and has to disappear.
    expect(ids(list.getSnapshot().orders)).not.toContain('old');
  });

  it('stays loading until every part has answered', () => {
    const { db, lists } = setUp();
    db.seed('orders', 'a', { status: 'New', created_at: at(1) });
    const list = lists.adminOrderList(admin);
    list.subscribe(() => {});
    // Only the newest orders' query answers: the running ones may still be on their way.
    db.pushWhere((spec) => spec.where === undefined);
    // The query that answered does contain 'a', but the list holds it back: a partial list shown
    // as complete could lack older running orders.
    expect(list.getSnapshot()).toEqual({ orders: [], loading: true, error: null });
    db.push();
    expect(list.getSnapshot()).toMatchObject({ loading: false, error: null });
    // Both the newest-orders query and the one for 'New' return 'a', and it is listed once.
    expect(ids(list.getSnapshot().orders)).toEqual(['a']);
  });

  it('ends loading on an error', () => {
    const { db, lists } = setUp();
    const list = lists.adminOrderList(admin);
    list.subscribe(() => {});
    db.fail('orders');
    // No query has answered before the failure, so without this rule a page would go on showing
    // its loading state instead of the error.
    expect(list.getSnapshot()).toEqual({ orders: [], loading: false, error: 'Missing or insufficient permissions.' });
  });

  it('without a backend is the device store in stored order', () => {
    const { deviceOrders, lists } = setUp(false);
    deviceOrders.place(placedOrder('OLD', 5));
    deviceOrders.place(placedOrder('NEW', 1));
    // The device list can be read without subscribing and is never loading, since its orders are
    // already at hand.
    expect(lists.adminOrderList(admin).getSnapshot()).toMatchObject({ loading: false, error: null });
    // The order placed last comes first, whatever its time; unlike the customer's list, this one
    // is not sorted again.
    expect(ids(lists.adminOrderList(admin).getSnapshot().orders)).toEqual(['NEW', 'OLD']);
  });
});
