/*
 * Exercises order placing, listing, status changes and mail against the local server and mail
 * relay, with a separate connection for each signed-in person. deviceOf builds the app's order
 * parts around one connection and one device storage, and placeOrder puts an order in the database
 * through them. Tests then act as customer or admin and check the results in the stored documents,
 * the live list snapshots and the mailbox. Lists answer only after subscribe, so tests subscribe,
 * poll the snapshot and stop the subscription at the end.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryStorage } from '../../src/test/memoryStorage';
import { serverTimestamp, type Database } from '../../src/platform/db/port';
import { createEmailRelay } from '../../src/services/emailRelay';
import { createDeviceOrderStore } from '../../src/stores/orders/deviceOrderStore';
import { CANNOT_CANCEL, createOrderActions } from '../../src/stores/orders/orderActions';
import { createOrderLists } from '../../src/stores/orders/orderLists';
import { placedOrder } from '../../src/test/testOrders';
import { closeConnections, mailbox, relayUrl, signedIn, type SignedIn } from './signedInClient';
import { DEVICE_ORDERS_KEY } from '../../src/platform/storageKeys';
import { pricedOrder } from './pricedOrder';

/** The app's order store as one signed-in device sees it. */
function deviceOf(who: SignedIn, storage = new MemoryStorage()) {
  // The storage can be passed in, so a test can fill it before the store reads it. Lists and
  // actions below get this same store and the same database.
  const deviceOrders = createDeviceOrderStore(storage);
  // The relay asks its auth object for a token on behalf of the current user; this stand-alone
  // object hands over the token of the person signed in here.
  const relay = createEmailRelay({
    auth: { currentUser: { getIdToken: async () => who.token } },
    workerUrl: relayUrl(),
    adminNotifyEmails: '',
    fetch: globalThis.fetch,
  });
  const deps = { db: who.db, deviceOrders };
  return {
    storage,
    deviceOrders,
    relay,
    lists: createOrderLists(deps),
    actions: createOrderActions({ ...deps, sendCustomerOrderEmail: relay.sendCustomerOrderEmail }),
  };
}

/** Places an order as checkout does and gives its document id. */
async function placeOrder(customer: SignedIn, id = 'RP12345678'): Promise<string> {
  const mine = async () =>
    (await customer.db.query({ collection: 'orders', where: [['user_id', '==', customer.user.id]] })).map((doc) => doc.id);
  // The document id is found by comparing the customer's orders before and after. It differs from
  // the checkout number passed as id, so tests must use the returned value to address the
  // document.
  const before = await mine();
  const device = deviceOf(customer);
  const placement = await device.actions.insertOrder(placedOrder(id), customer.user.id, null, customer.user.email);
  const added = (await mine()).filter((docId) => !before.includes(docId));
  // Exactly one new order is expected, so two placements for the same customer must not overlap.
  expect(added).toHaveLength(1);
  expect(placement).toEqual({ where: 'database', documentId: added[0] });
  return added[0];
}

async function notificationsOf(who: SignedIn) {
  const docs = await who.db.query({ collection: 'notifications', where: [['user_id', '==', who.user.id]] });
  return docs.map((doc) => doc.data());
}

// Live answers travel through the server; a loaded machine can take a while.
const LIVE = { timeout: 10_000 };

afterEach(() => closeConnections());

describe('e-mail relay against the local relay', () => {
  it('lets a customer mail only his own address', async () => {
    const customer = await signedIn();
    const { relay } = deviceOf(customer);
    const mail = { orderId: 'RP12345678', total: 406, status: 'Placed', items: placedOrder('x').items };
    // A refusal by the relay comes back as a value with ok false and the status in its text; the
    // promise does not reject.
    await expect(relay.sendCustomerOrderEmail({ ...mail, to: 'someone.else@keldon.test' })).resolves.toEqual({
      ok: false,
      error: 'Worker error 403: A customer e-mail can go only to your own address.',
    });
    await expect(relay.sendCustomerOrderEmail({ ...mail, to: customer.user.email })).resolves.toEqual({ ok: true });
    // The mailbox lists the newest mail first, so the first element is the one just sent.
    const [latest] = await mailbox();
    expect(latest).toMatchObject({ kind: 'customer', to: [customer.user.email] });
  });
});

describe('orders against the local server', () => {
  it('a placed order reaches the admin list live', async () => {
    const admin = await signedIn({ admin: true });
    const customer = await signedIn();
    const board = deviceOf(admin).lists.adminOrderList(admin.user);
    // The listener does nothing because the test polls getSnapshot; subscribing is still needed to
    // start the live list.
    const stop = board.subscribe(() => {});
    // The first answer is awaited before the order is placed, so the order can reach the board
    // only as a live update.
    await vi.waitFor(() => expect(board.getSnapshot().loading).toBe(false), LIVE);
    const id = await placeOrder(customer);
    // The board covers every customer's orders on a server shared between tests, so the check
    // looks for this id instead of comparing the whole list.
    await vi.waitFor(() => expect(board.getSnapshot().orders.map((order) => order.id)).toContain(id), LIVE);
    expect(board.getSnapshot().orders.find((order) => order.id === id)).toMatchObject({
      status: 'New',
      total: 273,
      customer: { name: 'Mira' },
      couponCode: null,
      placedAt: expect.stringMatching(/^\d{4}-\d\d-\d\dT/),
    });
    stop();
  });

  it('setStatus writes the rider, notifies the customer and e-mails him with the admin token, naming the checkout number', async () => {
    const admin = await signedIn({ admin: true });
    const customer = await signedIn();
    const number = 'RP12345678';
    const id = await placeOrder(customer, number);
    // The admin addresses the order by its document id, while the notification and the mail must
    // name the checkout number the customer knows.
    await deviceOf(admin).actions.setStatus(admin.user, id, 'Out for delivery', { riderName: 'Arjun', riderPhone: '+91 90000 11111' });
    const order = (await admin.db.get('orders', id)).data();
    expect(order).toMatchObject({ status: 'Out for delivery', rider_name: 'Arjun', rider_phone: '+91 90000 11111' });
    // The exact list of one entry also shows that placing the order wrote no notification of its
    // own.
    expect(await notificationsOf(customer)).toEqual([
      expect.objectContaining({
        title: 'Out for delivery',
        body: `Your order #${number} is out for delivery — the rider is on the way!`,
        type: 'order',
        read: false,
      }),
    ]);
    const [latest] = await mailbox();
    expect(latest).toMatchObject({ kind: 'customer', to: [customer.user.email] });
    expect(latest.text).toContain(number);
    // The document id means nothing to the customer, so it must stay out of the mail.
    expect(latest.text).not.toContain(id);
  });

  it('the customer cancels a "New" order, but not once it is being prepared', async () => {
    const admin = await signedIn({ admin: true });
    const customer = await signedIn();
    const { actions } = deviceOf(customer);
    const first = await placeOrder(customer);
    await actions.cancelMyOrder(customer.user, first);
    expect((await customer.db.get('orders', first)).data()?.status).toBe('Cancelled');
    expect((await notificationsOf(customer)).map((n) => n?.title)).toEqual(['Order cancelled']);
    expect((await mailbox())[0]).toMatchObject({ to: [customer.user.email] });

    await customer.db.delete('orders', first);
    const second = await placeOrder(customer);
    // The admin moves the order on from 'New', which closes the customer's chance to cancel; the
    // attempt below rejects and the status stays 'Preparing'.
    await deviceOf(admin).actions.setStatus(admin.user, second, 'Preparing');
    await expect(actions.cancelMyOrder(customer.user, second)).rejects.toThrow(CANNOT_CANCEL);
    expect((await customer.db.get('orders', second)).data()?.status).toBe('Preparing');
  });

  it('shows a device order once, from the device, beside a remote one with the same id', async () => {
    const customer = await signedIn();
    const { deviceOrders, lists } = deviceOf(customer);
    const remote: Database = customer.db;
    // The remote document is written with a chosen id so that it matches the device order; an
    // order placed through insertOrder gets a different document id.
    await remote.set('orders', 'RP00000042', pricedOrder(customer.user.id, 20, { created_at: serverTimestamp() }));
    // The total of 406 marks the device copy, so the check further down can tell which of the two
    // was kept.
    deviceOrders.place(placedOrder('RP00000042', 5, { total: 406 }));
    const mine = lists.myOrderList(customer.user);
    const stop = mine.subscribe(() => {});
    await vi.waitFor(() => expect(mine.getSnapshot().orders).toHaveLength(1), LIVE);
    // A later answer of the live list must not bring the remote twin back.
    const id = await placeOrder(customer, 'RP00000043');
    // Three orders are stored by now, two of them under RP00000042, and the list must show two.
    // The second one appearing proves that a newer live answer was merged.
    await vi.waitFor(() => expect(mine.getSnapshot().orders).toHaveLength(2), LIVE);
    const same = mine.getSnapshot().orders.filter((order) => order.id === 'RP00000042');
    expect(same).toEqual([expect.objectContaining({ total: 406, discount: 0, couponCode: null })]);
    expect(mine.getSnapshot().orders.map((order) => order.id)).toContain(id);
    stop();
  });

  it('reads unparsable device JSON as no device orders', async () => {
    const customer = await signedIn();
    const storage = new MemoryStorage();
    // The broken text is stored before deviceOf builds a store on this storage, so the store meets
    // it on its first read.
    storage.setItem(DEVICE_ORDERS_KEY, '[{"id": "RP1", broken');
    // placeOrder builds its own device with fresh storage, so the planted text stays as it is.
    const id = await placeOrder(customer);
    const mine = deviceOf(customer, storage).lists.myOrderList(customer.user);
    const stop = mine.subscribe(() => {});
    // The remote order alone is listed: broken device data adds nothing and does not keep the
    // database orders from showing.
    await vi.waitFor(() => expect(mine.getSnapshot().orders.map((order) => order.id)).toEqual([id]), LIVE);
    stop();
  });
});
