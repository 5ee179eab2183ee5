/**
 * Two loads for the server benchmark that once took the local server down: many sockets
 * holding identical live queries (memory, push p99 and `/health` delay after one write), and a
 * mailbox filled with very long mails (the size and time of its pages, and whether the server
 * survives them). Both work against any running server child process.
 */
import { readFileSync } from 'node:fs';
import { request } from 'node:http';
import { performance } from 'node:perf_hooks';
import { WebSocket } from 'ws';
import { percentile } from './percentile';

/**
 * Both loads reach the server through these handles: sockets go to `dbUrl`, plain requests to
 * `httpUrl`, and `pid` and `alive()` watch the process itself.
 */
export interface ServerUnderLoad {
  /** ws://host:port/db */
  dbUrl: string;
  /** http://host:port */
  httpUrl: string;
  /**
   * Must be the server's own process, since the memory figures are read from `/proc/<pid>/status`;
   * a wrapper's pid would measure the wrapper.
   */
  pid: number;
  /** Whether the server process is still running. */
  alive(): boolean;
}

const FANOUT_SOCKETS = 1000;
/**
 * Per socket: 1000 sockets × 50 make 50,000 live queries, so three writes are due 150,000 pushes
 * when none is refused.
 */
const FANOUT_SUBSCRIPTIONS = 50;
const FANOUT_WRITES = 3;
const COUPONS = 20;
/**
 * The shared limit for a silent `/health` connection, for the pushes of one write and for each
 * timed page.
 */
const WAIT_MS = 60_000;

/**
 * Each budget is an exclusive limit: a value equal to it already counts as over.
 */
export const BUDGET_FANOUT_P99_MS = 1500;
export const BUDGET_HEALTH_MS = 500;
export const BUDGET_FANOUT_MEMORY_MB = 250;

/** Resident and peak memory of a Linux process, in MiB. */
function memoryOf(pid: number): { rss: number; peak: number } {
  // Throws when the process has ended, as its `/proc` entry is gone by then.
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  // The kernel reports kB, so `VmRSS: 204800 kB` becomes 200 MiB. A field that is not found gives
  // NaN, which then fails its budget because NaN is below nothing.
  const field = (name: string) => Number(new RegExp(`${name}:\\s+(\\d+) kB`).exec(status)?.[1] ?? NaN) / 1024;
  return { rss: field('VmRSS'), peak: field('VmHWM') };
}

/** Milliseconds until `GET /health` answers. */
function healthDelay(httpUrl: string): Promise<number> {
  const started = performance.now();
  return new Promise((resolve, reject) => {
    // Without a shared agent each call opens its own connection, so the delay includes the server
    // accepting it.
    const req = request(`${httpUrl}/health`, { agent: false }, (res) => {
      // The body has to be consumed, or `end` would not fire and the promise would stay pending.
      res.resume();
      res.on('end', () => resolve(performance.now() - started));
    });
    // Destroying the request with an error emits `error`, which is what rejects the promise.
    req.setTimeout(WAIT_MS, () => req.destroy(new Error('/health did not answer')));
    req.on('error', reject);
    req.end();
  });
}

function openSocket(url: string): Promise<WebSocket> {
  const socket = new WebSocket(url);
  return new Promise((resolve, reject) => {
    socket.once('open', () => resolve(socket));
    socket.once('error', reject);
  });
}

export interface FanOutResult {
  sockets: number;
  subscriptions: number;
  /**
   * Counts subscriptions, not sockets: a socket that fails to open adds all 50 of its own.
   */
  refused: number;
  memoryBefore: number;
  memoryAfter: number;
  /**
   * The kernel's high-water mark for the whole life of the process, so anything the server did
   * before this load is in it too.
   */
  memoryPeak: number;
  pushes: number;
  pushMedian: number;
  pushP99: number;
  /**
   * The slowest of the answers, one being asked for after each write.
   */
  healthDelay: number;
}

/**
 * Signed-out sockets, each with the same query on `coupons` many times over; then an admin
 * changes one coupon a few times, one write at a time, while `/health` is asked at once.
 */
export async function subscriptionFanOut(
  server: ServerUnderLoad,
  commit: (writes: object[]) => Promise<{ t: string; message?: string }>,
): Promise<FanOutResult> {
  for (let i = 0; i < COUPONS; i++) {
    const ack = await commit([
      { op: 'set', c: 'coupons', d: `bench-${i}`, data: { code: `BENCH${i}`, discount_percent: 10, active: true, used_count: 0, note: 'x'.repeat(80) } },
    ]);
    if (ack.t !== 'ok') throw new Error(`coupon refused: ${ack.message}`);
  }
  // Taken once the coupons are stored, so the later difference does not include seeding them.
  const memoryBefore = memoryOf(server.pid).rss;
  const query = { collection: 'coupons' };
  const sockets: WebSocket[] = [];
  let refused = 0;
  let opened = 0;
  let marker = '';
  let started = 0;
  const arrivals: number[] = [];
  try {
    // Sockets open in groups of 50, and the next group starts only when each socket of this one
    // has its answers or has closed.
    for (let start = 0; start < FANOUT_SOCKETS; start += 50) {
      const batch = await Promise.all(
        Array.from({ length: Math.min(50, FANOUT_SOCKETS - start) }, () =>
          openSocket(server.dbUrl).catch(() => null),
        ),
      );
      await Promise.all(
        batch.map(async (socket) => {
          if (!socket) {
            refused += FANOUT_SUBSCRIPTIONS;
            return;
          }
          sockets.push(socket);
          let answered = 0;
          await new Promise<void>((done) => {
            socket.on('message', (data: Buffer) => {
              // The first 50 messages of a socket are taken as its answers, whatever their
              // subscription id. This holds because no write is made until all sockets are through
              // this phase.
              if (answered < FANOUT_SUBSCRIPTIONS) {
                // The first answer of each subscription: a snapshot, or a refusal.
                if (data.includes('"subError"')) refused++;
                else opened++;
                if (++answered === FANOUT_SUBSCRIPTIONS) done();
                return;
              }
              // The text match drops messages that belong to another write. `started` is shared,
              // so an arrival is only meaningful against the write whose marker is set.
              if (marker && data.includes(marker)) arrivals.push(performance.now() - started);
            });
            // A connection lost midway would otherwise leave `Promise.all` waiting forever; its
            // unanswered subscriptions count neither as opened nor as refused.
            socket.once('close', () => done());
            for (let sub = 1; sub <= FANOUT_SUBSCRIPTIONS; sub++) {
              socket.send(JSON.stringify({ t: 'sub', id: sub, sub, q: query }));
            }
          });
        }),
      );
    }
    // Exists only when Node runs with `--expose-gc`, and collects this process's heap, not the
    // server's.
    global.gc?.();
    await new Promise((r) => setTimeout(r, 1000));
    const memoryAfter = memoryOf(server.pid).rss;

    let health = 0;
    for (let write = 1; write <= FANOUT_WRITES; write++) {
      // Set before the commit, so that no push can arrive ahead of its marker. The pattern has no
      // space after the colon and relies on compact JSON from the server.
      marker = `"bench_mark":${write}`;
      // One push per open subscription on top of those already in: with 50,000 open, the second
      // write waits for a total of 100,000.
      const expected = arrivals.length + opened;
      started = performance.now();
      // Left unawaited on purpose: `/health` has to be asked while the server is still busy with
      // the write and its pushes.
      const ack = commit([{ op: 'update', c: 'coupons', d: 'bench-0', data: { bench_mark: write } }]);
      health = Math.max(health, await healthDelay(server.httpUrl));
      if ((await ack).t !== 'ok') throw new Error(`coupon update refused: ${(await ack).message}`);
      const deadline = Date.now() + WAIT_MS;
      // Polling does not blur the timings, which the message handler takes; a dead server ends the
      // wait early.
      while (arrivals.length < expected && Date.now() < deadline && server.alive()) {
        await new Promise((r) => setTimeout(r, 5));
      }
      // Missing pushes fail the run, since percentiles over only those that arrived would look
      // better than they were.
      if (arrivals.length < expected) throw new Error(`only ${arrivals.length} of ${expected} pushes arrived`);
    }
    // `percentile` needs ascending order; for 150,000 arrivals p99 is the 148,500th value.
    const sorted = [...arrivals].sort((a, b) => a - b);
    return {
      sockets: sockets.length,
      subscriptions: opened,
      refused,
      memoryBefore,
      memoryAfter,
      memoryPeak: memoryOf(server.pid).peak,
      pushes: arrivals.length,
      pushMedian: percentile(sorted, 50),
      pushP99: percentile(sorted, 99),
      healthDelay: health,
    };
  } finally {
    // Runs after a failure as well, and drops connections without waiting for a closing handshake.
    for (const socket of sockets) socket.terminate();
  }
}

export function printFanOut(result: FanOutResult): boolean {
  const mb = (value: number) => `${value.toFixed(0)} MiB`;
  const ms = (value: number) => `${value.toFixed(1)} ms`;
  console.log(`Fan-out: ${FANOUT_SOCKETS} signed-out sockets × ${FANOUT_SUBSCRIPTIONS} identical subscriptions on coupons`);
  console.log(`  sockets open ${result.sockets}, subscriptions open ${result.subscriptions}, refused ${result.refused}`);
  console.log(`  server memory: ${mb(result.memoryBefore)} before, ${mb(result.memoryAfter)} with the subscriptions, peak ${mb(result.memoryPeak)}`);
  console.log(`  after each of ${FANOUT_WRITES} writes: ${result.pushes} pushes in all, median ${ms(result.pushMedian)}, p99 ${ms(result.pushP99)}; /health answered within ${ms(result.healthDelay)}`);
  // Peak memory and refusals are printed above but are not judged here.
  const checks: Array<[string, number, number, (v: number) => string]> = [
    ['push p99', result.pushP99, BUDGET_FANOUT_P99_MS, ms],
    ['/health delay', result.healthDelay, BUDGET_HEALTH_MS, ms],
    ['server memory with the subscriptions', result.memoryAfter, BUDGET_FANOUT_MEMORY_MB, mb],
  ];
  let ok = true;
  for (const [name, value, budget, unit] of checks) {
    const within = value < budget;
    // `within` is computed first, so every budget line is printed even after one has failed.
    ok &&= within;
    console.log(`budget: ${name} below ${unit(budget)} — measured ${unit(value)}: ${within ? 'within budget' : 'OVER BUDGET'}`);
  }
  return ok;
}

const MAILBOX_ACCOUNTS = 3;
const MAILS_PER_ACCOUNT = 20;
const LINES_PER_MAIL = 200;
/**
 * A multiple of 3, as the name repeats a three-character piece: 4899 / 3 = 1633 times.
 */
const NAME_LENGTH = 4899;

export interface MailboxResult {
  accepted: number;
  pages: Array<{ path: string; status: number | string; bytes: number; ms: number }>;
  survived: boolean;
}

/**
 * Never rejects: a timeout or broken connection becomes a text status with 0 bytes, so the
 * remaining pages are still read. The time covers the whole body.
 */
async function timedGet(url: string): Promise<{ status: number | string; bytes: number; ms: number }> {
  const started = performance.now();
  try {
    const response = await fetch(url, { signal: AbortSignal.timeout(WAIT_MS) });
    const body = await response.arrayBuffer();
    return { status: response.status, bytes: body.byteLength, ms: performance.now() - started };
  } catch (error) {
    // Node's `fetch` reports network failures with a general message and keeps the actual reason
    // in `cause`.
    const reason = error instanceof Error ? (error.cause instanceof Error ? error.cause.message : error.message) : String(error);
    return { status: `failed (${reason})`, bytes: 0, ms: performance.now() - started };
  }
}

/** Accounts (signed up by `signUp`) each send long customer mails to themselves, then the mailbox is read. */
export async function mailboxLoad(
  server: ServerUnderLoad,
  signUp: (email: string) => Promise<{ token: string }>,
): Promise<MailboxResult> {
  // Markup characters grow several times over each time the mail is escaped into HTML.
  const name = '<&>'.repeat(NAME_LENGTH / 3);
  const items = Array.from({ length: LINES_PER_MAIL }, () => ({ name, qty: 1, price: 1 }));
  let accepted = 0;
  for (let account = 0; account < MAILBOX_ACCOUNTS; account++) {
    const email = `bench-mail-${account}@keldon.test`;
    const { token } = await signUp(email);
    for (let mail = 0; mail < MAILS_PER_ACCOUNT; mail++) {
      // The total matches the 200 lines at price 1. Order ids stay distinct while the account
      // number has one digit: account 1, mail 12 gives `RP112`.
      const body = JSON.stringify({ kind: 'customer', to: email, orderId: `RP${account}${mail}`, total: 200, status: 'Placed', items });
      const response = await fetch(`${server.httpUrl}/relay`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
        body,
      });
      // A refused mail only lowers the count, which `printMailbox` reports without judging it.
      if (response.ok) accepted++;
      await response.arrayBuffer();
    }
  }
  const pages: MailboxResult['pages'] = [];
  for (const path of ['/mailbox', '/mailbox.json', '/mailbox']) {
    pages.push({ path, ...(await timedGet(`${server.httpUrl}${path}`)) });
  }
  // Leaves time for a crash caused by the last page to show before survival is checked.
  await new Promise((r) => setTimeout(r, 500));
  const health = await timedGet(`${server.httpUrl}/health`);
  // Both are required: a process can still exist and no longer answer.
  return { accepted, pages, survived: server.alive() && health.status === 200 };
}

export function printMailbox(result: MailboxResult): boolean {
  console.log(`Mailbox: ${MAILBOX_ACCOUNTS} accounts × ${MAILS_PER_ACCOUNT} customer mails of ${LINES_PER_MAIL} lines with ${NAME_LENGTH}-character names of markup — ${result.accepted} accepted`);
  for (const page of result.pages) {
    console.log(`  GET ${page.path.padEnd(13)} ${String(page.status).padEnd(6)} ${(page.bytes / 1024).toFixed(0).padStart(7)} KiB  ${page.ms.toFixed(1)} ms`);
  }
  // The strict comparison also fails pages whose status is a failure text.
  const ok = result.survived && result.pages.every((page) => page.status === 200);
  console.log(`budget: every mailbox page answers 200 and the server stays up — ${result.survived ? 'server up' : 'SERVER DOWN'}: ${ok ? 'within budget' : 'OVER BUDGET'}`);
  return ok;
}
