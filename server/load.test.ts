/**
 * Loads that once took the server down or let it grow without bound: a mailbox of very long
 * mails, a handler that throws, an outbox that only grows, many sockets from one peer, many
 * subscriptions in all, and many identical live queries.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { WebSocket } from 'ws';
import { createUser, stack, WireClient, type TestUser } from '../tests/stack';
import { DocumentService, type LiveSubscription, type Subscriber } from './documentService';
import { startServer, type RunningServer, type StartOptions } from './index';
import { MAILS_PER_PAGE, PREVIEW_CHARS, type FullMail, type MailboxListing } from './mailbox';
import { Storage, type NewMail } from './storage';

/**
 * Both lists are filled by the helpers below and emptied by afterAll, which closes the servers
 * before it removes the folders they write to.
 */
const folders: string[] = [];
const servers: RunningServer[] = [];

function scratch(): string {
  const dir = mkdtempSync(join(tmpdir(), 'keldon-load-'));
  folders.push(dir);
  return dir;
}

/**
 * Starts a server inside the test process on a port the system picks, with its own data folder, no
 * admin account and a silent log. The options come last, so a test can override any of these.
 */
async function serve(options: StartOptions = {}): Promise<RunningServer> {
  const { authEmulatorHost, projectId } = stack();
  const server = await startServer({ port: 0, dataDir: scratch(), authEmulatorHost, projectId, seed: false, log: () => {}, ...options });
  servers.push(server);
  return server;
}

const dbUrl = (server: RunningServer) => `${server.url.replace(/^http/, 'ws')}/db`;

// One test replaces a method on the Storage prototype, which would affect the other servers in
// this process if it stayed replaced.
afterEach(() => vi.restoreAllMocks());

afterAll(async () => {
  for (const server of servers) await server.close();
  for (const dir of folders) rmSync(dir, { recursive: true, force: true });
});

describe('the mailbox under 60 long mails', () => {
  let server: RunningServer;
  const senders: TestUser[] = [];
  // 200 lines of 4,899 markup characters: each escaping into HTML makes them several times longer.
  const items = Array.from({ length: 200 }, () => ({ name: '<&>'.repeat(1633), qty: 1, price: 1 }));

  beforeAll(async () => {
    server = await serve();
    // Three accounts send 20 mails apiece, 60 in all. They are sent one after another, so mail
    // order follows the loops and `RP2-19` is the newest.
    for (let account = 0; account < 3; account++) {
      const sender = await createUser();
      senders.push(sender);
      for (let mail = 0; mail < 20; mail++) {
        const response = await fetch(`${server.url}/relay`, {
          method: 'POST',
          headers: { 'content-type': 'application/json', authorization: `Bearer ${sender.idToken}` },
          body: JSON.stringify({ kind: 'customer', to: sender.email, orderId: `RP${account}-${mail}`, total: 200, status: 'Placed', items }),
        });
        expect(response.status).toBe(200);
      }
    }
  }, 120_000);

  it('lists them a page at a time, newest first, bodies cut with a link to the whole mail', async () => {
    const seen: number[] = [];
    let next: string | null = '/mailbox.json';
    // Follows the `next` links as a client would, until the listing gives none.
    while (next) {
      const response = await fetch(`${server.url}${next}`);
      expect(response.status).toBe(200);
      const text = await response.text();
      // The item names of one mail alone come to 200 × 4,899 = 979,800 characters, so a page that
      // carried two whole mails would pass this bound.
      expect(text.length).toBeLessThan(1024 * 1024);
      const page = JSON.parse(text) as MailboxListing;
      // Nothing dropped means that the default outbox limits hold 20 mails from one sender and 60
      // together.
      expect(page).toMatchObject({ total: 60, dropped: 0 });
      expect(page.mails.length).toBeLessThanOrEqual(MAILS_PER_PAGE);
      for (const mail of page.mails) {
        expect(mail).toMatchObject({ truncated: true, html: null, url: `/mailbox/${mail.id}.json` });
        expect(mail.text.length).toBeLessThanOrEqual(PREVIEW_CHARS);
      }
      seen.push(...page.mails.map((mail) => mail.id));
      next = page.next;
    }
    expect(seen).toHaveLength(60);
    // Checked over the joined pages, so a cursor that jumped back at a page boundary would show up
    // here; the count above reveals mails that were skipped.
    expect(seen).toEqual([...seen].sort((a, b) => b - a));

    const whole = (await (await fetch(`${server.url}/mailbox/${seen[0]}.json`)).json()) as FullMail;
    expect(whole.subject).toContain('RP2-19');
    expect(whole.text).toContain('<&>'.repeat(1633));
    // This is the length of the names before escaping. Escaped, `<&>` grows from 3 to 13
    // characters, so the whole HTML must be longer.
    expect(whole.html.length).toBeGreaterThan(200 * 1633 * 3);
  });

  it('serves the page, and each mail on a page of its own, without falling over', async () => {
    const page = await fetch(`${server.url}/mailbox`);
    expect(page.status).toBe(200);
    const html = await page.text();
    expect(html.length).toBeLessThan(1024 * 1024);
    expect(html).toContain('60 mails, newest first');
    expect(html).toMatch(/href="\/mailbox\/\d+">Show the whole mail/);
    // The link is taken from the page itself, so the check covers the address the page really
    // offers.
    const older = /href="(\/mailbox\?before=\d+)">Older mails/.exec(html)?.[1];
    expect(older).toBeDefined();
    expect((await fetch(`${server.url}${older}`)).status).toBe(200);

    const id = /href="\/mailbox\/(\d+)">Show the whole mail/.exec(html)![1];
    const mail = await fetch(`${server.url}/mailbox/${id}`);
    expect(mail.status).toBe(200);
    // The full run of escaped characters proves two things: the name is not cut, and its markup
    // reaches the browser as text.
    expect(await mail.text()).toContain('&lt;&amp;&gt;'.repeat(1633));
    // The mailbox needs no sign-in, so account ids must not appear on it.
    for (const sender of senders) expect(html).not.toContain(sender.uid);
    expect((await fetch(`${server.url}/health`)).status).toBe(200);
  });

  it.each([
    ['/mailbox?before=abc', 400],
    ['/mailbox.json?before=-1', 400],
    ['/mailbox/999999', 404],
    ['/mailbox/999999.json', 404],
  ])('answers %s with %i', async (path, status) => {
    // A malformed cursor is refused as a bad request, while a well-formed id that no mail has is
    // reported as not found.
    expect((await fetch(`${server.url}${path}`)).status).toBe(status);
  });
});

describe('a request handler that fails', () => {
  it('answers 500 and leaves the server serving', async () => {
    const server = await serve();
    // The server's own Storage object is out of reach from here, so the method is replaced on the
    // prototype, where the running instance finds it.
    vi.spyOn(Storage.prototype, 'mailPage').mockImplementation(() => {
      throw new RangeError('Invalid string length');
    });
    for (const path of ['/mailbox', '/mailbox.json']) {
      const response = await fetch(`${server.url}${path}`);
      expect(response.status).toBe(500);
      // The fixed text shows that the error's own message stays in the log and does not reach the
      // client.
      expect(await response.text()).toBe('The local server failed to answer this request.');
    }
    expect((await fetch(`${server.url}/health`)).status).toBe(200);
  });
});

describe('the outbox', () => {
  const mail = (senderUid: string | null, subject: string): NewMail => ({ kind: 'customer', to: ['a@keldon.test'], subject, text: subject, html: subject, senderUid });
  // The subjects in the order mailPage returns them, newest first.
  const subjects = (storage: Storage) => storage.mailPage({ limit: 100, previewChars: 10, inlineHtmlChars: 10 }).map((m) => m.subject);

  it('keeps the newest mails per sender and in all, and counts those it dropped', () => {
    const dir = scratch();
    const storage = new Storage(dir, { perSender: 3, total: 5 });
    // The fourth mail exceeds the three allowed per sender, so `alice 1` goes.
    for (let i = 1; i <= 4; i++) storage.addMail(mail('alice', `alice ${i}`));
    expect(subjects(storage)).toEqual(['alice 4', 'alice 3', 'alice 2']);
    // Here the overall limit applies: with `bob 3` there would be six mails, so the oldest of
    // them, `alice 2`, goes although neither sender is above three. With `alice 1` that makes two
    // dropped.
    for (let i = 1; i <= 3; i++) storage.addMail(mail('bob', `bob ${i}`));
    expect(subjects(storage)).toEqual(['bob 3', 'bob 2', 'bob 1', 'alice 4', 'alice 3']);
    expect(storage.outboxStats()).toEqual({ total: 5, dropped: 2 });
    storage.close();

    // An outbox kept under larger limits is brought within smaller ones at the next start.
    const reopened = new Storage(dir, { perSender: 1, total: 5 });
    expect(subjects(reopened)).toEqual(['bob 3', 'alice 4']);
    // One mail per sender is left of five, so three more were dropped. Added to the earlier two
    // that gives 5, so the count survives a restart.
    expect(reopened.outboxStats()).toEqual({ total: 2, dropped: 5 });
    reopened.close();
  });
});

/**
 * Resolves once the socket is open. A refused upgrade rejects with its HTTP status, so a test can
 * tell a 429 from a plain connection error.
 */
function openSocket(url: string): Promise<WebSocket> {
  const socket = new WebSocket(url);
  return new Promise((resolve, reject) => {
    socket.once('open', () => resolve(socket));
    socket.once('unexpected-response', (_req, res) => reject(new Error(`refused with ${res.statusCode}`)));
    socket.once('error', reject);
  });
}

describe('connection and subscription limits', () => {
  it('refuses a peer more connections than allowed, and takes him back once one closes', async () => {
    const server = await serve({ maxConnectionsPerPeer: 3 });
    // These sockets all come from the same loopback address, so they count as one peer and use up
    // his three places.
    const open = await Promise.all([1, 2, 3].map(() => openSocket(dbUrl(server))));
    await expect(openSocket(dbUrl(server))).rejects.toThrow('refused with 429');
    open[0].close();
    // The place is free once the server has seen the close, which takes a moment. Until then the
    // attempt rejects and waitFor tries again; the socket that gets through is closed at once.
    await vi.waitFor(async () => (await openSocket(dbUrl(server))).close());
    for (const socket of open) socket.close();
  });

  it('refuses subscriptions beyond the limit over all connections', async () => {
    const server = await serve({ maxTotalSubscriptions: 5 });
    const [first, second] = [await WireClient.connect(dbUrl(server)), await WireClient.connect(dbUrl(server))];
    const coupons = { q: { collection: 'coupons' } };
    // Three here and two on the other connection make the five allowed. The next is refused
    // although its own connection holds just two, which shows that the limit spans connections.
    for (let sub = 1; sub <= 3; sub++) expect(await first.subscribe(sub, coupons)).toMatchObject({ t: 'snapshot' });
    for (let sub = 1; sub <= 2; sub++) expect(await second.subscribe(sub, coupons)).toMatchObject({ t: 'snapshot' });
    expect(await second.subscribe(3, coupons)).toMatchObject({ t: 'subError', code: 'resource-exhausted' });
    first.close();
    // Closing the first connection returns its three places, again after a short delay, hence the
    // retries.
    await vi.waitFor(async () => expect(await second.subscribe(4, coupons)).toMatchObject({ t: 'snapshot' }));
    second.close();
  });

  it.each([
    ['a customer’s orders', { q: { collection: 'orders', where: [['user_id', '==', 'someone']] } }],
    ['a notification', { doc: { c: 'notifications', d: 'n1' } }],
    ['the riders', { q: { collection: 'riders' } }],
  ])('refuses a signed-out subscription to %s that needs a sign-in', async (_what, target) => {
    const client = await WireClient.connect();
    expect(await client.subscribe(1, target)).toMatchObject({ t: 'subError', code: 'unauthenticated' });
    // The refusal concerns that one subscription; the connection goes on and can still read the
    // public coupons.
    expect(await client.subscribe(2, { q: { collection: 'coupons' } })).toMatchObject({ t: 'snapshot' });
    client.close();
  });
});

describe('identical live queries', () => {
  it('are evaluated once for all their subscribers after a change', async () => {
    const storage = new Storage(scratch());
    // Runs without a server or an identity service, so the evaluations can be counted directly on
    // the storage object.
    const documents = new DocumentService(storage, null);
    const received: string[][] = [];
    // Stand-alone subscribers that record their frames; an ended subscription would show as an
    // extra entry.
    const subscribers = Array.from({ length: 100 }, (): Subscriber => {
      const frames: string[] = [];
      received.push(frames);
      return { identity: null, send: (text) => frames.push(text), ended: () => frames.push('ended') };
    });
    const spec = { collection: 'coupons', where: [['active', '==', true]] as Array<[string, '==', boolean]> };
    // Every subscriber gets its own copy of the query, so sharing one evaluation has to rest on
    // equal content and not on the same object.
    const opened = subscribers.map((owner, i) => documents.subscribe(owner, i + 1, { kind: 'query', spec: structuredClone(spec) }));
    expect(opened.every((s) => !('code' in s))).toBe(true);
    expect(documents.subscriptionCount).toBe(100);

    // Installed after the subscriptions were opened, so their initial evaluations are not counted.
    const scans = vi.spyOn(storage, 'all');
    documents.operatorWrite('coupons', 'c1', { code: 'WELCOME10', active: true });
    // Gives way for a single microtask turn, by which the pushes must have gone out; the test
    // fails if they are put off to a timer.
    await Promise.resolve();
    expect(scans).toHaveBeenCalledTimes(1);
    for (const frames of received) {
      // The initial snapshot and one push for the change.
      expect(frames).toHaveLength(2);
      expect(frames[1]).toContain('WELCOME10');
    }
    for (const subscription of opened) documents.unsubscribe(subscription as LiveSubscription);
    // Unsubscribing must bring the count back to zero, since leftovers would use up the limit over
    // all connections.
    expect(documents.subscriptionCount).toBe(0);
    storage.close();
  });
});
