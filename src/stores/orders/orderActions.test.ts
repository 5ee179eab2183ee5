/*
 * Drives the order actions against a fake database, a device order store in memory and a mail
 * sender that only records. With a backend, the cases follow an order from its insert through
 * status changes and cancelling to deletion, looking at the documents, the notifications and the
 * mails after each step. Without one, the same calls must work on the device store alone, leaving
 * the database and the mails untouched. Failures are set on the database by hand, since which
 * error it gives decides whether an order falls back to the device.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DbError, type DocData } from '../../platform/db/port';
import { MemoryStorage } from '../../test/memoryStorage';
import { LocalTimestamp } from '../../platform/db/timestamps';
import type { CustomerOrderEmail } from '../../services/emailRelay';
import type { AppUser } from '../../services/session/appUser';
import { FakeDatabase, fakeId } from '../../test/fakeDatabase';
import { createDeviceOrderStore } from './deviceOrderStore';
import { CANNOT_CANCEL, ORDER_NEEDS_CONNECTION, createOrderActions } from './orderActions';
import { placedOrder } from '../../test/testOrders';

/**
 * The fake database uses this as its clock, so a server-set time can be compared exactly.
 */
const NOW = Date.UTC(2025, 11, 23, 9, 30);
const mira: AppUser = { id: 'u1', email: 'mira@example.com', name: 'Mira', isAdmin: false, provider: 'firebase' };
const admin: AppUser = { ...mira, id: 'admin', email: 'admin@keldon.test', isAdmin: true };

/**
 * The database is returned even when the actions are built without it, so that a test can show
 * nothing was written to it.
 */
function setUp(configured = true) {
  const db = new FakeDatabase({ now: () => NOW });
  const deviceOrders = createDeviceOrderStore(new MemoryStorage());
  const mails: CustomerOrderEmail[] = [];
  const actions = createOrderActions({
    db: configured ? db : null,
    deviceOrders,
    sendCustomerOrderEmail: async (mail) => {
      mails.push(mail);
      return { ok: true };
    },
  });
  return { db, deviceOrders, mails, actions };
}

/**
 * By default a "New" order of u1 without an order number. The given fields are spread last and
 * win, even when their value is undefined. The total follows from the line: 2 × 199 = 398, plus a
 * fee of 7.96 → 8, without delivery, is 406.
 */
const orderDoc = (fields: DocData = {}): DocData => ({
  user_id: 'u1',
  user_email: 'mira@example.com',
  items: [{ id: 'pizza-margherita', name: 'Margherita Pizza', price: 199, emoji: '🍕', qty: 2 }],
  customer: { name: 'Mira', phone: '9876543210', address: '12 Lake Road' },
  total: 406,
  status: 'New',
  created_at: new LocalTimestamp(NOW),
  ...fields,
});

/**
 * Leaves out the creation time, so a case can compare whole notifications without naming it.
 */
const notificationsOf = (db: FakeDatabase) =>
  Object.values(db.docs('notifications')).map(({ created_at: _created, ...rest }) => rest);

// Takes back the spies on `console.warn` and `writeBatch`, which would otherwise carry over into
// the next case.
afterEach(() => vi.restoreAllMocks());

describe('insertOrder', () => {
  it('stores the document with snake_case fields and the server time', async () => {
    const { db, deviceOrders, actions } = setUp();
    const order = placedOrder('RP12345678', 0, { coords: { lat: 26.9, lng: 75.8 } });
    await expect(actions.insertOrder(order, 'u1', { id: 'c1', code: 'WELCOME10', discount: 40 }, 'mira@example.com')).resolves.toEqual({
      where: 'database',
      documentId: fakeId(1),
    });
    // Compares the whole collection, so a second document or an extra field with a value would
    // fail. The client-made id ends up as the order number, while the document has an id of its
    // own. The total stays 220 + 49 + 4 = 273 although the coupon is worth 40: the amounts are not
    // worked out again from the coupon passed in.
    expect(db.docs('orders')).toEqual({
      [fakeId(1)]: {
        user_id: 'u1',
        order_number: 'RP12345678',
        user_email: 'mira@example.com',
        items: order.items,
        customer: order.customer,
        subtotal: 220,
        platform_fee: 4,
        delivery: 49,
        discount: 40,
        total: 273,
        method: 'Cash on Delivery',
        coupon_code: 'WELCOME10',
        coupon_id: 'c1',
        coords: { lat: 26.9, lng: 75.8 },
        status: 'New',
        created_at: new LocalTimestamp(NOW),
      },
    });
    // An order lives in one place: once the database has it, the device store must not hold it as
    // well.
    expect(deviceOrders.getSnapshot()).toEqual([]);
  });

  it('writes null and 0 without a coupon, an e-mail or coordinates', async () => {
    const { db, actions } = setUp();
    await actions.insertOrder(placedOrder('RP1'), 'u1', null, undefined);
    expect(db.doc('orders', fakeId(1))).toMatchObject({ user_email: null, coupon_code: null, discount: 0, coords: null });
  });

  it('keeps the order on the device when the database refuses', async () => {
    const { db, deviceOrders, actions } = setUp();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // A refusal, unlike the lost connection in the next case, is not passed on to the caller: the
    // order goes to the device store, the error itself to the log.
    db.failWrites = new DbError('permission-denied', 'Missing or insufficient permissions.');
    await expect(actions.insertOrder(placedOrder('RP1'), 'u1', null, null)).resolves.toEqual({ where: 'device' });
    expect(warn).toHaveBeenCalledWith('Remote order insert failed, keeping order on this device:', db.failWrites);
    expect(deviceOrders.getSnapshot().map((o) => [o.id, o.status])).toEqual([['RP1', 'New']]);
  });

  it('places nothing anywhere for a signed-in customer while the database cannot be reached, and says why', async () => {
    const { db, deviceOrders, actions } = setUp();
    db.failWrites = new DbError('unavailable', "Can't reach the database right now. Please try again in a moment.");
    // The error keeps its code, but its message is replaced by one that tells the customer what an
    // order needs.
    await expect(actions.insertOrder(placedOrder('RP1'), 'u1', null, null)).rejects.toMatchObject({
      code: 'unavailable',
      message: ORDER_NEEDS_CONNECTION,
    });
    expect(deviceOrders.getSnapshot()).toEqual([]);
    // The same order goes through once the connection is back, so the failed attempt left nothing
    // that blocks a retry.
    db.failWrites = null;
    await expect(actions.insertOrder(placedOrder('RP1'), 'u1', null, null)).resolves.toMatchObject({ where: 'database' });
  });

  it.each([
    ['without a backend', false, 'u1'],
    ['without a user id', true, null],
  ])('%s keeps the order on the device', async (_case, configured, userId) => {
    const { db, deviceOrders, actions } = setUp(configured);
    // An order already on the device shows that the new one goes in front of it and replaces
    // nothing.
    deviceOrders.place(placedOrder('OLDER'));
    await expect(actions.insertOrder(placedOrder('RP1'), userId, null, null)).resolves.toEqual({ where: 'device' });
    expect(deviceOrders.getSnapshot().map((o) => o.id)).toEqual(['RP1', 'OLDER']);
    // Counts most in the case without a user id, where the actions do hold a database and must
    // still leave it alone.
    expect(db.writes).toEqual([]);
  });
});

describe('setStatus', () => {
  // The document keeps only non-empty rider fields; the e-mail carries the rider as given.
  it.each([
    ['name and phone', { riderName: 'Arjun', riderPhone: '90000' }, { rider_name: 'Arjun', rider_phone: '90000' }, ['Arjun', '90000']],
    ['an empty phone', { riderName: 'Arjun', riderPhone: '' }, { rider_name: 'Arjun' }, ['Arjun', '']],
    ['no rider', undefined, {}, [undefined, undefined]],
  ])('with %s writes the status and only the given rider fields', async (_case, rider, riderFields, mailRider) => {
    const { db, mails, actions } = setUp();
    db.seed('orders', 'doc-1', orderDoc());
    await actions.setStatus(admin, 'doc-1', 'Out for delivery', rider);
    // Picked out by its kind, because the notification to the customer is written to the same
    // database.
    const update = db.writes.find((write) => write.op === 'update');
    expect(update).toEqual({ op: 'update', collection: 'orders', id: 'doc-1', data: { status: 'Out for delivery', ...riderFields } });
    expect([mails[0].riderName, mails[0].riderPhone]).toEqual(mailRider);
  });

  it('notifies and e-mails the customer with the order number the invoice shows', async () => {
    const { db, mails, actions } = setUp();
    db.seed('orders', 'doc-1', { ...orderDoc(), order_number: 'RP09114159' });
    await actions.setStatus(admin, 'doc-1', 'Preparing');
    // The document id is doc-1, so this text shows that the stored order number wins wherever the
    // customer reads it.
    expect(notificationsOf(db).map((entry) => entry.body)).toEqual(['Your order #RP09114159 is now being prepared in our kitchen.']);
    expect(mails.map((mail) => mail.orderId)).toEqual(['RP09114159']);
  });

  it('notifies and e-mails the customer of an order stored without a number with its document id', async () => {
    const { db, mails, actions } = setUp();
    db.seed('orders', 'doc-1', orderDoc());
    await actions.setStatus(admin, 'doc-1', 'Out for delivery', { riderName: 'Arjun', riderPhone: '90000' });
    expect(notificationsOf(db)).toEqual([
      {
        user_id: 'u1',
        title: 'Out for delivery',
        body: 'Your order #doc-1 is out for delivery — the rider is on the way!',
        type: 'order',
        read: false,
      },
    ]);
    // The mail's lines carry only name, quantity and price; the id and the emoji of the stored
    // line are left out.
    expect(mails).toEqual([
      {
        to: 'mira@example.com',
        customerName: 'Mira',
        orderId: 'doc-1',
        total: 406,
        status: 'Out for delivery',
        items: [{ name: 'Margherita Pizza', qty: 2, price: 199 }],
        riderName: 'Arjun',
        riderPhone: '90000',
      },
    ]);
  });

  it('skips the notification and the e-mail the document gives no receiver for', async () => {
    const { db, mails, actions } = setUp();
    // Each receiver has its own field: the notification needs `user_id`, the mail needs
    // `user_email`. With both null the status is still written.
    db.seed('orders', 'doc-1', { status: 'New', user_id: null, user_email: null, created_at: new LocalTimestamp(NOW) });
    await actions.setStatus(admin, 'doc-1', 'Delivered');
    expect(db.doc('orders', 'doc-1')?.status).toBe('Delivered');
    expect(db.docs('notifications')).toEqual({});
    expect(mails).toEqual([]);
  });

  it('fails on a missing order without notifying', async () => {
    const { db, mails, actions } = setUp();
    // The failure has to come before anything is sent, or a customer would hear of a change that
    // never happened.
    await expect(actions.setStatus(admin, 'gone', 'Preparing')).rejects.toMatchObject({ code: 'not-found' });
    expect(db.docs('notifications')).toEqual({});
    expect(mails).toEqual([]);
  });

  it('is not failed by the e-mail', async () => {
    const db = new FakeDatabase();
    db.seed('orders', 'doc-1', orderDoc());
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // Built by hand because the sender from `setUp` always succeeds. The status has already
    // changed when the mail fails, so the call still reports "changed".
    const actions = createOrderActions({
      db,
      deviceOrders: createDeviceOrderStore(new MemoryStorage()),
      sendCustomerOrderEmail: () => Promise.reject(new Error('relay down')),
    });
    await expect(actions.setStatus(admin, 'doc-1', 'Preparing')).resolves.toBe('changed');
  });

  // Each row decides how the two calls overlap: the first starts both before either has finished,
  // the second waits for one before starting the other.
  it.each([
    ['two taps at once', async (run: () => Promise<unknown>) => Promise.all([run(), run()])],
    ['a tap after the first landed', async (run: () => Promise<unknown>) => [await run(), await run()]],
  ])('tells the customer once of %s', async (_case, taps) => {
    const { db, mails, actions } = setUp();
    db.seed('orders', 'doc-1', orderDoc({ status: 'Preparing' }));
    const rider = { riderName: 'Arjun', riderPhone: '90000' };
    const outcomes = await taps(() => actions.setStatus(admin, 'doc-1', 'Out for delivery', rider));
    // Sorted because either of two simultaneous calls may be the one that makes the change; the
    // rule is that exactly one does.
    expect([...(outcomes as string[])].sort()).toEqual(['changed', 'unchanged']);
    expect(notificationsOf(db).map((entry) => entry.title)).toEqual(['Out for delivery']);
    expect(mails.map((mail) => mail.status)).toEqual(['Out for delivery']);
    expect(db.writes.filter((write) => write.op === 'update')).toHaveLength(1);
  });

  it('writes nothing and tells no one when the order already is in that status', async () => {
    const { db, mails, actions } = setUp();
    db.seed('orders', 'doc-1', orderDoc({ status: 'Delivered' }));
    await expect(actions.setStatus(admin, 'doc-1', 'Delivered')).resolves.toBe('unchanged');
    // Seeding is not recorded as a write, so an empty list means the action itself wrote nothing.
    expect(db.writes).toEqual([]);
    expect(mails).toEqual([]);
  });

  it('without a backend changes the device order only', async () => {
    const { db, deviceOrders, mails, actions } = setUp(false);
    deviceOrders.place(placedOrder('RP1'));
    await actions.setStatus(null, 'RP1', 'Preparing', { riderName: 'Arjun', riderPhone: '9' });
    expect(deviceOrders.getSnapshot()[0]).toMatchObject({ id: 'RP1', status: 'Preparing' });
    // The device store changes nothing but the status, so the rider given above is dropped.
    expect(deviceOrders.getSnapshot()[0]).not.toHaveProperty('riderName');
    expect(db.writes).toEqual([]);
    expect(mails).toEqual([]);
    // Setting the same status again is reported as "unchanged" here too, just as with a backend.
    await expect(actions.setStatus(null, 'RP1', 'Preparing')).resolves.toBe('unchanged');
  });
});

describe('cancelMyOrder', () => {
  it.each([
    ['a "New" order', { status: 'New' }],
    ['an order without a status', { status: undefined }],
  ])('cancels %s, with one notification and one e-mail', async (_case, fields) => {
    // In the second row the undefined status overrides the "New" of `orderDoc`, which gives a
    // document without a usable status; it counts as "New" and may be cancelled.
    const { db, mails, actions } = setUp();
    db.seed('orders', 'doc-1', orderDoc(fields));
    await actions.cancelMyOrder(mira, 'doc-1');
    expect(db.doc('orders', 'doc-1')?.status).toBe('Cancelled');
    expect(notificationsOf(db)).toEqual([
      {
        user_id: 'u1',
        title: 'Order cancelled',
        body: 'Your order #doc-1 was cancelled. Any payment will be refunded.',
        type: 'order',
        read: false,
      },
    ]);
    expect(mails).toEqual([expect.objectContaining({ to: 'mira@example.com', orderId: 'doc-1', status: 'Cancelled' })]);
    // Checked separately, because `objectContaining` would let rider fields pass unnoticed.
    expect([mails[0].riderName, mails[0].riderPhone]).toEqual([undefined, undefined]);
  });

  // "Cancelled" is in the list as well: a second cancel is refused with the same error, whereas
  // `setStatus` answers a repeated status with "unchanged".
  it.each(['Preparing', 'Out for delivery', 'Delivered', 'Cancelled'])('refuses once the order is "%s"', async (status) => {
    const { db, mails, actions } = setUp();
    db.seed('orders', 'doc-1', orderDoc({ status }));
    await expect(actions.cancelMyOrder(mira, 'doc-1')).rejects.toThrow(CANNOT_CANCEL);
    expect(db.doc('orders', 'doc-1')?.status).toBe(status);
    expect(db.writes).toEqual([]);
    expect(mails).toEqual([]);
  });

  it('does nothing, without failing, for an id with no document', async () => {
    const { db, deviceOrders, actions } = setUp();
    // The device holds an order under the very id asked for. It must stay "New", because with a
    // backend configured the device store is not searched for it.
    deviceOrders.place(placedOrder('RP1'));
    await expect(actions.cancelMyOrder(mira, 'RP1')).resolves.toBeUndefined();
    expect(db.writes).toEqual([]);
    expect(deviceOrders.getSnapshot()[0].status).toBe('New');
  });

  it('without a backend cancels the device order', async () => {
    const { deviceOrders, actions } = setUp(false);
    deviceOrders.place(placedOrder('RP1'));
    await actions.cancelMyOrder(null, 'RP1');
    expect(deviceOrders.getSnapshot()[0].status).toBe('Cancelled');
  });
});

describe('remove and clearAll', () => {
  it('delete the documents in remote mode', async () => {
    const { db, actions } = setUp();
    for (const id of ['a', 'b', 'c']) db.seed('orders', id, orderDoc());
    await actions.remove(admin, 'b');
    expect(Object.keys(db.docs('orders'))).toEqual(['a', 'c']);
    await actions.clearAll(admin);
    expect(db.docs('orders')).toEqual({});
  });

  it('pass the database failure on', async () => {
    const { db, actions } = setUp();
    db.seed('orders', 'a', orderDoc());
    db.failWrites = new DbError('permission-denied', 'Missing or insufficient permissions.');
    // `toBe` asks for the very error object the database threw, so a caller sees its code and
    // message unaltered.
    await expect(actions.remove(admin, 'a')).rejects.toBe(db.failWrites);
    await expect(actions.clearAll(admin)).rejects.toBe(db.failWrites);
  });

  it('clearAll deletes in commits of at most 500, telling how far it has come; a retry deletes the rest', async () => {
    const { db, actions } = setUp();
    // 1203 orders need three commits, 500 + 500 + 203. The padding gives the ids one length, so
    // that their text order is also their number order.
    for (let i = 0; i < 1203; i++) db.seed('orders', `o${String(i).padStart(4, '0')}`, orderDoc());
    // Bound before the spy takes its place; calling `db.writeBatch` from inside the spy would call
    // the spy again without end.
    const realBatch = db.writeBatch.bind(db);
    let commits = 0;
    // The second commit is refused: the first 500 stay deleted, nothing of the second is.
    vi.spyOn(db, 'writeBatch').mockImplementation(async (writes) => {
      // Throws before the real batch is reached, so nothing of this commit is applied. The counter
      // runs on, so the commits of the retry go through.
      if (++commits === 2) throw new DbError('unavailable', 'Lost the connection.');
      return realBatch(writes);
    });
    const heard: Array<[number, number]> = [];
    await expect(actions.clearAll(admin, (done, total) => heard.push([done, total]))).rejects.toThrow('Lost the connection.');
    expect(Object.keys(db.docs('orders'))).toHaveLength(703);
    // Progress is told once before the first commit and then after each one that succeeded; the
    // refused commit adds no entry.
    expect(heard).toEqual([
      [0, 1203],
      [500, 1203],
    ]);

    // Emptied in place, leaving only the retry's progress to compare. Its total is counted afresh:
    // 1203 − 500 = 703.
    heard.length = 0;
    await actions.clearAll(admin, (done, total) => heard.push([done, total]));
    expect(db.docs('orders')).toEqual({});
    // Holds the commits of both runs: 500 from the first, then 500 and 203 from the retry. The
    // refused one never reached the fake.
    expect(db.batches).toEqual([500, 500, 203]);
    expect(heard).toEqual([
      [0, 703],
      [500, 703],
      [703, 703],
    ]);
  });

  it('clearAll stops between commits when told: what was deleted stays deleted, the rest stays', async () => {
    const { db, actions } = setUp();
    for (let i = 0; i < 1203; i++) db.seed('orders', `o${String(i).padStart(4, '0')}`, orderDoc());
    const stop = new AbortController();
    const heard: Array<[number, number]> = [];
    const result = await actions.clearAll(
      admin,
      (done, total) => {
        heard.push([done, total]);
        // Aborts from within the progress call, after the first commit has landed and before the
        // second begins.
        if (done === 500) stop.abort();
      },
      stop.signal,
    );
    // Being stopped is a normal result, not a failure: the promise resolves and tells how many
    // orders are gone.
    expect(result).toEqual({ deleted: 500, stopped: true });
    expect(Object.keys(db.docs('orders'))).toHaveLength(703);
    expect(heard).toEqual([
      [0, 1203],
      [500, 1203],
    ]);
    // A later call without a signal is not affected by the earlier stop and deletes the remaining
    // 703.
    await expect(actions.clearAll(admin)).resolves.toEqual({ deleted: 703, stopped: false });
  });

  it('work on the device store without a backend', async () => {
    const { deviceOrders, actions } = setUp(false);
    deviceOrders.place(placedOrder('A'));
    deviceOrders.place(placedOrder('B'));
    // No user is needed here: without a backend, null is passed where the admin would stand.
    await actions.remove(null, 'A');
    expect(deviceOrders.getSnapshot().map((o) => o.id)).toEqual(['B']);
    await actions.clearAll(null);
    expect(deviceOrders.getSnapshot()).toEqual([]);
  });
});
