/**
 * Benchmark of the local server's live queries. Starts an Auth emulator and the server (as a
 * child process, so the clients here do not share its event loop), then for 1, 100 and 1,000
 * customers — each on his own WebSocket, watching his own orders — plus one admin watching all
 * orders, measures:
 *   - latency from a commit (an admin's status change on one customer's order) to the push at
 *     that customer's subscriber and at the admin's, one write at a time (median, p99);
 *   - writes per second with that fan-out, with many commits in flight;
 *   - pushes that reached subscribers whose result did not change (budget 0).
 * Then two loads that once took the server down:
 *   - fan-out: 1,000 signed-out sockets with 50 identical subscriptions each on `coupons`; the
 *     server's memory, and after one admin write the push p99 over all 50,000 subscriptions and
 *     how long `/health` waits meanwhile;
 *   - mailbox: 3 accounts send 20 customer mails each with 200 long item lines; the size and
 *     time of `GET /mailbox` and `/mailbox.json`, and whether the server is still up.
 * `tsx scripts/bench-server.ts fanout mailbox` runs only the named parts (live, fanout, mailbox).
 * Exits 1 when a figure is over its budget. Loopback only; every wait is bounded.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { performance } from 'node:perf_hooks';
import { createInterface } from 'node:readline';
import { WebSocket } from 'ws';
import { BENCH_ADMIN_EMAIL, BENCH_ADMIN_PASSWORD } from './lib/benchAdmin';
import { startAuthEmulator, type AuthEmulator } from './lib/authEmulator';
import { freePort } from './lib/freePort';
import { percentile } from './lib/percentile';
import { pricedOrder } from '../tests/orders/pricedOrder';
import { signInAccount, signUpAccount } from '../tests/support/emulatorAccounts';
import { mailboxLoad, printFanOut, printMailbox, subscriptionFanOut, type ServerUnderLoad } from './lib/serverLoads';

/**
 * Must stay in ascending order: `main` connects just the customers a stage adds to the one before,
 * and `printTable` takes the last row as the largest. The biggest entry also sets how many
 * accounts are created.
 */
const STAGES = [1, 100, 1000];
const LATENCY_WRITES = 300;
const THROUGHPUT_WRITES = 3000;
/**
 * Number of loops in the throughput run. Each waits for its own acknowledgement before sending
 * again, so at most 64 commits are outstanding.
 */
const IN_FLIGHT = 64;
const BUDGET_P99_MS = 50;
const WAIT_MS = 20_000;
const PROJECT = 'demo-keldon-cafe';

const repo = resolve(import.meta.dirname, '..');

/**
 * One loose shape for the frames read here; `t` decides which fields matter. A `snapshot` brings
 * `docs`, while a reply is matched to its request by a numeric `id`.
 */
interface Frame {
  t: string;
  id?: number | null;
  sub?: number;
  docs?: Array<{ id: string; data: Record<string, unknown> }>;
  code?: string;
  message?: string;
}

/**
 * Bounds a wait but cancels nothing: after a timeout the underlying work may go on. `timer` is
 * assigned before the `finally` callback can run, because the second promise's executor runs at
 * once and `finally` callbacks run later. Clearing it keeps a finished wait from holding the event
 * loop open.
 */
function withTimeout<T>(promise: Promise<T>, what: string, ms = WAIT_MS): Promise<T> {
  let timer: NodeJS.Timeout;
  return Promise.race([
    promise.finally(() => clearTimeout(timer)),
    new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error(`Timed out waiting for ${what}`)), ms);
    }),
  ]);
}

/** One WebSocket with request ids and one live query whose pushes it counts and hands on. */
class Client {
  /**
   * Shared by requests and the subscription frame, so an id is not used twice on one socket.
   */
  private nextId = 1;
  private readonly pending = new Map<number, (frame: Frame) => void>();
  /**
   * Counts the first snapshot too and is not reset, which is why `runStage` subtracts a starting
   * value.
   */
  pushes = 0;
  lastDocs: Frame['docs'] = [];
  /**
   * A single slot: setting it replaces the earlier handler. `watch` and `runStage` each put null
   * back once they have the push they waited for.
   */
  onPush: ((frame: Frame, at: number) => void) | null = null;

  private constructor(private readonly socket: WebSocket) {
    socket.on('message', (data) => {
      // Taken before parsing, so the time this client spends decoding a large snapshot is not
      // added to the latency.
      const at = performance.now();
      const frame = JSON.parse(data.toString()) as Frame;
      if (frame.t === 'snapshot') {
        this.pushes++;
        this.lastDocs = frame.docs;
        this.onPush?.(frame, at);
      } else if (frame.t === 'subError') {
        console.error(`A subscription was refused: ${frame.message}`);
        // Leaves at once, without running the `finally` in `main`; the exit hook set there still
        // kills the server.
        process.exit(1);
      } else if (typeof frame.id === 'number') {
        // A reply with no waiting entry, such as one to a `sub` frame, is dropped silently.
        this.pending.get(frame.id)?.(frame);
        this.pending.delete(frame.id);
      }
    });
  }

  static async open(url: string, token: string): Promise<Client> {
    const socket = new WebSocket(url);
    await withTimeout(
      new Promise<void>((ok, fail) => {
        socket.once('open', () => ok());
        socket.once('error', fail);
      }),
      'a WebSocket to open',
    );
    // The message listener is attached here, before the auth frame goes out, so its reply cannot
    // be missed. Callers receive a client only after the server has answered `ok`.
    const client = new Client(socket);
    const auth = await client.request({ t: 'auth', token });
    if (auth.t !== 'ok') throw new Error(`auth refused: ${auth.message}`);
    return client;
  }

  request(frame: Record<string, unknown>): Promise<Frame> {
    const id = this.nextId++;
    return withTimeout(
      new Promise<Frame>((ok) => {
        // Registered before sending, so the resolver is in place whenever the reply comes. The id
        // is spread in last and would override one given in `frame`.
        this.pending.set(id, ok);
        this.socket.send(JSON.stringify({ ...frame, id }));
      }),
      `reply to ${String(frame.t)}`,
    );
  }

  /** Sends a commit now, without waiting; resolves with its acknowledgement. */
  commit(writes: object[]): Promise<Frame> {
    return this.request({ t: 'commit', writes });
  }

  /**
   * Installs the handler before subscribing and resolves on the first snapshot, so `lastDocs` is
   * filled when this returns. The subscription number is fixed at 1, as a client holds one live
   * query.
   */
  async watch(query: object): Promise<void> {
    const first = new Promise<void>((ok) => {
      this.onPush = () => {
        this.onPush = null;
        ok();
      };
    });
    this.socket.send(JSON.stringify({ t: 'sub', id: this.nextId++, sub: 1, q: query }));
    await withTimeout(first, 'a first snapshot');
  }

  close(): void {
    this.socket.close();
  }
}

async function signUp(emulator: AuthEmulator, email: string): Promise<{ uid: string; token: string }> {
  const { uid, idToken } = await signUpAccount(`http://${emulator.host}`, email, 'bench-password');
  return { uid, token: idToken };
}

async function signIn(emulator: AuthEmulator, email: string, password: string): Promise<string> {
  return (await signInAccount(`http://${emulator.host}`, email, password)).idToken;
}

/** Runs `task` over `items`, `width` at a time. */
async function inBatches<T, R>(items: T[], width: number, task: (item: T, index: number) => Promise<R>): Promise<R[]> {
  const results: R[] = [];
  for (let start = 0; start < items.length; start += width) {
    // A batch starts only when the slowest task of the previous one is done, and one rejection
    // rejects the whole call. Results keep the order of `items`; with a width of 50, the fourth
    // item of the second batch gets index 50 + 3 = 53.
    results.push(...(await Promise.all(items.slice(start, start + width).map((item, i) => task(item, start + i)))));
  }
  return results;
}

/**
 * Resolves with the port the server itself reports in its ready line. An exit before that line
 * rejects at once instead of using up the 60 seconds; a later exit changes nothing here, as the
 * promise is settled. The reader stays attached after the ready line, so further output does not
 * fill the pipe and block the child.
 */
function startServer(env: Record<string, string>): Promise<{ child: ChildProcess; port: number }> {
  const child = spawn(process.execPath, ['--import', 'tsx', join(repo, 'server', 'main.ts')], {
    cwd: repo,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return withTimeout(
    new Promise((ok, fail) => {
      createInterface({ input: child.stdout! }).on('line', (line) => {
        // Matches the raw start of the line, so the server must print `event` as the first key,
        // with no spaces.
        if (line.startsWith('{"event":"ready"')) ok({ child, port: (JSON.parse(line) as { port: number }).port });
      });
      child.once('exit', (code) => fail(new Error(`the server exited with ${code}`)));
    }),
    'the server to start',
    60_000,
  );
}

/**
 * `client` stays unset until the stage that connects this customer; `runStage` assumes it is
 * there.
 */
interface Customer {
  uid: string;
  token: string;
  orderId: string;
  client?: Client;
}

interface StageResult {
  subscribers: number;
  userMedian: number;
  userP99: number;
  adminMedian: number;
  adminP99: number;
  adminSamples: number;
  writesPerSecond: number;
  unchangedPushes: number;
}

const mineQuery = (uid: string) => ({
  collection: 'orders',
  where: [['user_id', '==', uid]],
  orderBy: { field: 'created_at', direction: 'desc' },
  limit: 50,
});
/**
 * With 1,000 orders this shows a fifth of them. A status change leaves `created_at` alone, so the
 * set of visible orders holds still while a stage is measured.
 */
const allQuery = { collection: 'orders', orderBy: { field: 'created_at', direction: 'desc' }, limit: 200 };
const STATUSES = ['Preparing', 'Out for delivery', 'Delivered', 'New'];

let seq = 0;
/**
 * Reads `seq` for the status, then raises it for `bench_seq`: the first write gives 'Preparing'
 * with 1, the fifth 'Preparing' with 5. Since `seq` runs on across stages, no two writes carry the
 * same number, so each one really changes its order and can be recognised in a push.
 */
const statusChange = (customer: Customer) => ({
  op: 'update',
  c: 'orders',
  d: customer.orderId,
  data: { status: STATUSES[seq % STATUSES.length], bench_seq: ++seq },
});

/**
 * Needs customers that are connected, watching and have their order placed. Alongside the timings
 * it keeps, per watcher, how many pushes its writes should cause; comparing that with the pushes
 * received shows both missing and surplus ones.
 */
async function runStage(
  customers: Customer[],
  writer: Client,
  adminWatch: Client,
  random: () => number,
): Promise<StageResult> {
  const n = customers.length;
  const watchers = [adminWatch, ...customers.map((c) => c.client!)];
  // Earlier stages and first snapshots have already raised the counters, so this stage counts from
  // here.
  const base = new Map(watchers.map((w) => [w, w.pushes]));
  const expected = new Map(watchers.map((w) => [w, 0]));
  const inAdminView = () => new Set((adminWatch.lastDocs ?? []).map((doc) => doc.id));
  const pick = () => customers[Math.floor(random() * n)];

  // Latency: one write at a time, waiting for the customer's push (and the admin's, when
  // the order is among the 200 the admin sees).
  const userLatency: number[] = [];
  const adminLatency: number[] = [];
  for (let i = 0; i < LATENCY_WRITES; i++) {
    const customer = pick();
    const client = customer.client!;
    const adminSees = inAdminView().has(customer.orderId);
    const write = statusChange(customer);
    const mark = write.data.bench_seq;
    // Filled in just before the commit, after the handlers are set up; they read it only when a
    // push arrives.
    let started = 0;
    const arrived = (who: Client, into: number[]) =>
      new Promise<void>((ok) => {
        who.onPush = (frame, at) => {
          // Checks the order and the write's own number, so a push caused by something else is
          // neither timed nor allowed to end the wait.
          if (frame.docs?.some((doc) => doc.id === customer.orderId && doc.data.bench_seq === mark)) {
            into.push(at - started);
            who.onPush = null;
            ok();
          }
        };
      });
    const waits = [arrived(client, userLatency)];
    expected.set(client, expected.get(client)! + 1);
    if (adminSees) {
      waits.push(arrived(adminWatch, adminLatency));
      expected.set(adminWatch, expected.get(adminWatch)! + 1);
    }
    started = performance.now();
    const ack = writer.commit([write]);
    // The push and the acknowledgement may come in either order, so both are awaited together
    // before the next write starts.
    await withTimeout(Promise.all([...waits, ack]), 'a push');
    if ((await ack).t !== 'ok') throw new Error(`commit refused: ${(await ack).message}`);
  }

  // Throughput: keep many commits in flight; done when every expected push has arrived.
  const adminView = inAdminView();
  // Drawn before the first commit, so the expected totals are complete before pushes begin to
  // arrive.
  const targets = Array.from({ length: THROUGHPUT_WRITES }, pick);
  for (const customer of targets) {
    expected.set(customer.client!, expected.get(customer.client!)! + 1);
    if (adminView.has(customer.orderId)) expected.set(adminWatch, expected.get(adminWatch)! + 1);
  }
  const allArrived = () => watchers.every((w) => w.pushes - base.get(w)! >= expected.get(w)!);
  const started = performance.now();
  let next = 0;
  await withTimeout(
    Promise.all(
      Array.from({ length: IN_FLIGHT }, async () => {
        // The loops share `next`. No `await` lies between the check and the increment, so each
        // target is taken once and none is skipped.
        while (next < targets.length) {
          const ack = await writer.commit([statusChange(targets[next++])]);
          if (ack.t !== 'ok') throw new Error(`commit refused: ${ack.message}`);
        }
      }),
    ),
    'the throughput run',
    120_000,
  );
  const deadline = Date.now() + WAIT_MS;
  // `setImmediate` lets the event loop deliver socket messages between checks. The clock stops
  // after this wait, so the write rate includes delivery of the last push, not just the
  // acknowledgements.
  while (!allArrived() && Date.now() < deadline) await new Promise((r) => setImmediate(r));
  const seconds = (performance.now() - started) / 1000;
  if (!allArrived()) throw new Error('Some expected pushes never arrived');

  // Anything still on its way would be a push to an unchanged result: give it time to land.
  await new Promise((r) => setTimeout(r, 500));
  // No term can be negative, because a watcher short of pushes has already made the stage throw. A
  // watcher that went from 5 to 17 pushes with 10 expected adds 2.
  const unchangedPushes = watchers.reduce((sum, w) => sum + (w.pushes - base.get(w)! - expected.get(w)!), 0);

  // The comparison function is needed because the default sort compares numbers as text and would
  // put 10 before 9.
  userLatency.sort((a, b) => a - b);
  adminLatency.sort((a, b) => a - b);
  return {
    subscribers: n,
    userMedian: percentile(userLatency, 50),
    userP99: percentile(userLatency, 99),
    adminMedian: percentile(adminLatency, 50),
    adminP99: percentile(adminLatency, 99),
    adminSamples: adminLatency.length,
    writesPerSecond: THROUGHPUT_WRITES / seconds,
    unchangedPushes,
  };
}

function printTable(results: StageResult[]): boolean {
  const ms = (value: number) => (Number.isNaN(value) ? '—' : `${value.toFixed(2)} ms`);
  const rows = [
    ['subscribers', 'customer push median', 'customer push p99', 'admin push median', 'admin push p99', 'writes/s', 'pushes to unchanged results'],
    ...results.map((r) => [
      String(r.subscribers),
      ms(r.userMedian),
      ms(r.userP99),
      ms(r.adminMedian),
      `${ms(r.adminP99)} (${r.adminSamples})`,
      r.writesPerSecond.toFixed(0),
      String(r.unchangedPushes),
    ]),
  ];
  const widths = rows[0].map((_, i) => Math.max(...rows.map((row) => row[i].length)));
  for (const [i, row] of rows.entries()) {
    console.log(row.map((cell, j) => cell.padStart(widths[j])).join('  '));
    if (i === 0) console.log(widths.map((w) => '-'.repeat(w)).join('  '));
  }
  const largest = results[results.length - 1];
  // A missing admin figure counts as 0 here; left as NaN it would make the maximum NaN and fail
  // the comparison below. Latency is judged on the largest stage alone, surplus pushes on all
  // rows.
  const p99 = Math.max(largest.userP99, Number.isNaN(largest.adminP99) ? 0 : largest.adminP99);
  const latencyOk = p99 < BUDGET_P99_MS;
  const pushesOk = results.every((r) => r.unchangedPushes === 0);
  console.log('');
  console.log(
    `budget: p99 below ${BUDGET_P99_MS} ms at 1,000 subscribers — measured ${p99.toFixed(2)} ms: ${latencyOk ? 'within budget' : 'OVER BUDGET'}`,
  );
  console.log(`budget: 0 pushes to unchanged results — measured ${results.reduce((s, r) => s + r.unchangedPushes, 0)}: ${pushesOk ? 'within budget' : 'OVER BUDGET'}`);
  console.log(`(${LATENCY_WRITES} sequential writes per row for latency; ${THROUGHPUT_WRITES} writes with ${IN_FLIGHT} in flight for writes/s; the admin column counts the samples whose order was among the admin's 200)`);
  return latencyOk && pushesOk;
}

const PARTS = ['live', 'fanout', 'mailbox'] as const;

async function main(): Promise<number> {
  const asked = process.argv.slice(2);
  const unknown = asked.filter((part) => !(PARTS as readonly string[]).includes(part));
  // Thrown before the emulator or the data directory exists, so there is nothing to clean up.
  if (unknown.length > 0) throw new Error(`Unknown part ${unknown.join(', ')}; choose from ${PARTS.join(', ')}.`);
  const runs = (part: (typeof PARTS)[number]) => asked.length === 0 || asked.includes(part);

  const dataDir = mkdtempSync(join(tmpdir(), 'keldon-bench-server-'));
  const emulator = await startAuthEmulator({ projectId: PROJECT });
  let server: ChildProcess | null = null;
  const clients: Client[] = [];
  try {
    const { child, port } = await startServer({
      KELDON_SERVER_HOST: '127.0.0.1',
      KELDON_SERVER_PORT: String(await freePort()),
      KELDON_DATA_DIR: dataDir,
      KELDON_PROJECT_ID: PROJECT,
      FIREBASE_AUTH_EMULATOR_HOST: emulator.host,
      KELDON_ADMIN_EMAIL: BENCH_ADMIN_EMAIL,
      KELDON_ADMIN_PASSWORD: BENCH_ADMIN_PASSWORD,
    });
    server = child;
    // Covers exits that skip the `finally` below; a child that has already ended is unaffected.
    process.once('exit', () => child.kill('SIGKILL'));
    const url = `ws://127.0.0.1:${port}/db`;
    const underLoad: ServerUnderLoad = {
      dbUrl: url,
      httpUrl: `http://127.0.0.1:${port}`,
      pid: child.pid!,
      // Both are checked because a process ended by a signal has a null `exitCode` and a set
      // `signalCode`.
      alive: () => child.exitCode === null && child.signalCode === null,
    };

    const adminToken = await signIn(emulator, BENCH_ADMIN_EMAIL, BENCH_ADMIN_PASSWORD);
    // Kept apart from `adminWatch`, which closes with the live part; this connection also makes
    // the fan-out write.
    const writer = await Client.open(url, adminToken);
    clients.push(writer);
    let ok = true;

    if (runs('live')) {
      const most = Math.max(...STAGES);
      console.log(`Creating ${most} customers in the Auth emulator…`);
      const accounts = await inBatches(
        Array.from({ length: most }, (_, i) => i),
        50,
        (i) => signUp(emulator, `bench-${i}@keldon.test`),
      );
      const customers: Customer[] = accounts.map((a, i) => ({ ...a, orderId: `bench-order-${i}` }));

      const adminWatch = await Client.open(url, adminToken);
      const live: Client[] = [adminWatch];
      await adminWatch.watch(allQuery);

      // A fixed seed keeps runs comparable.
      let state = 42;
      // Yields values from 0 up to but not including 1: the first state is 1,250,496,027, giving
      // about 0.582. The state carries on from stage to stage.
      const random = () => ((state = (state * 1_103_515_245 + 12_345) % 2 ** 31) / 2 ** 31);

      const results: StageResult[] = [];
      let connected = 0;
      for (const size of STAGES) {
        console.log(`Connecting customers ${connected + 1}–${size}…`);
        // The slices add 1, then 99, then 900 customers. Each order is placed before its owner
        // subscribes, so the subscription starts with the order already there.
        await inBatches(customers.slice(connected, size), 50, async (customer) => {
          customer.client = await Client.open(url, customer.token);
          live.push(customer.client);
          const placed = await customer.client.commit([
            {
              op: 'create',
              c: 'orders',
              d: customer.orderId,
              data: pricedOrder(customer.uid, 299, { created_at: { $sentinel: 'serverTimestamp' } }),
            },
          ]);
          if (placed.t !== 'ok') throw new Error(`order refused: ${placed.message}`);
          await customer.client.watch(mineQuery(customer.uid));
        });
        connected = size;
        // Let the admin's view settle on the orders just placed.
        await new Promise((r) => setTimeout(r, 300));
        console.log(`Measuring with ${size} subscriber${size === 1 ? '' : 's'}…`);
        results.push(await runStage(customers.slice(0, size), writer, adminWatch, random));
      }
      // The next loads bring sockets of their own.
      for (const client of live) client.close();
      console.log('');
      console.log('Local server: commit → push at the subscriber');
      // The call stands left of `&& ok` so that the table is printed even when an earlier result
      // has failed; the other parts do the same.
      ok = printTable(results) && ok;
    }

    if (runs('fanout')) {
      console.log('\nOpening the fan-out sockets…');
      ok = printFanOut(await subscriptionFanOut(underLoad, (writes) => writer.commit(writes))) && ok;
    }

    if (runs('mailbox')) {
      console.log('\nFilling the mailbox…');
      const result = await mailboxLoad(underLoad, (email) => signUp(emulator, email));
      ok = printMailbox(result) && ok;
    }
    return ok ? 0 : 1;
  } finally {
    for (const client of clients) client.close();
    if (server && server.exitCode === null) {
      // Listens before the signal is sent, so the exit cannot be missed. The server has to be gone
      // before its data directory is removed.
      const exited = new Promise((r) => server!.once('exit', r));
      server.kill('SIGTERM');
      await exited;
    }
    await emulator.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error('The server benchmark failed:', error instanceof Error ? error.message : error);
    process.exit(1);
  },
);
