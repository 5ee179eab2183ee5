/*
 * Runs the deferred order lists against a load that the test settles by hand, so the time before
 * it, after it and after its failure can be looked at separately. The setup builds real live lists
 * over a fake database, with one device store shared by both sides. The cases subscribe, settle
 * the load, then check the snapshots and the number of open database subscriptions.
 */
import { describe, expect, it, vi } from 'vitest';
import { MemoryStorage } from '../../test/memoryStorage';
import { FakeDatabase } from '../../test/fakeDatabase';
import { LocalTimestamp } from '../../platform/db/timestamps';
import type { AppUser } from '../../services/session/appUser';
import { placedOrder } from '../../test/testOrders';
import { createDeviceOrderStore } from './deviceOrderStore';
import { createOrderLists, type OrderLists } from './orderLists';
import { adminOrderQueries } from './adminOrderFeed';
import { createDeferredOrderLists, ORDER_LISTS_LOAD_FAILED } from './deferredOrderLists';

const mira: AppUser = { id: 'u1', email: 'mira@example.com', name: 'Mira', isAdmin: false, provider: 'firebase' };
const admin: AppUser = { ...mira, id: 'admin', isAdmin: true };

/** The live lists over a fake database, handed over when the test says so (or refused). */
function setUp(configured = true) {
  const db = new FakeDatabase();
  db.seed('orders', 'doc-a', { user_id: 'u1', status: 'Preparing', created_at: new LocalTimestamp(Date.UTC(2025, 11, 23, 9, 1)) });
  const deviceOrders = createDeviceOrderStore(new MemoryStorage());
  const live = createOrderLists({ db, deviceOrders });
  // Holds the latest load's promise callbacks: a second load replaces them, so arrive and refuse
  // act on the newest attempt and do nothing before the first.
  let settle: { resolve: (lists: OrderLists) => void; reject: (error: Error) => void } | null = null;
  const load = vi.fn(
    () =>
      new Promise<OrderLists>((resolve, reject) => {
        settle = { resolve, reject };
      }),
  );
  const lists = createDeferredOrderLists({ db: configured ? db : null, deviceOrders, load });
  // A zero timeout runs after the pending promise callbacks, so the lists have reacted to the
  // settled load when this resolves.
  const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
  const arrive = async () => {
    settle?.resolve(live);
    await flush();
  };
  const refuse = async () => {
    settle?.reject(new Error('Failed to fetch dynamically imported module'));
    await flush();
  };
  return { db, deviceOrders, lists, load, arrive, refuse };
}

const ids = (orders: { id: string }[]) => orders.map((order) => order.id);

describe('order lists loaded on first need', () => {
  // Both cases leave no remote database for the user, so the device lists are returned directly
  // and neither subscribing nor counting reaches the load.
  it.each([
    ['nobody signed in', null, true],
    ['no backend configured', mira, false],
  ])('%s: the device orders, and the live lists never load', async (_case, user, configured) => {
    const { deviceOrders, lists, load } = setUp(configured);
    deviceOrders.place(placedOrder('RP00000001'));
    const mine = lists.myOrderList(user);
    mine.subscribe(() => {});
    lists.adminOrderList(user).subscribe(() => {});
    expect(ids(mine.getSnapshot().orders)).toEqual(['RP00000001']);
    expect(lists.adminOrderList(user).getSnapshot()).toMatchObject({ loading: false, error: null });
    expect(await lists.countAll(user)).toBe(1);
    expect(load).not.toHaveBeenCalled();
  });

  it("a signed-in customer's list shows the device orders until the live lists come, then follows them", async () => {
    const { db, deviceOrders, lists, load, arrive } = setUp();
    deviceOrders.place(placedOrder('RP00000002', 5));
    const list = lists.myOrderList(mira);
    // Lists are kept by user id, not by object, so a copy of the user gets the same list.
    expect(lists.myOrderList({ ...mira })).toBe(list);
    let told = 0;
    const stop = list.subscribe(() => told++);
    // A second reader joins the load in progress and later shares the one database subscription,
    // which must outlive the first reader's stop.
    list.subscribe(() => {});
    expect(load).toHaveBeenCalledTimes(1);
    expect(ids(list.getSnapshot().orders)).toEqual(['RP00000002']);
    await arrive();
    expect(told).toBeGreaterThan(0);
    expect(db.openSubscriptions('orders')).toBe(1);
    db.push();
    expect(ids(list.getSnapshot().orders)).toEqual(['RP00000002', 'doc-a']);
    stop();
    expect(db.openSubscriptions('orders')).toBe(1);
  });

  it('a reader that left before the load opens no live list', async () => {
    const { db, lists, arrive } = setUp();
    // Subscribes and leaves at once, which starts the load but drops the callback that would have
    // opened the live list.
    lists.myOrderList(mira).subscribe(() => {})();
    lists.adminOrderList(admin).subscribe(() => {})();
    await arrive();
    expect(db.openSubscriptions()).toBe(0);
    // The next reader finds the lists loaded and opens them at once.
    lists.adminOrderList(admin).subscribe(() => {});
    expect(db.openSubscriptions('orders')).toBe(adminOrderQueries().length);
  });

  it('a failed load says so in our words, keeps the device orders, and the next reader tries again', async () => {
    const { db, deviceOrders, lists, load, refuse, arrive } = setUp();
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    deviceOrders.place(placedOrder('RP00000003', 5));
    const mine = lists.myOrderList(mira);
    const board = lists.adminOrderList(admin);
    const stops = [mine.subscribe(() => {}), board.subscribe(() => {})];
    expect(board.getSnapshot()).toMatchObject({ loading: true, error: null });
    // Attached before the load is refused, so the rejection has a handler when it comes. The count
    // waits on the same load the two lists started.
    const counted = expect(lists.countAll(admin)).rejects.toThrow(ORDER_LISTS_LOAD_FAILED);
    await refuse();
    await counted;
    expect(mine.getSnapshot()).toMatchObject({ error: ORDER_LISTS_LOAD_FAILED });
    // The failed state is built once per device snapshot; a new object on each read would look
    // like a change to a reader comparing by identity.
    expect(mine.getSnapshot()).toBe(mine.getSnapshot());
    expect(ids(mine.getSnapshot().orders)).toEqual(['RP00000003']);
    expect(board.getSnapshot()).toEqual({ orders: [], loading: false, error: ORDER_LISTS_LOAD_FAILED });
    stops.forEach((stop) => stop());
    // The failure cleared the remembered promise, so this subscription starts a second load, the
    // one that arrive then resolves.
    mine.subscribe(() => {});
    expect(load).toHaveBeenCalledTimes(2);
    await arrive();
    db.push();
    expect(mine.getSnapshot()).toMatchObject({ error: null });
    expect(ids(mine.getSnapshot().orders)).toEqual(['RP00000003', 'doc-a']);
  });
});
