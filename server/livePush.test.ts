/**
 * Live queries push only to subscriptions whose result changed, and once per change. The
 * server handles commits one after another and pushes in commit order, so a push that a
 * later commit causes proves that no push for an earlier commit is still on its way.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createUser, setAdminClaim, stack, WireClient, type TestUser } from '../tests/stack';
import { pricedOrder } from '../tests/orders/pricedOrder';

let userA: TestUser;
let userB: TestUser;
let a: WireClient;
let b: WireClient;
let admin: WireClient;

const ts = { $sentinel: 'serverTimestamp' };
const mineQuery = (uid: string) => ({
  collection: 'orders',
  where: [['user_id', '==', uid]],
  orderBy: { field: 'created_at', direction: 'desc' },
  limit: 50,
});

async function commit(client: WireClient, writes: object[]): Promise<void> {
  const reply = await client.request({ t: 'commit', writes });
  expect(reply, JSON.stringify(reply)).toMatchObject({ t: 'ok' });
}

const order = (uid: string, id: string, burgers = 1) => ({
  op: 'create',
  c: 'orders',
  d: id,
  data: pricedOrder(uid, burgers, { created_at: ts }),
});

beforeAll(async () => {
  // The accounts are created one after the other, since the second await starts when the first has
  // finished.
  [userA, userB] = [await createUser(), await createUser()];
  const adminUser = await createUser();
  // The claim is set before the admin connects, so the server's first look at this account already
  // finds it and no cached record has to expire.
  await setAdminClaim(adminUser.uid, true);
  a = await WireClient.connect(stack().dbUrl, userA.idToken);
  b = await WireClient.connect(stack().dbUrl, userB.idToken);
  admin = await WireClient.connect(stack().dbUrl, adminUser.idToken);
});

afterAll(() => {
  // A failed beforeAll can leave some of these unset.
  for (const client of [a, b, admin]) client?.close();
});

// The tests build on one another and must run in order: subscription 1 of `a` stays open until the
// last test, and `push-a1`, created in the first, is changed, deleted and created again by the
// later ones.
describe('live push', () => {
  it('pushes to the subscriber whose result changed, once, and to nobody else', async () => {
    const first = await a.subscribe(1, { q: mineQuery(userA.uid) });
    expect(first).toMatchObject({ t: 'snapshot', docs: [] });
    await b.subscribe(1, { q: mineQuery(userB.uid) });

    await commit(b, [order(userB.uid, 'push-b1')]);
    // The first snapshot counts as a push, so 2 means the initial result plus one change.
    await b.waitForPushes(1, 2);
    await commit(a, [order(userA.uid, 'push-a1')]);
    const pushes = await a.waitForPushes(1, 2);

    expect(pushes).toHaveLength(2);
    // The order of `b` was committed earlier, yet the second push to `a` already holds `push-a1`:
    // the foreign order caused no push of its own.
    expect(pushes[1]).toMatchObject({ t: 'snapshot', docs: [{ id: 'push-a1', data: { user_id: userA.uid } }] });
    // Still the initial snapshot and the push for `push-b1`; the order of `a` added none.
    expect(b.pushCount(1)).toBe(2);
  });

  it('pushes nothing for a write that changes nothing, nor for one outside the limit', async () => {
    const sub = 2;
    const newest = {
      collection: 'orders',
      where: [['user_id', '==', userA.uid]],
      orderBy: { field: 'total', direction: 'desc' },
      limit: 1,
    };
    // Twenty burgers against the single one in `push-a1`, so this order takes the only place in
    // the query sorted by total.
    const big = order(userA.uid, 'push-a-big', 20);
    await commit(a, [big]);
    await a.subscribe(sub, { q: newest });
    // Subscription 1 serves as the witness. Its count is taken after the big order was committed,
    // so that order's push is not mistaken for one caused by the writes below.
    const base = a.pushCount(1);

    // Rewriting the same values, and changing an order that the limit leaves out.
    await commit(admin, [{ op: 'merge', c: 'orders', d: 'push-a-big', data: { total: big.data.total } }]);
    // `push-a1` is inside the result of subscription 1 but outside that of subscription 2, so this
    // commit must reach the first and not the second.
    await commit(admin, [{ op: 'update', c: 'orders', d: 'push-a1', data: { status: 'Preparing' } }]);
    const all = await a.waitForPushes(1, base + 1);
    // A reply on the same socket comes after any push already sent to it.
    await a.request({ t: 'get', c: 'coupons', d: 'none' });

    // Had the rewrite of equal values caused a push, it would sit at this index, still without the
    // status `Preparing`, and the check would fail.
    expect(all[base]).toMatchObject({ docs: expect.arrayContaining([expect.objectContaining({ id: 'push-a1', data: expect.objectContaining({ status: 'Preparing' }) })]) });
    expect(a.pushCount(1)).toBe(base + 1);
    // The one push is the initial snapshot.
    expect(a.pushCount(sub)).toBe(1);
  });

  it("keeps the admin's all-orders view and a document subscription in step", async () => {
    const all = await admin.subscribe(10, { q: { collection: 'orders', orderBy: { field: 'created_at', direction: 'desc' }, limit: 200 } });
    const doc = await a.subscribe(3, { doc: { c: 'orders', d: 'push-a1' } });
    expect(all.t).toBe('snapshot');
    expect(doc).toMatchObject({ t: 'snapshot', doc: { id: 'push-a1', exists: true } });

    await commit(b, [order(userB.uid, 'push-b2')]);
    const adminPushes = await admin.waitForPushes(10, 2);
    // Sorted newest first, so the order just created leads the list.
    expect((adminPushes[1] as { docs: Array<{ id: string }> }).docs[0].id).toBe('push-b2');

    await commit(admin, [{ op: 'delete', c: 'orders', d: 'push-a1' }]);
    const docPushes = await a.waitForPushes(3, 2);
    // A deleted document is still reported to its subscriber, as missing and with version 0; the
    // subscription itself stays open.
    expect(docPushes[1]).toMatchObject({ doc: { id: 'push-a1', exists: false, version: 0 } });
    const afterDelete = await admin.waitForPushes(10, 3);
    expect((afterDelete[2] as { docs: Array<{ id: string }> }).docs.map((d) => d.id)).not.toContain('push-a1');
  });

  it('stops pushing after unsub', async () => {
    await a.request({ t: 'unsub', sub: 1 });
    // Read after the reply to `unsub`, when the server has already handled it.
    const before = a.pushCount(1);
    await commit(a, [order(userA.uid, 'push-a3')]);
    // The document subscription on another order is untouched; the admin sees the new one.
    await admin.waitForPushes(10, admin.pushCount(10) + 1);
    // The document subscription outlived the deletion, so creating the id again brings its third
    // push, after the initial and the deleted state. This commit comes after `push-a3` and its
    // push uses the same socket, so a stray push to subscription 1 would have arrived before it.
    await commit(a, [{ op: 'create', c: 'orders', d: 'push-a1', data: pricedOrder(userA.uid, 5) }]);
    await a.waitForPushes(3, 3);
    expect(a.pushCount(1)).toBe(before);
  });
});
