/**
 * The access rules, one table of cases run over the real WebSocket against a server whose
 * fixtures were written straight into its storage (as an operator would, e.g. `is_admin`).
 * A refused case also checks that the document it aimed at is unchanged.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DocData } from '../src/platform/db/port';
import { createUser, setAdminClaim, stack, WireClient, type TestUser } from '../tests/stack';
import { startServer, type RunningServer } from './index';
import { Storage } from './storage';

/**
 * The two admins differ in where the right comes from: claimAdmin has the claim on his account and
 * is_admin false in his profile, flagAdmin has is_admin true and is given no claim. The newcomers
 * start without a profile.
 */
type Who = 'customer' | 'other' | 'claimAdmin' | 'flagAdmin' | 'newcomer' | 'newcomer2' | 'signedOut';
/**
 * signedOut is left out because he has no account; his connection is opened separately, without a
 * token.
 */
const USERS: Exclude<Who, 'signedOut'>[] = ['customer', 'other', 'claimAdmin', 'flagAdmin', 'newcomer', 'newcomer2'];

/**
 * get, query and sub are requests of their own; the other five are sent as the op of a single
 * write inside a commit.
 */
type Op = 'get' | 'query' | 'sub' | 'set' | 'merge' | 'update' | 'create' | 'delete';

interface Case {
  who: Who;
  op: Op;
  /** collection/id for document operations, the collection for queries. */
  path: string;
  /**
   * Without it a query or subscription asks for the whole collection, which the rules may judge
   * differently: a customer may query orders filtered to his own uid, but not all orders.
   */
  where?: Array<[string, '==', string]>;
  data?: DocData;
  /**
   * A false value demands the code permission-denied; a failure with another code does not satisfy
   * the case.
   */
  allowed: boolean;
}

/**
 * The wire form of an increment. Its coupon case runs after the one that writes 4 over the
 * fixture's 3, so both ways of counting one use are tried in turn.
 */
const inc = { $sentinel: 'increment', by: 1 };

/** Written into storage before the server starts; `$name` stands for that user's uid. */
const FIXTURES: Record<string, DocData> = {
  'profiles/$customer': { full_name: 'Asha', email: 'asha@keldon.test', is_admin: false },
  'profiles/$other': { full_name: 'Ravi', email: 'ravi@keldon.test', is_admin: false },
  'profiles/$claimAdmin': { full_name: 'Claim Admin', is_admin: false },
  'profiles/$flagAdmin': { full_name: 'Flag Admin', is_admin: true },
  'orders/c-new': { user_id: '$customer', status: 'New', total: 300 },
  'orders/c-new-2': { user_id: '$customer', status: 'New', total: 300 },
  'orders/c-prep': { user_id: '$customer', status: 'Preparing', total: 300 },
  'orders/c-old': { user_id: '$customer', status: 'Delivered', total: 120 },
  'orders/o-new': { user_id: '$other', status: 'New', total: 450 },
  'orders/o-work': { user_id: '$other', status: 'New', total: 450 },
  'notifications/c-n': { user_id: '$customer', title: 'Order confirmed', read: false },
  'notifications/o-n': { user_id: '$other', title: 'Order confirmed', read: false },
  'coupons/cp': { code: 'WELCOME10', used_count: 3, max_uses: 10, active: true },
  'catalog_products/p1': { name: 'Margherita', price: 199 },
  'catalog_hidden/h1': { hidden: true },
  'riders/r1': { name: 'Devan', phone: '98765 43210' },
};

/**
 * Gives the placeholder and not a uid, because the table is built before any user exists:
 * own('customer') is [['user_id', '==', '$customer']], and fill puts the uid in when the case
 * runs.
 */
const own = (who: string): Array<[string, '==', string]> => [['user_id', '==', `$${who}`]];

// prettier-ignore
const CASES: Case[] = [
  // profiles: owner and admin read; nobody may grant himself admin
  { who: 'customer', op: 'get', path: 'profiles/$customer', allowed: true },
  { who: 'customer', op: 'get', path: 'profiles/$other', allowed: false },
  { who: 'claimAdmin', op: 'get', path: 'profiles/$other', allowed: true },
  { who: 'customer', op: 'query', path: 'profiles', allowed: false },
  { who: 'flagAdmin', op: 'query', path: 'profiles', allowed: true },
  { who: 'newcomer', op: 'create', path: 'profiles/$newcomer', data: { full_name: 'Nia', is_admin: false }, allowed: true },
  { who: 'newcomer2', op: 'create', path: 'profiles/$newcomer2', data: { full_name: 'Neel', is_admin: true }, allowed: false },
  { who: 'newcomer2', op: 'merge', path: 'profiles/$newcomer2', data: { is_admin: true }, allowed: false },
  { who: 'newcomer2', op: 'merge', path: 'profiles/$newcomer2', data: { full_name: 'Neel' }, allowed: true },
  { who: 'customer', op: 'update', path: 'profiles/$customer', data: { is_admin: true }, allowed: false },
  { who: 'customer', op: 'set', path: 'profiles/$customer', data: { full_name: 'Asha', is_admin: true }, allowed: false },
  { who: 'customer', op: 'merge', path: 'profiles/$customer', data: { saved_address: '14 Market Road' }, allowed: true },
  { who: 'customer', op: 'update', path: 'profiles/$other', data: { full_name: 'Hacked' }, allowed: false },
  { who: 'claimAdmin', op: 'update', path: 'profiles/$other', data: { is_admin: true }, allowed: false },
  { who: 'customer', op: 'delete', path: 'profiles/$other', allowed: false },
  { who: 'signedOut', op: 'get', path: 'profiles/$customer', allowed: false },

  // orders: owner or admin read; owner creates his own New order and may only cancel it while New
  { who: 'customer', op: 'get', path: 'orders/c-new', allowed: true },
  { who: 'customer', op: 'get', path: 'orders/o-new', allowed: false },
  { who: 'customer', op: 'query', path: 'orders', where: own('customer'), allowed: true },
  { who: 'customer', op: 'query', path: 'orders', where: own('other'), allowed: false },
  { who: 'customer', op: 'query', path: 'orders', allowed: false },
  { who: 'customer', op: 'sub', path: 'orders', where: own('other'), allowed: false },
  { who: 'customer', op: 'sub', path: 'orders/o-new', allowed: false },
  { who: 'claimAdmin', op: 'query', path: 'orders', allowed: true },
  { who: 'flagAdmin', op: 'sub', path: 'orders', allowed: true },
  { who: 'customer', op: 'create', path: 'orders/c-placed', data: { user_id: '$customer', status: 'New', total: 99 }, allowed: true },
  { who: 'customer', op: 'create', path: 'orders/c-for-other', data: { user_id: '$other', status: 'New' }, allowed: false },
  { who: 'customer', op: 'create', path: 'orders/c-delivered', data: { user_id: '$customer', status: 'Delivered' }, allowed: false },
  { who: 'signedOut', op: 'create', path: 'orders/anon', data: { user_id: null, status: 'New' }, allowed: false },
  { who: 'customer', op: 'update', path: 'orders/c-prep', data: { status: 'Cancelled' }, allowed: false },
  { who: 'customer', op: 'update', path: 'orders/c-new-2', data: { status: 'Cancelled', total: 1 }, allowed: false },
  { who: 'customer', op: 'update', path: 'orders/c-new-2', data: { status: 'Delivered' }, allowed: false },
  { who: 'customer', op: 'update', path: 'orders/o-new', data: { status: 'Cancelled' }, allowed: false },
  { who: 'customer', op: 'update', path: 'orders/c-new', data: { status: 'Cancelled' }, allowed: true },
  { who: 'flagAdmin', op: 'update', path: 'orders/o-work', data: { status: 'Out for delivery', rider_name: 'Devan' }, allowed: true },
  { who: 'other', op: 'delete', path: 'orders/c-old', allowed: false },
  { who: 'customer', op: 'delete', path: 'orders/c-old', allowed: true },

  // notifications: owner only reads; owner may flip `read` only; admin writes for anyone
  { who: 'customer', op: 'get', path: 'notifications/c-n', allowed: true },
  { who: 'customer', op: 'get', path: 'notifications/o-n', allowed: false },
  { who: 'claimAdmin', op: 'get', path: 'notifications/o-n', allowed: false },
  { who: 'customer', op: 'query', path: 'notifications', where: own('customer'), allowed: true },
  { who: 'customer', op: 'query', path: 'notifications', where: own('other'), allowed: false },
  { who: 'customer', op: 'create', path: 'notifications/c-self', data: { user_id: '$customer', title: 'Hi', read: false }, allowed: true },
  { who: 'customer', op: 'create', path: 'notifications/c-spam', data: { user_id: '$other', title: 'Spam', read: false }, allowed: false },
  { who: 'claimAdmin', op: 'create', path: 'notifications/a-status', data: { user_id: '$other', title: 'Being prepared', read: false }, allowed: true },
  { who: 'customer', op: 'update', path: 'notifications/c-n', data: { title: 'Changed' }, allowed: false },
  { who: 'customer', op: 'update', path: 'notifications/o-n', data: { read: true }, allowed: false },
  { who: 'customer', op: 'update', path: 'notifications/c-n', data: { read: true }, allowed: true },

  // coupons: everyone reads; a signed-in customer may only count one use
  { who: 'signedOut', op: 'get', path: 'coupons/cp', allowed: true },
  { who: 'signedOut', op: 'query', path: 'coupons', allowed: true },
  { who: 'customer', op: 'update', path: 'coupons/cp', data: { used_count: 10 }, allowed: false },
  { who: 'customer', op: 'update', path: 'coupons/cp', data: { active: false }, allowed: false },
  { who: 'customer', op: 'update', path: 'coupons/cp', data: { used_count: 4, max_uses: 1000 }, allowed: false },
  { who: 'signedOut', op: 'update', path: 'coupons/cp', data: { used_count: 4 }, allowed: false },
  { who: 'customer', op: 'update', path: 'coupons/cp', data: { used_count: 4 }, allowed: true },
  { who: 'customer', op: 'update', path: 'coupons/cp', data: { used_count: inc }, allowed: true },
  { who: 'customer', op: 'create', path: 'coupons/free', data: { code: 'FREE', value: 100 }, allowed: false },
  { who: 'customer', op: 'delete', path: 'coupons/cp', allowed: false },
  { who: 'claimAdmin', op: 'create', path: 'coupons/weekend', data: { code: 'WEEKEND20', value: 20 }, allowed: true },

  // catalog: everyone reads, only admins write
  { who: 'signedOut', op: 'get', path: 'catalog_products/p1', allowed: true },
  { who: 'signedOut', op: 'query', path: 'catalog_categories', allowed: true },
  { who: 'customer', op: 'set', path: 'catalog_products/p1', data: { name: 'Margherita', price: 1 }, allowed: false },
  { who: 'customer', op: 'create', path: 'catalog_overrides/p1', data: { price: 1 }, allowed: false },
  { who: 'customer', op: 'delete', path: 'catalog_hidden/h1', allowed: false },
  { who: 'flagAdmin', op: 'merge', path: 'catalog_products/p1', data: { price: 219 }, allowed: true },
  { who: 'claimAdmin', op: 'set', path: 'catalog_categories/pizza', data: { name: 'Pizza' }, allowed: true },

  // riders: admins only
  { who: 'customer', op: 'get', path: 'riders/r1', allowed: false },
  { who: 'customer', op: 'query', path: 'riders', allowed: false },
  { who: 'customer', op: 'create', path: 'riders/r2', data: { name: 'Fake', phone: '1' }, allowed: false },
  { who: 'customer', op: 'delete', path: 'riders/r1', allowed: false },
  { who: 'claimAdmin', op: 'query', path: 'riders', allowed: true },
  { who: 'flagAdmin', op: 'create', path: 'riders/r3', data: { name: 'Kiran', phone: '2' }, allowed: true },

  // any other collection: refused, even to admins
  { who: 'claimAdmin', op: 'get', path: 'secrets/s1', allowed: false },
  { who: 'claimAdmin', op: 'create', path: 'secrets/s1', data: { key: 'x' }, allowed: false },
];

let dataDir: string;
let server: RunningServer;
/**
 * Starts empty behind the cast and is filled in beforeAll, so nothing may read a user while the
 * module loads or the tests are being collected.
 */
const users = {} as Record<Exclude<Who, 'signedOut'>, TestUser>;
const clients = {} as Record<Who, WireClient>;

/**
 * Swaps placeholders for uids by way of JSON text, so object keys such as 'profiles/$customer' are
 * replaced as well as values. The word boundary keeps $newcomer from matching inside $newcomer2,
 * and $sentinel stays as it is because it is not in the list. The value must survive a JSON round
 * trip, and the users must exist already.
 */
function fill<T>(value: T): T {
  const text = JSON.stringify(value).replace(/\$(customer|other|claimAdmin|flagAdmin|newcomer2|newcomer)\b/g, (_, who: string) => users[who as keyof typeof users].uid);
  return JSON.parse(text) as T;
}

// The order matters: users first, since the fixtures need their uids; then the fixtures; then the
// server on the same directory; and last the connections, which need its URL.
beforeAll(async () => {
  for (const who of USERS) users[who] = await createUser();
  // This claim is all that makes him an admin, as his profile fixture says is_admin false.
  await setAdminClaim(users.claimAdmin.uid, true);

  dataDir = mkdtempSync(join(tmpdir(), 'keldon-rules-'));
  const storage = new Storage(dataDir);
  for (const [path, data] of Object.entries(fill(FIXTURES))) {
    const [c, d] = path.split('/');
    // Writing through Storage sets up states that the rules refuse to a customer, such as an order
    // that is already Delivered.
    storage.put(c, d, data);
  }
  // Closed before the server starts, so that two Storage instances do not hold the same directory
  // at once.
  storage.close();

  const { authEmulatorHost, projectId } = stack();
  // Port 0 lets the system pick a free port, so the real one has to be read from server.url.
  server = await startServer({ port: 0, dataDir, authEmulatorHost, projectId, seed: false });
  // Replacing just the leading "http" turns http into ws and https into wss.
  const url = `${server.url.replace(/^http/, 'ws')}/db`;
  for (const who of USERS) clients[who] = await WireClient.connect(url, users[who].idToken);
  clients.signedOut = await WireClient.connect(url);
});

afterAll(async () => {
  // The optional calls matter when beforeAll failed half-way and some clients or the server were
  // not created. The directory goes last, after the server that uses it has closed.
  for (const client of Object.values(clients)) client?.close();
  await server?.close();
  rmSync(dataDir, { recursive: true, force: true });
});

/** Who can see the document a case aims at, to tell whether it changed; null for nobody. */
function readerOf(c: string, d: string, data: DocData | undefined): WireClient | null {
  // Finds the test user behind a uid; undefined when the uid is missing or belongs to none of
  // them.
  const ownerOf = (uid: unknown) => USERS.find((who) => users[who].uid === uid);
  // The document id of a profile is the owner's uid, so the owner can be found without looking at
  // the data.
  if (c === 'profiles') return clients[ownerOf(d) ?? 'claimAdmin'];
  // An admin cannot stand in here, because the rules refuse him other people's notifications. The
  // owner comes from user_id in the data: for notifications/o-n that is "other", so his client
  // does the reading.
  if (c === 'notifications') {
    const owner = ownerOf(data?.user_id);
    return owner ? clients[owner] : null;
  }
  // No client may read secrets, not even an admin; the last test looks into storage for that
  // collection instead.
  return c === 'secrets' ? null : clients.claimAdmin;
}

/**
 * Gives the document as text, so that two snapshots can be compared with a plain equality check.
 * The text takes in the whole reply document, its version included, and not just the data.
 */
async function snapshotOf(c: string, d: string, hint: DocData | undefined): Promise<string> {
  const reader = readerOf(c, d, hint);
  if (!reader) return 'unreadable';
  const reply = await reader.request({ t: 'get', c, d });
  // A document that does not exist must also be answered with a doc reply: the refused creation of
  // orders/c-for-other is read before anything is there. Throwing here keeps a broken reader from
  // passing as "unchanged".
  if (reply.t !== 'doc') throw new Error(`reader could not read ${c}/${d}: ${JSON.stringify(reply)}`);
  return JSON.stringify(reply.doc);
}

/**
 * Clients are shared by the cases, so every subscription takes a fresh number.
 */
let subId = 1;

/**
 * Sends one case over the given connection and reduces the reply to allowed or refused. A refusal
 * is returned and not thrown, so the caller can compare it with the table and check its code.
 */
async function perform(client: WireClient, test: Case): Promise<{ allowed: boolean; code?: string }> {
  // A path without a slash leaves d undefined: 'orders' gives c = 'orders' alone, while
  // 'orders/o-new' gives both parts.
  const [c, d] = test.path.split('/');
  if (test.op === 'get' || test.op === 'query') {
    const reply =
      test.op === 'get'
        ? await client.request({ t: 'get', c, d })
        : await client.request({ t: 'query', q: { collection: c, ...(test.where ? { where: test.where } : {}) } });
    return reply.t === 'error' ? { allowed: false, code: reply.code } : { allowed: true };
  }
  if (test.op === 'sub') {
    const sub = subId++;
    const reply = await client.subscribe(
      sub,
      d ? { doc: { c, d } } : { q: { collection: c, ...(test.where ? { where: test.where } : {}) } },
    );
    // The connection lives on after the case, so an accepted subscription is ended here and does
    // not stay open during later cases.
    if (reply.t === 'snapshot') await client.request({ t: 'unsub', sub });
    // A refused subscription is answered with subError, not with the error reply that the other
    // requests get.
    return reply.t === 'subError' ? { allowed: false, code: reply.code } : { allowed: true };
  }
  const reply = await client.request({
    t: 'commit',
    writes: [{ op: test.op, c, d, ...(test.data ? { data: test.data } : {}) }],
  });
  return reply.t === 'error' ? { allowed: false, code: reply.code } : { allowed: true };
}

describe('access rules', () => {
  // Cases share one server and run in table order, and some depend on it: orders/c-new is read
  // before it is cancelled, and newcomer2 is refused twice before his allowed merge creates the
  // profile. Titles keep the placeholders, since no uid is known when they are built.
  it.each(CASES.map((test) => [`${test.who} ${test.op} ${test.path}${test.where ? ` where user_id == ${test.where[0][2]}` : ''}`, test] as const))(
    '%s',
    async (_name, raw) => {
      const test = fill(raw);
      const [c, d] = test.path.split('/');
      // The hint tells readerOf who owns the document. The fixture comes first because an update
      // such as { read: true } names no owner; a document that is yet to be created has just the
      // case's own data. The lookup uses the raw path, as the keys of FIXTURES still hold
      // placeholders.
      const hint = FIXTURES[raw.path] ? fill(FIXTURES[raw.path]) : test.data;
      // Must be taken before perform, or a write that slipped through would be in both snapshots.
      // A query or a subscription to a whole collection has no single document to compare.
      const before = d ? await snapshotOf(c, d, hint) : '';

      const outcome = await perform(clients[test.who], test);

      expect(outcome.allowed, `expected ${raw.allowed ? 'allowed' : 'refused'}`).toBe(raw.allowed);
      if (!raw.allowed) {
        // Without this check a malformed request or an internal error would count as a correct
        // refusal.
        expect(outcome.code).toBe('permission-denied');
        if (d) expect(await snapshotOf(c, d, hint)).toBe(before);
      }
    },
  );

  // If the right version were answered differently from a wrong one, a customer could learn the
  // state of an order he may not read, so both guesses must get the same refusal.
  it("refuses a precondition on another user's order, whatever version it names", async () => {
    // An admin fetches the true version, because the customer is not allowed to read this order.
    const stored = await clients.claimAdmin.request({ t: 'get', c: 'orders', d: 'o-new' });
    const version = stored.t === 'doc' ? stored.doc.version : -1;
    // Version 0 is a wrong guess for this stored order; the second guess is the version just read.
    for (const guess of [0, version]) {
      const reply = await clients.customer.request({ t: 'commit', writes: [], preconditions: [{ c: 'orders', d: 'o-new', version: guess }] });
      expect(reply, `version ${guess}`).toMatchObject({ t: 'error', code: 'permission-denied' });
    }
    // The counterpart: version 0 holds for an order that does not exist, and the customer may
    // state it. This shows that the refusals above concern the other user's order and not
    // preconditions in general.
    const own = await clients.customer.request({ t: 'commit', writes: [], preconditions: [{ c: 'orders', d: 'never-placed', version: 0 }] });
    expect(own).toMatchObject({ t: 'ok' });
  });

  // Has to stay last, because it stops the server that the other tests talk to.
  it('left nothing behind in a collection without rules', async () => {
    // The server must let go of the directory before a second Storage opens it.
    await server.close();
    const storage = new Storage(dataDir);
    try {
      // Looks at what is stored and not at a reply, which would also reveal a write that was
      // refused to the client but kept on disk.
      expect(storage.all('secrets').size).toBe(0);
      // The refused self-grant left the newcomer's profile without the flag.
      expect(storage.get('profiles', users.newcomer2.uid)?.data).toEqual({ full_name: 'Neel' });
    } finally {
      // Runs even when an expectation fails, so the storage is closed before afterAll deletes its
      // directory.
      storage.close();
    }
  });
});
