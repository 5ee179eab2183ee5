/**
 * The e-mail relay over HTTP: who may send what to whom, what lands in the outbox, and the
 * hand-off to an SMTP server.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { adminAuth, createUser, setAdminClaim, stack, type TestUser } from '../tests/stack';
import { startServer } from './index';
import type { MailboxEntry, MailboxListing } from './mailbox';

/**
 * Set in `beforeAll`, so these are still undefined while the test tables are being built.
 */
let customer: TestUser;
let admin: TestUser;

/**
 * The lines add up to 398 + 1234 = 1632, while the mails below state a total of 1682. The expected
 * "Total" therefore shows that the relay prints the total it was sent.
 */
const items = [
  { name: 'Margherita', qty: 2, price: 199 },
  { name: 'Cold Coffee', qty: 1, price: 1234 },
];

/**
 * Without a token no authorization header is sent at all. `headers` is spread last and so can add
 * to or replace the defaults; passing undefined for `base` still picks the shared server.
 */
function relay(body: unknown, token?: string, base = stack().serverUrl, headers: Record<string, string> = {}) {
  return fetch(`${base}/relay`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}), ...headers },
    body: JSON.stringify(body),
  });
}

/** The newest page of the outbox. */
async function mailbox(base = stack().serverUrl): Promise<MailboxEntry[]> {
  // Newest first, so `const [mail] = await mailbox()` picks the mail just accepted, provided
  // nothing else was sent in between. One page holds at most 20 mails.
  return ((await (await fetch(`${base}/mailbox.json`)).json()) as MailboxListing).mails;
}

/**
 * The random order number lets a test find its own mail among the others. `extra` comes last and
 * overrides any field.
 */
const customerMail = (to: string, extra: object = {}) => ({
  kind: 'customer',
  to,
  customerName: 'Asha',
  orderId: `RP${Math.random().toString().slice(2, 10)}`,
  total: 1682,
  status: 'Placed',
  items,
  ...extra,
});

// Both describe blocks use these two accounts. The admin claim is the one difference set up
// between them.
beforeAll(async () => {
  customer = await createUser();
  admin = await createUser();
  await setAdminClaim(admin.uid, true);
});

describe('relay', () => {
  it('accepts a customer mail to the caller’s own address and keeps it readable in the outbox', async () => {
    // The address goes out in upper case but is expected back as the account has it, so the
    // own-address check must ignore case.
    const body = customerMail(customer.email.toUpperCase(), {
      status: 'Out for delivery',
      riderName: 'Devan',
      riderPhone: '98765 43210',
      customerName: '<b>Asha</b>',
    });
    const response = await relay(body, customer.idToken);
    expect(response.status).toBe(200);

    const [mail] = await mailbox();
    expect(mail).toMatchObject({ kind: 'customer', to: [customer.email] });
    expect(mail.subject).toBe(`Order #${body.orderId}: Out for delivery — The Keldon Cafe`);
    expect(mail.text).toContain('2 × Margherita — ₹398');
    expect(mail.text).toContain('1 × Cold Coffee — ₹1,234');
    expect(mail.text).toContain('Total: ₹1,682');
    expect(mail.text).toContain('Your rider: Devan, 98765 43210');
    // Checks both sides: the escaped name is there and the raw tag is not. Either check alone
    // could pass for the wrong reason.
    expect(mail.html).toContain('&lt;b&gt;Asha&lt;/b&gt;');
    expect(mail.html).not.toContain('<b>Asha</b>');
  });

  // Senders are given as functions because this table is evaluated before `beforeAll` has created
  // the accounts.
  it.each([
    ['a customer', () => customer, 403],
    ['an admin', () => admin, 200],
  ])('a customer mail to someone else from %s answers %i', async (_who, sender, status) => {
    const body = customerMail('someone.else@keldon.test');
    const response = await relay(body, sender().idToken);
    expect(response.status).toBe(status);
    // Looks for this request's order number, so mails from other tests don't matter. A refused
    // mail must leave no trace in the outbox.
    const found = (await mailbox()).some((mail) => mail.subject.includes(body.orderId));
    expect(found).toBe(status === 200);
    if (status === 403) expect(await response.text()).toBe('A customer e-mail can go only to your own address.');
  });

  it('sends a shop mail to the configured list only, whatever adminTo says', async () => {
    const response = await relay(
      {
        kind: 'admin',
        adminTo: ['attacker@evil.test'],
        orderId: 'RP12345678',
        total: 1682,
        customerName: 'Asha',
        customerPhone: '98290 11111',
        customerAddress: '14 Market Road\n(26.9124, 75.7873)',
        items,
      },
      customer.idToken,
    );
    expect(response.status).toBe(200);
    const [mail] = await mailbox();
    // The recipients are exactly the configured list, so the address in `adminTo` was neither used
    // nor added.
    expect(mail).toMatchObject({ kind: 'admin', to: stack().relayAdminEmails, subject: 'New order #RP12345678 — ₹1,682' });
    expect(mail.text).toContain('Address: 14 Market Road\n(26.9124, 75.7873)');
    expect(mail.text).not.toContain("Prices don't match the menu");
  });

  it("leads a shop mail with the price warning of an order whose prices are not the menu's", async () => {
    const priceWarning = "Prices don't match the menu: ₹10 charged, ₹1,530 at menu prices";
    const shopMail = { kind: 'admin', adminTo: [], orderId: 'RP00000010', total: 10, customerName: 'Asha', customerPhone: '1', customerAddress: 'x', items };
    expect((await relay({ ...shopMail, priceWarning }, customer.idToken)).status).toBe(200);
    const [mail] = await mailbox();
    // The subject carries its own fixed, lower-case wording; the amounts of the warning appear
    // only in the bodies.
    expect(mail.subject).toBe("New order #RP00000010 — ₹10 — prices don't match the menu");
    expect(mail.text.split('\n')[0]).toBe(priceWarning);
    // The apostrophe arrives as `&#39;` since the warning is escaped in the HTML.
    expect(mail.html).toContain("Prices don&#39;t match the menu: ₹10 charged, ₹1,530 at menu prices");
  });

  it('sends a broadcast for an admin only, to each valid address once', async () => {
    // Four entries, two recipients: the second repeats the first apart from spaces and case, and
    // the last is not an address. The same body is sent by both callers, so only the sender's
    // rights can explain the different answers.
    const body = { kind: 'broadcast', to: ['a@keldon.test', ' A@keldon.test ', 'b@keldon.test', 'not an address'], title: 'Weekend 20% OFF', message: 'Use code WEEKEND20.' };
    const refused = await relay(body, customer.idToken);
    expect(refused.status).toBe(403);
    expect(await refused.text()).toBe('Only an admin can send a broadcast.');

    const accepted = await relay(body, admin.idToken);
    expect(accepted.status).toBe(200);
    const [mail] = await mailbox();
    expect(mail).toMatchObject({ kind: 'broadcast', to: ['a@keldon.test', 'b@keldon.test'], subject: 'Weekend 20% OFF' });
    expect(mail.text).toContain('Use code WEEKEND20.');
  });

  it.each([
    ['no token', undefined, 401],
    ['a garbage token', 'not-a-token', 401],
  ])('refuses a request with %s', async (_name, token, status) => {
    // Counted before the request, so the check at the end shows that a refused caller adds nothing
    // to the outbox.
    const before = (await mailbox()).length;
    const response = await relay(customerMail(customer.email), token);
    expect(response.status).toBe(status);
    expect(response.headers.get('content-type')).toMatch(/^text\/plain/);
    expect((await response.text()).length).toBeGreaterThan(0);
    expect((await mailbox()).length).toBe(before);
  });

  // The admin sends these, so a refusal can't come from missing rights, which answers 403
  // elsewhere. An `orderId` of undefined is dropped by `JSON.stringify`, so the field is truly
  // absent. Each pattern requires the answer to name the faulty field in quotes.
  it.each([
    ['an unknown kind', { kind: 'sms', to: 'x' }, /"kind"/],
    ['a customer mail without orderId', { ...customerMail('x@y.z'), orderId: undefined }, /"orderId"/],
    ['items that are not a list', { ...customerMail('x@y.z'), items: 'pizza' }, /"items"/],
    ['a line without price', { ...customerMail('x@y.z'), items: [{ name: 'Pizza', qty: 1 }] }, /"price"/],
    ['a broadcast without title', { kind: 'broadcast', to: ['a@b.c'], message: 'Hi' }, /"title"/],
  ])('answers 400 for %s', async (_name, body, message) => {
    const response = await relay(body, admin.idToken);
    expect(response.status).toBe(400);
    expect(await response.text()).toMatch(message);
  });

  it('rate-limits each caller', async () => {
    // A fresh account starts with an unused allowance. The shared accounts have already made
    // requests, which would shift the point where the limit strikes.
    const busy = await createUser();
    const statuses: number[] = [];
    // Sent one after another so that the order of the answers is certain: indexes 0 to 29 pass and
    // index 30, the 31st request, is refused.
    for (let i = 0; i < 31; i++) statuses.push((await relay(customerMail(busy.email), busy.idToken)).status);
    expect(statuses.slice(0, 30).every((status) => status === 200)).toBe(true);
    expect(statuses[30]).toBe(429);
    // Another caller is not held back.
    expect((await relay(customerMail(customer.email), customer.idToken)).status).toBe(200);
  });

  it.each([
    ['http://localhost:5173', 204],
    ['http://127.0.0.1:4173', 204],
    ['https://evil.example', 403],
  ])('answers the preflight from %s with %i', async (origin, status) => {
    // A browser sends this request by itself before the real one; here it is built by hand, so no
    // token goes with it.
    const response = await fetch(`${stack().serverUrl}/relay`, {
      method: 'OPTIONS',
      headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'authorization,content-type' },
    });
    expect(response.status).toBe(status);
    // An allowed origin is echoed back exactly. For a refused one `get` returns null, meaning the
    // header is missing altogether.
    expect(response.headers.get('access-control-allow-origin')).toBe(status === 204 ? origin : null);
  });

  it('refuses a request from a foreign origin', async () => {
    // The token is valid and the address is the sender's own, which leaves the origin as the only
    // ground for refusal.
    const response = await relay(customerMail(customer.email), customer.idToken, undefined, { origin: 'https://evil.example' });
    expect(response.status).toBe(403);
  });

  // Reads what earlier tests left behind, so the outbox must already hold at least two mails.
  // Their subjects contain nothing that escaping would change, so they can be searched for as they
  // are.
  it('shows the outbox newest first on the mailbox page, escaped', async () => {
    const page = await (await fetch(`${stack().serverUrl}/mailbox`)).text();
    const mails = await mailbox();
    expect(page.indexOf(mails[0].subject)).toBeLessThan(page.indexOf(mails[1].subject));
    expect(page).not.toContain('<b>Asha</b>');
  });

  it("names no sender's uid on the mailbox page or in its JSON", async () => {
    // Covers the HTML page, the JSON list and one whole mail, as each is built by different code.
    const texts = [
      await (await fetch(`${stack().serverUrl}/mailbox`)).text(),
      await (await fetch(`${stack().serverUrl}/mailbox.json`)).text(),
      await (await fetch(`${stack().serverUrl}${(await mailbox())[0].url}`)).text(),
    ];
    for (const text of texts) {
      for (const uid of [customer.uid, admin.uid]) expect(text).not.toContain(uid);
      // Bars the word itself in any case, which also catches a field name whose value is empty.
      // Test mails must not use the word either.
      expect(text).not.toMatch(/sender/i);
    }
  });
});

// Runs a second server with its own port and outbox but the same auth emulator, so the accounts
// and tokens from above work on it. Calls must pass `server.url`, or they go to the shared server.
describe('relay with SMTP', () => {
  // Keeps growing across the tests in this block, so each test compares with the length it noted
  // beforehand.
  const received: string[] = [];
  let sink: ReturnType<typeof createServer>;
  let dataDir: string;
  let server: Awaited<ReturnType<typeof startServer>>;

  /** A tiny SMTP catcher: accepts everything and keeps each message's DATA. */
  function serve(socket: Socket): void {
    // Null while commands are read, a string while a message is being received. Without this a
    // message line such as "QUIT" would be taken for a command.
    let data: string | null = null;
    // A chunk may end in the middle of a line or hold several lines; the unfinished rest waits
    // here for the next chunk.
    let buffer = '';
    socket.write('220 sink ready\r\n');
    socket.on('data', (chunk) => {
      buffer += chunk.toString();
      let end: number;
      while ((end = buffer.indexOf('\r\n')) >= 0) {
        const line = buffer.slice(0, end);
        buffer = buffer.slice(end + 2);
        if (data !== null) {
          // A line with a single dot ends the message in SMTP. Other lines are stored with a bare
          // `\n`, which is why the pattern in the last test has no `\r`.
          if (line === '.') {
            received.push(data);
            data = null;
            socket.write('250 queued\r\n');
          } else data += `${line}\n`;
        } else if (line.startsWith('EHLO')) socket.write('250-sink\r\n250 8BITMIME\r\n');
        else if (line === 'DATA') {
          data = '';
          socket.write('354 go on\r\n');
        } else if (line === 'QUIT') socket.end('221 bye\r\n');
        else socket.write('250 ok\r\n');
      }
    });
  }

  beforeAll(async () => {
    sink = createServer(serve);
    // Port 0 lets the system choose a free port, which is known only once the server listens, so
    // this wait has to come before `address()`.
    await new Promise<void>((resolve) => sink.listen(0, '127.0.0.1', resolve));
    const port = (sink.address() as { port: number }).port;
    dataDir = mkdtempSync(join(tmpdir(), 'keldon-smtp-'));
    server = await startServer({
      port: 0,
      dataDir,
      authEmulatorHost: stack().authEmulatorHost,
      projectId: stack().projectId,
      seed: false,
      smtpUrl: `smtp://127.0.0.1:${port}`,
    });
  });

  /** A new account whose address the emulator records as verified. */
  async function verifiedUser(): Promise<TestUser> {
    const user = await createUser();
    // New accounts start out unverified, as the refusal test below relies on for `customer`.
    await adminAuth().updateUser(user.uid, { emailVerified: true });
    return user;
  }

  // Even an admin is refused, though he may otherwise write to anyone: with SMTP set, the
  // recipient's address has to be verified.
  it.each([
    ['a customer', () => customer],
    ['an admin', () => admin],
  ])('refuses a customer mail to an unverified address from %s, and sends nothing', async (_who, sender) => {
    const before = received.length;
    const response = await relay(customerMail(customer.email), sender().idToken, server.url);
    expect(response.status).toBe(403);
    expect(await response.text()).toBe('This e-mail address has not been verified, so no mail is sent to it.');
    expect((await mailbox(server.url)).some((mail) => mail.to.includes(customer.email))).toBe(false);
    // A mail that never comes can't be polled for, so the test gives a wrongly started hand-off
    // some time to arrive before it counts.
    await new Promise((r) => setTimeout(r, 200));
    expect(received.length).toBe(before);
  });

  it('lets an admin mail a customer whose address is verified', async () => {
    const verified = await verifiedUser();
    const before = received.length;
    expect((await relay(customerMail(verified.email), admin.idToken, server.url)).status).toBe(200);
    // The answer may come before the mail reaches the catcher, so the count is polled instead of
    // read once.
    await expect.poll(() => received.length).toBe(before + 1);
  });

  // Runs after all tests of this block, wherever it stands. The server stops before its data
  // folder is deleted, and `?.` covers a setup that failed before the server or the catcher
  // existed.
  afterAll(async () => {
    await server?.close();
    sink?.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  it('hands an accepted mail to the SMTP server', async () => {
    const verified = await verifiedUser();
    const before = received.length;
    const body = customerMail(verified.email);
    expect((await relay(body, verified.idToken, server.url)).status).toBe(200);
    await expect.poll(() => received.length).toBe(before + 1);

    // The length noted before sending is the index of the first message that came after it.
    const message = received[before];
    expect(message).toContain(`To: ${verified.email}`);
    // The dash in the subject is not ASCII, so the header carries the whole subject as base64 of
    // its UTF-8 bytes.
    expect(message).toContain(`Subject: =?UTF-8?B?${Buffer.from(`Order #${body.orderId} placed — The Keldon Cafe`).toString('base64')}?=`);
    // Base64 is wrapped over several lines, so the group accepts line breaks and they are removed
    // before decoding. It stops at the first character outside that set, such as the hyphens of
    // the next part's boundary.
    const textPart = /Content-Type: text\/plain; charset=UTF-8\nContent-Transfer-Encoding: base64\n\n([A-Za-z0-9+/=\n]+)/.exec(message);
    expect(Buffer.from(textPart![1].replace(/\n/g, ''), 'base64').toString()).toContain('Total: ₹1,682');
  });
});
