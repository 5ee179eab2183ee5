/**
 * Malformed and hostile frames: each is answered with a clear error, changes nothing, and
 * leaves the same connection serving.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createUser, forgeToken, stack, WireClient, type TestUser } from '../tests/stack';
import { pricedOrder } from '../tests/orders/pricedOrder';

/**
 * Sends bad frames over a WebSocket client and checks the error code and text of each reply. Two
 * connections are used: `client` is opened anew by each test and makes the attempt, while
 * `watcher` stays signed in as the customer and reads the order that the attempts aim at. Each
 * entry of the case table runs through the same steps: read the order, make the attempt, read the
 * order again, then query on the same connection. Separate tests cover forged claims, the
 * subscription limit and the loss of an identity.
 */
let customer: TestUser;
let client: WireClient;
let watcher: WireClient;

const ORDER = 'bad-input-order';

beforeAll(async () => {
  customer = await createUser();
  watcher = await WireClient.connect(stack().dbUrl, customer.idToken);
  // The order must exist before the cases run, since it is what they are compared against. The
  // customer creates it himself, so he may read it later through the same connection.
  const placed = await watcher.request({
    t: 'commit',
    writes: [{ op: 'create', c: 'orders', d: ORDER, data: pricedOrder(customer.uid, 250) }],
  });
  expect(placed.t).toBe('ok');
});

afterAll(() => {
  // Either one is still undefined if the setup failed before it was connected.
  client?.close();
  watcher?.close();
});

/**
 * Turned into a string so that one comparison covers the whole document. A reply other than a
 * document is kept whole, so a failed read after a good one shows up as a difference.
 */
async function orderState(): Promise<string> {
  const reply = await watcher.request({ t: 'get', c: 'orders', d: ORDER });
  return JSON.stringify(reply.t === 'doc' ? reply.doc : reply);
}

type Attempt = (c: WireClient) => Promise<{ t: string; code?: string; message?: string; id?: number | null }>;

/**
 * Aims at the shared order unless told otherwise, so that a write which got through would show in
 * orderState.
 */
const write = (data: Record<string, unknown>, d = ORDER, c = 'orders') => ({
  t: 'commit',
  writes: [{ op: 'set', c, d, data }],
});
/**
 * The text alone is 1,048,576 bytes, which is exactly 1 MiB; the other fields and names take the
 * document over the limit.
 */
const big = 'x'.repeat(1024 * 1024);
const LEVELS = 10_000;
/**
 * Written as text by repetition, with no need to build or serialize a nested value. With 2 levels
 * the list would be `[[]]` and the map below `{"a":{"a":1}}`.
 */
const deepList = '['.repeat(LEVELS) + ']'.repeat(LEVELS);
const deepMap = '{"a":'.repeat(LEVELS) + '1' + '}'.repeat(LEVELS);
/** Sets a field to the largest finite number, then increments it past it. */
const overflow: Attempt = async (c) => {
  const profile = write({ full_name: 'Asha', points: Number.MAX_VALUE }, customer.uid, 'profiles');
  // The largest number is itself finite and must be accepted; otherwise the refusal could not be
  // put down to the increment. Adding the same number again gives Infinity in floating point.
  expect(await c.request(profile)).toMatchObject({ t: 'ok' });
  const increment = { $sentinel: 'increment', by: Number.MAX_VALUE };
  return c.request({ t: 'commit', writes: [{ op: 'update', c: 'profiles', d: customer.uid, data: { points: increment } }] });
};
/**
 * Token times are in seconds, not milliseconds. The expired case is issued at now - 7200 and ends
 * at now - 3600, so it ran out an hour ago.
 */
const now = () => Math.floor(Date.now() / 1000);

// prettier-ignore
const CASES: Array<[name: string, signedIn: boolean, attempt: Attempt, code: string, message: RegExp]> = [
  ['invalid JSON', true, (c) => c.sendRaw('{"t":"get",'), 'invalid-argument', /not valid JSON/],
  ['a frame that is not an object', true, (c) => c.sendRaw('[1,2,3]'), 'invalid-argument', /JSON object/],
  ['a frame without id', true, (c) => c.sendRaw('{"t":"get","c":"orders","d":"x"}'), 'invalid-argument', /"id"/],
  ['an unknown message type', true, (c) => c.request({ t: 'drop', c: 'orders' }), 'invalid-argument', /Unknown message type "drop"/],
  ['a get without collection', true, (c) => c.request({ t: 'get', d: ORDER }), 'invalid-argument', /collection name/],
  ['an id containing "/"', true, (c) => c.request(write({ user_id: 'u', status: 'New' }, `${ORDER}/evil`)), 'invalid-argument', /must not contain "\/"/],
  ['an empty collection name', true, (c) => c.request({ t: 'get', c: '', d: ORDER }), 'invalid-argument', /non-empty/],
  ['an overlong document id', true, (c) => c.request({ t: 'get', c: 'orders', d: 'd'.repeat(1501) }), 'invalid-argument', /longer than 1500 bytes/],
  ['a document over 1 MiB', true, (c) => c.request(write({ user_id: customer.uid, status: 'New', note: big })), 'invalid-argument', /more than the limit of 1 MiB/],
  ['an unknown write op', true, (c) => c.request({ t: 'commit', writes: [{ op: 'upsert', c: 'orders', d: ORDER, data: {} }] }), 'invalid-argument', /Unknown write op/],
  ['a malformed sentinel', true, (c) => c.request(write({ user_id: customer.uid, status: 'New', total: { $sentinel: 'increment' } })), 'invalid-argument', /malformed sentinel/],
  ['a sentinel in a query filter', true, (c) => c.request({ t: 'query', q: { collection: 'orders', where: [['user_id', '==', { $sentinel: 'serverTimestamp' }]] } }), 'invalid-argument', /not allowed in query filters/],
  ['a limit of 0', true, (c) => c.request({ t: 'query', q: { collection: 'coupons', limit: 0 } }), 'invalid-argument', /"limit"/],
  ['a message nested 10,000 levels deep', true, (c) => c.sendRaw(`{"id":9001,"t":${deepList}}`), 'invalid-argument', /nested more than \d+ levels/],
  ['a write nested 10,000 levels deep', true, (c) => c.sendRaw(`{"id":9002,"t":"commit","writes":[{"op":"set","c":"orders","d":"${ORDER}","data":${deepMap}}]}`), 'invalid-argument', /nested more than \d+ levels/],
  ['a write op nested 10,000 levels deep', true, (c) => c.sendRaw(`{"id":9003,"t":"commit","writes":[{"op":${deepList},"c":"orders","d":"${ORDER}"}]}`), 'invalid-argument', /nested more than \d+ levels/],
  ['a filter nested 10,000 levels deep', true, (c) => c.sendRaw(`{"id":9004,"t":"query","q":{"collection":"coupons","where":[["code",${deepList},1]]}}`), 'invalid-argument', /nested more than \d+ levels/],
  ['a document id with a lone high surrogate', true, (c) => c.request(write({ user_id: customer.uid, status: 'New' }, '\ud800')), 'invalid-argument', /lone surrogate/],
  ['a document id with a lone low surrogate', true, (c) => c.request({ t: 'get', c: 'orders', d: 'x\udc00' }), 'invalid-argument', /lone surrogate/],
  ['a "__proto__" field', true, (c) => c.sendRaw(`{"id":9005,"t":"commit","writes":[{"op":"set","c":"orders","d":"${ORDER}","data":{"user_id":"${customer.uid}","status":"New","__proto__":{"is_admin":true}}}]}`), 'invalid-argument', /"__proto__" is reserved/],
  ['a "__proto__" field deeper down', true, (c) => c.sendRaw(`{"id":9006,"t":"commit","writes":[{"op":"set","c":"orders","d":"${ORDER}","data":{"user_id":"${customer.uid}","status":"New","meta":{"__proto__":{"x":1}}}}]}`), 'invalid-argument', /"__proto__" is reserved/],
  ['a "__proto__" filter field', true, (c) => c.request({ t: 'query', q: { collection: 'coupons', where: [['__proto__', '==', 1]] } }), 'invalid-argument', /"__proto__" is reserved/],
  ['an increment that overflows to Infinity', true, overflow, 'invalid-argument', /not a finite number/],
  ['an unauthenticated write', false, (c) => c.request(write({ user_id: customer.uid, status: 'Cancelled' })), 'permission-denied', /insufficient permissions/],
  ['an expired token', false, (c) => c.request({ t: 'auth', token: forgeToken({ sub: customer.uid, user_id: customer.uid, iat: now() - 7200, auth_time: now() - 7200, exp: now() - 3600 }) }), 'unauthenticated', /expired/],
  ['a token of another project', false, (c) => c.request({ t: 'auth', token: forgeToken({ sub: customer.uid, aud: 'other-project', iss: 'https://securetoken.google.com/other-project' }) }), 'unauthenticated', /not issued for this project/],
  ['a token of an account that does not exist', false, (c) => c.request({ t: 'auth', token: forgeToken({ sub: 'no-such-user-000000000000', user_id: 'no-such-user-000000000000' }) }), 'unauthenticated', /does not exist/],
  ['a garbage token', false, (c) => c.request({ t: 'auth', token: 'not-a-jwt' }), 'unauthenticated', /not valid/],
];

// The cases use sendRaw where request could not produce the frame: broken JSON, a missing id,
// nesting given as text. `__proto__` needs it too, because in an object literal that name sets the
// prototype and JSON.stringify would leave it out.
describe('bad input', () => {
  it.each(CASES)('%s is refused and the connection keeps serving', async (_name, signedIn, attempt, code, message) => {
    // Cases marked as not signed in connect without a token, so a refused token is the first one
    // that connection has shown.
    client = await WireClient.connect(stack().dbUrl, signedIn ? customer.idToken : undefined);
    // Read anew for each case, as the order is shared by the whole table.
    const before = await orderState();

    const reply = await attempt(client);

    expect(reply).toMatchObject({ t: 'error', code });
    expect(reply.message).toMatch(message);
    expect(await orderState()).toBe(before);
    // Coupons can be queried without signing in, so this check also works for the cases that never
    // get an identity.
    const coupons = await client.request({ t: 'query', q: { collection: 'coupons', limit: 1 } });
    expect(coupons.t).toBe('docs');
    client.close();
  });

  // The token is accepted for its uid, yet `admin: true` in its body gives no rights: a catalog
  // write and a query over everyone's orders are both refused.
  it('ignores the admin claim a forged token body carries', async () => {
    client = await WireClient.connect(stack().dbUrl);
    const auth = await client.request({
      t: 'auth',
      token: forgeToken({ sub: customer.uid, user_id: customer.uid, email: customer.email, admin: true }),
    });
    expect(auth).toMatchObject({ t: 'ok', uid: customer.uid });

    const refused = await client.request(write({ name: 'Free pizza', price: 0 }, 'forged', 'catalog_products'));
    expect(refused).toMatchObject({ t: 'error', code: 'permission-denied' });
    const other = await client.request({ t: 'query', q: { collection: 'orders' } });
    expect(other).toMatchObject({ t: 'error', code: 'permission-denied' });
    // Reads the product back, because an error reply alone would not prove that nothing was
    // stored.
    const product = await client.request({ t: 'get', c: 'catalog_products', d: 'forged' });
    expect(product).toMatchObject({ t: 'doc', doc: { exists: false } });
    client.close();
  });

  it('refuses subscriptions beyond the per-connection limit and keeps the open ones', async () => {
    client = await WireClient.connect(stack().dbUrl, customer.idToken);
    const target = { doc: { c: 'coupons', d: 'none' } };
    // Ids 1 to 500 all watch the same document, so the limit counts subscriptions and not distinct
    // targets.
    const opened = await Promise.all(Array.from({ length: 500 }, (_, i) => client.subscribe(i + 1, target)));
    expect(opened.every((push) => push.t === 'snapshot')).toBe(true);

    const refused = await client.subscribe(501, target);
    expect(refused).toMatchObject({ t: 'subError', code: 'invalid-argument' });
    expect((refused as { message: string }).message).toMatch(/Too many subscriptions/);
    // The connection is still full here, yet the message names the duplicate id: that check comes
    // before the limit.
    const again = await client.subscribe(7, target);
    expect(again).toMatchObject({ t: 'subError', message: 'Subscription 7 is already open.' });

    // Ending one makes room for exactly one more. Id 501 works now, so its earlier refusal did not
    // leave the id taken.
    await client.request({ t: 'unsub', sub: 1 });
    expect(await client.subscribe(501, target)).toMatchObject({ t: 'snapshot' });
    client.close();
  });

  it('signing out with a bad token ends subscriptions the new identity may not see', async () => {
    client = await WireClient.connect(stack().dbUrl, customer.idToken);
    // Allowed because the filter keeps to the customer's own orders.
    const first = await client.subscribe(1, { q: { collection: 'orders', where: [['user_id', '==', customer.uid]] } });
    expect(first.t).toBe('snapshot');

    // A failed sign-in does not keep the earlier identity: the connection goes on as signed out,
    // and its open subscriptions are judged again.
    const auth = await client.request({ t: 'auth', token: 'not-a-jwt' });
    expect(auth).toMatchObject({ t: 'error', code: 'unauthenticated' });
    // Waits until subscription 1 has had two pushes: the first snapshot, then at index 1 the error
    // that ends it.
    const pushes = await client.waitForPushes(1, 2);
    expect(pushes[1]).toMatchObject({ t: 'subError', sub: 1, code: 'permission-denied' });
    client.close();
  });
});
