/*
 * Checks where an order ends up when no database takes it, and what can still be done with it
 * there. setUp joins one device order store to the order actions and to both lists, so an order
 * placed through the actions shows up in the lists without further wiring. The first test runs
 * with no database at all, the second with one that refuses the insert. Both then change or cancel
 * the order and look at the lists, the recorded writes and the collected mails.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DbError } from '../../platform/db/port';
import { MemoryStorage } from '../../test/memoryStorage';
import { LocalTimestamp } from '../../platform/db/timestamps';
import type { CustomerOrderEmail } from '../../services/emailRelay';
import type { AppUser } from '../../services/session/appUser';
import { FakeDatabase } from '../../test/fakeDatabase';
import { createDeviceOrderStore } from './deviceOrderStore';
import { createOrderActions } from './orderActions';
import { createOrderLists } from './orderLists';
import { placedOrder } from '../../test/testOrders';

const mira: AppUser = { id: 'u1', email: 'mira@example.com', name: 'Mira', isAdmin: false, provider: 'firebase' };

/** The order store of one device, as checkout, the orders page and the board use it. */
function setUp(configured: boolean) {
  // Built even when configured is false, so that the test can still look at its writes; the
  // actions and lists then get null in its place.
  const db = new FakeDatabase();
  const deviceOrders = createDeviceOrderStore(new MemoryStorage());
  const mails: CustomerOrderEmail[] = [];
  const deps = { db: configured ? db : null, deviceOrders };
  const actions = createOrderActions({
    ...deps,
    sendCustomerOrderEmail: async (mail) => {
      mails.push(mail);
      return { ok: true };
    },
  });
  return { db, deviceOrders, mails, actions, lists: createOrderLists(deps) };
}

/**
 * Joins id and status into one text, so a single comparison checks the sequence of the orders and
 * their statuses together.
 */
const shown = (orders: { id: string; status?: string }[]) => orders.map((order) => `${order.id} ${order.status}`);

// Takes the silenced console.warn of the second test off again, also when that test fails halfway.
afterEach(() => vi.restoreAllMocks());

describe('orders kept on the device', () => {
  it('without a backend: placed at the front as "New", in both lists, status changed there alone', async () => {
    const { db, deviceOrders, mails, actions, lists } = setUp(false);
    // Placed straight into the store before the insert, so there is an older entry the new order
    // has to go in front of.
    deviceOrders.place(placedOrder('RP00000001', 1));
    await expect(actions.insertOrder(placedOrder('RP00000002', 2), null, null, null)).resolves.toEqual({ where: 'device' });
    const mine = lists.myOrderList(null);
    const board = lists.adminOrderList(null);
    expect(shown(mine.getSnapshot().orders)).toEqual(['RP00000002 New', 'RP00000001 New']);
    expect(shown(board.getSnapshot().orders)).toEqual(['RP00000002 New', 'RP00000001 New']);

    // No rider and no signed-in user are needed for an order kept on the device.
    await actions.setStatus(null, 'RP00000002', 'Preparing');
    expect(shown(mine.getSnapshot().orders)[0]).toBe('RP00000002 Preparing');
    expect(shown(board.getSnapshot().orders)[0]).toBe('RP00000002 Preparing');
    expect(db.writes).toEqual([]);
    expect(mails).toEqual([]);
  });

  it('signed in, insert refused: shown beside the remote orders; cancelling its client-made id does nothing', async () => {
    const { db, deviceOrders, mails, actions, lists } = setUp(true);
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    db.seed('orders', 'doc-1', { user_id: 'u1', status: 'New', created_at: new LocalTimestamp(Date.UTC(2025, 11, 23, 9, 1)) });
    // Refused, not out of reach: an unreachable database places nothing at all.
    db.failWrites = new DbError('permission-denied', 'Missing or insufficient permissions.');
    await expect(actions.insertOrder(placedOrder('RP00000002', 2), 'u1', null, 'mira@example.com')).resolves.toEqual({ where: 'device' });
    // Writes work again from here, so the missing write further down comes from the cancel itself
    // and not from a refusing database.
    db.failWrites = null;

    const mine = lists.myOrderList(mira);
    // The list is subscribed before the push, so that the seeded document can reach its snapshot.
    mine.subscribe(() => {});
    db.push();
    expect(shown(mine.getSnapshot().orders)).toEqual(['RP00000002 New', 'doc-1 New']);

    // Counted after the refused insert, so the check holds whether or not the refused attempt was
    // recorded.
    const writesBefore = db.writes.length;
    await expect(actions.cancelMyOrder(mira, 'RP00000002')).resolves.toBeUndefined();
    expect(db.writes).toHaveLength(writesBefore);
    // The call resolves without an error, so the unchanged status is what shows that nothing was
    // cancelled.
    expect(deviceOrders.getSnapshot()[0].status).toBe('New');
    expect(mails).toEqual([]);
  });
});
