/**
 * A busy day, on the local server and on the Firestore emulator, each seeded with 10,000
 * profiles and 5,000 orders of which 300 are still running and older than the newest 200:
 *   board     — the admin opens the orders board in headless Chromium (the built app, in local
 *               and in firebase mode): time until all 300 running orders show, and the page's
 *               JavaScript heap once they do; the overview's order count;
 *   broadcast — a broadcast to every profile (the app's sendBroadcast) whose 11th commit is made
 *               to fail, then sent again with the same id: time, and every profile holding
 *               exactly one entry of it;
 *   coupon    — 50 customers redeem one coupon limited to 40 uses at the same moment (the app's
 *               redeemCoupon, each on his own connection): time until all settle, and the count
 *               ending at exactly 40.
 * Everything runs on 127.0.0.1. Run: npm run bench -- scale
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { randomBytes } from 'node:crypto';
import Sqlite from 'libsql';
import { deleteApp as deleteAdminApp, initializeApp as initializeAdminApp } from 'firebase-admin/app';
import { getFirestore as getAdminFirestore, Timestamp as AdminTimestamp } from 'firebase-admin/firestore';
import { deleteApp, initializeApp } from 'firebase/app';
import { connectAuthEmulator, getAuth, signInWithEmailAndPassword } from 'firebase/auth';
import { connectFirestoreEmulator, initializeFirestore, terminate } from 'firebase/firestore';
import { chromium, type Browser } from 'playwright-core';
import { WebSocket } from 'ws';
import { startServer, type RunningServer } from '../server/index';
import { Storage } from '../server/storage';
import { createFirestoreDatabase } from '../src/platform/db/firestoreDatabase';
import { createLocalDatabase } from '../src/platform/db/localDatabase';
import { DbError, type Database } from '../src/platform/db/port';
import { sendBroadcast } from '../src/services/broadcast/sendBroadcast';
import { redeemCoupon } from '../src/stores/coupons/redeemCoupon';
import { signInAccount, signUpAccount } from '../tests/support/emulatorAccounts';
import { CHROMIUM_ARGS, findChromium } from './lib/chromium';
import { firebaseModeEnv, startFirebaseBackend, type FirebaseBackend } from './lib/firebaseMode';
import { HOST, buildApp, localModeEnv, previewApp } from './lib/stack';

/**
 * The broadcast check needs at least this many users holding an entry, so further accounts may
 * hold one too without failing it.
 */
const PROFILES = 10_000;
const ORDERS = 5_000;
/**
 * These are the lowest-numbered, so oldest, of the seeded orders. The value must stay below ORDERS
 * minus 200, or some of them would fall among the newest 200 and the board would no longer have to
 * reach past those.
 */
const ACTIVE = 300;
const REDEEMERS = 50;
/** Fewer uses than customers: the count must stop at exactly this, the rest refused. */
const COUPON_LIMIT = 40;
const BUDGET_BOARD_MS = 2_000;
const BUDGET_REDEEM_MS = 5_000;
/**
 * The limit for one wait on the page, not for the whole board measurement, which makes several
 * such waits.
 */
const WAIT_MS = 30_000;
const ADMIN_EMAIL = 'bench-admin@keldon.test';
const CODE = 'LUNCH50';
/**
 * Compared with the values of the board's status selects as well as used for seeding, so the
 * spelling must match the app's option values exactly.
 */
const RUNNING = ['New', 'Preparing', 'Out for delivery'];

/**
 * What the measurements need from either database. The calls have an order: seed first, then open
 * a session, and only then read appEnv, because the local server does not exist before its first
 * session.
 */
interface Backend {
  name: string;
  /** Build settings of the app for this backend. */
  appEnv: Record<string, string>;
  /** A database signed in as this account. */
  open(email: string, password: string): Promise<{ db: Database; close(): Promise<void> }>;
  /** Writes documents past the rules, as the shop's operator seeds data. */
  seed(collection: string, docs: Array<[id: string, data: Record<string, unknown>, createdAt?: number]>): Promise<void>;
  /** Per user id, how many entries of the broadcast the notifications hold. */
  entriesPerUser(): Promise<Map<string, number>>;
  couponCount(id: string): Promise<number>;
  close(): Promise<void>;
}

/**
 * The amounts must add up: 2 × 199 = 398 subtotal, plus the fee of 8, gives the total of 406. A
 * caller that changes one of them has to change the total as well, as the lunch orders do.
 */
const orderDoc = (uid: string, n: number, status: string) => ({
  user_id: uid,
  user_email: null,
  items: [{ id: 'pizza-margherita', name: 'Margherita Pizza', price: 199, emoji: '🍕', qty: 2 }],
  customer: { name: `Customer ${n}`, phone: '9876543210', address: `${n} Lake Road, Jaipur` },
  subtotal: 398,
  platform_fee: 8,
  delivery: 0,
  discount: 0,
  total: 406,
  method: 'Cash on Delivery',
  coupon_code: null,
  coords: null,
  status,
});

/** The seeded day: running orders from the morning, then 4,700 done ones, the newest last. */
function dayOfOrders(uid: string, dayStart: number): Array<[string, Record<string, unknown>, number]> {
  // Orders lie 10 seconds apart, so 5,000 of them span 50,000 seconds, just under 14 hours.
  return Array.from({ length: ORDERS }, (_, n) => {
    // Numbers 0 to 299 cycle through the three running statuses, 100 orders of each; number 4, for
    // example, is "Preparing". From 300 on, each tenth order is cancelled and the others
    // delivered, which makes 470 cancelled among 4,700.
    const status = n < ACTIVE ? RUNNING[n % RUNNING.length] : n % 10 === 0 ? 'Cancelled' : 'Delivered';
    return [`o${String(n).padStart(5, '0')}`, orderDoc(uid, n, status), dayStart + n * 10_000];
  });
}

/**
 * Seeding only queues documents. The first open writes the queue to disk and starts the server,
 * and later opens reuse that server.
 */
async function localBackend(firebase: FirebaseBackend): Promise<Backend> {
  // A server of its own, seeded straight into its storage before it starts (operator seeding).
  const dataDir = mkdtempSync(join(tmpdir(), 'keldon-scale-'));
  // Holds the seeded documents until the server starts; start empties it.
  const pending: Array<{ collection: string; id: string; data: Record<string, unknown> }> = [];
  let server: RunningServer | null = null;
  // A function, because the port is known only once the server is listening.
  const url = () => `ws://${HOST}:${server!.port}/db`;
  const start = async () => {
    if (pending.length > 0) {
      // The storage is opened, filled and closed before the server starts on the same directory,
      // so the two never hold it together.
      const storage = new Storage(dataDir, { perSender: 50, total: 10_000 });
      // Written in slices of 1,000. A full seeding of 10,000 + 5,000 + 1 + 50 = 15,051 documents
      // takes 16 calls, the last with 51.
      for (let i = 0; i < pending.length; i += 1000) storage.apply(pending.slice(i, i + 1000), Date.now());
      storage.close();
      pending.length = 0;
    }
    // Port 0 lets the system choose a free port; the real one is read back from the running
    // server.
    server = await startServer({
      host: HOST,
      port: 0,
      dataDir,
      projectId: firebase.projectId,
      authEmulatorHost: `${HOST}:${firebase.authPort}`,
      seed: false,
      log: () => {},
    });
  };
  return {
    name: 'local server',
    // A getter, so that the port is read when the app is built. As a plain property it would be
    // evaluated while this object is created, when server is still null, and throw.
    get appEnv() {
      return localModeEnv({ ...firebase, serverPort: server!.port, serverUrl: server!.url });
    },
    async open(email, password) {
      // The server variable is set only after startServer resolves, so the first open must finish
      // before others run side by side. The run keeps to this by opening the admin's session
      // before the customers'.
      if (!server) await start();
      const account = await signInAccount(firebase.authEmulatorUrl, email, password);
      const db = createLocalDatabase({ url: url(), getIdToken: async () => account.idToken, WebSocket });
      return { db, close: async () => db.close() };
    },
    async seed(collection, docs) {
      // The queue is written out only by start, so documents added later would silently never
      // reach the database. The error makes that order of calls visible.
      if (server) throw new Error('The local backend is seeded before its first session.');
      for (const [id, data, createdAt] of docs) {
        pending.push({ collection, id, data: createdAt === undefined ? data : { ...data, created_at: { $ts: createdAt } } });
      }
    },
    async entriesPerUser() {
      // Reads the database file directly, through a second, read-only connection while the server
      // is running. The figures therefore come from what is stored, not from what a client was
      // told.
      const sqlite = new Sqlite(join(dataDir, 'documents.sqlite'), { readonly: true });
      try {
        const rows = sqlite
          .prepare(
            "SELECT json_extract(data, '$.user_id') AS uid, count(*) AS n FROM documents " +
              "WHERE collection = 'notifications' AND json_extract(data, '$.type') = 'broadcast' GROUP BY uid",
          )
          .all() as Array<{ uid: string; n: number }>;
        return new Map(rows.map((row) => [row.uid, row.n]));
      } finally {
        sqlite.close();
      }
    },
    async couponCount(id) {
      const sqlite = new Sqlite(join(dataDir, 'documents.sqlite'), { readonly: true });
      try {
        // The coupon must exist: without a row, reading its data throws instead of giving a count.
        const row = sqlite.prepare("SELECT data FROM documents WHERE collection = 'coupons' AND id = ?").get(id) as { data: string };
        return (JSON.parse(row.data) as { used_count: number }).used_count;
      } finally {
        sqlite.close();
      }
    },
    async close() {
      // The server may never have started if an earlier step failed, hence the optional call. It
      // is closed before its directory is removed.
      await server?.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/**
 * The Admin SDK does the seeding and counting, while each session opened here is an ordinary
 * client app signed in as its account.
 */
function firestoreBackend(firebase: FirebaseBackend): Backend {
  // The Admin SDK on the emulator passes the rules, as the shop's operator would.
  process.env.FIRESTORE_EMULATOR_HOST = firebase.firestoreHost;
  // A name of its own keeps this app apart from any other admin app in the same process.
  const adminApp = initializeAdminApp({ projectId: firebase.projectId }, `scale-admin-${Date.now()}`);
  const firestore = getAdminFirestore(adminApp);
  const [hostname, port] = firebase.firestoreHost.split(':');
  // Numbers the client apps so that each gets a unique name.
  let sessions = 0;
  return {
    name: 'Firestore emulator',
    appEnv: firebaseModeEnv(firebase),
    async open(email, password) {
      // Firebase keeps apps by name. The unique name gives each session its own signed-in user and
      // its own Firestore client; under one shared name the 50 customers could not be signed in
      // side by side.
      const app = initializeApp({ apiKey: 'demo-api-key', projectId: firebase.projectId }, `scale-${++sessions}`);
      const auth = getAuth(app);
      connectAuthEmulator(auth, `http://${HOST}:${firebase.authPort}`, { disableWarnings: true });
      await signInWithEmailAndPassword(auth, email, password);
      const client = initializeFirestore(app, {});
      // The emulator has to be set before the client is first used, so this comes ahead of handing
      // it to the database.
      connectFirestoreEmulator(client, hostname, Number(port));
      return {
        db: createFirestoreDatabase(client),
        close: async () => {
          // The Firestore client is shut down first, then the app that owns it.
          await terminate(client);
          await deleteApp(app);
        },
      };
    },
    async seed(collection, docs) {
      // Batches of 500 documents, committed one after another: 10,000 profiles take 20 commits and
      // 5,000 orders take 10.
      for (let i = 0; i < docs.length; i += 500) {
        const batch = firestore.batch();
        for (const [id, data, createdAt] of docs.slice(i, i + 500)) {
          const fields = createdAt === undefined ? data : { ...data, created_at: AdminTimestamp.fromMillis(createdAt) };
          batch.set(firestore.collection(collection).doc(id), fields);
        }
        await batch.commit();
      }
    },
    async entriesPerUser() {
      const snapshot = await firestore.collection('notifications').where('type', '==', 'broadcast').get();
      const counts = new Map<string, number>();
      for (const doc of snapshot.docs) {
        const uid = String(doc.get('user_id'));
        // A user appears in the map only with at least one entry. Those with none are missing
        // rather than zero, and the caller detects them by the map's size.
        counts.set(uid, (counts.get(uid) ?? 0) + 1);
      }
      return counts;
    },
    async couponCount(id) {
      // A missing coupon or field gives NaN, which equals no limit, so the check in main fails
      // rather than passes.
      return Number((await firestore.collection('coupons').doc(id).get()).get('used_count'));
    },
    async close() {
      await deleteAdminApp(adminApp);
    },
  };
}

/**
 * The position in the list matters: customer i owns the order lunch-i, and the seeding and the
 * rush both rely on that pairing.
 */
interface Customer {
  uid: string;
  email: string;
  password: string;
}

async function customers(firebase: FirebaseBackend, count: number, label: string): Promise<Customer[]> {
  const made: Customer[] = [];
  for (let i = 0; i < count; i++) {
    // Both backends sign up their customers in the same Auth emulator, so the label and the time
    // keep the addresses from colliding.
    const email = `scale-${label}-${i}-${Date.now()}@keldon.test`;
    const account = await signUpAccount(firebase.authEmulatorUrl, email, 'bench-password');
    made.push({ uid: account.uid, email, password: 'bench-password' });
  }
  return made;
}

/**
 * The 5,000 orders of the day all belong to the admin's account; the customers own just the orders
 * for the coupon.
 */
async function seedDay(backend: Backend, adminUid: string, redeemers: Customer[]): Promise<void> {
  // One profile in five has no email address, which makes 2,000 without and 8,000 with one.
  const profiles: Array<[string, Record<string, unknown>]> = Array.from({ length: PROFILES }, (_, i) => [
    `p${String(i).padStart(5, '0')}`,
    { full_name: `Customer ${i}`, email: i % 5 === 0 ? null : `customer${i}@keldon.test`, is_admin: false },
  ]);
  await backend.seed('profiles', profiles);
  // Starting 50,000 seconds back puts the newest order 10 seconds in the past, so no order is
  // dated ahead of the clock.
  const dayStart = Date.now() - ORDERS * 10_000;
  await backend.seed('orders', dayOfOrders(adminUid, dayStart));
  await backend.seed('coupons', [
    [
      'lunch',
      { code: CODE, description: 'Lunch rush', type: 'flat', value: 50, min_order: 0, max_uses: COUPON_LIMIT, used_count: 0, active: true, expires_at: null },
      dayStart,
    ],
  ]);
  // The amounts follow the discount: 398 − 50 + 7 = 355. Dated at the start of the day, these
  // orders also stay out of the newest 200, and they bring the number of orders to 5,050.
  await backend.seed(
    'orders',
    // Delivered already: the board's running orders stay the 300 above.
    // Each got the coupon's discount, which a counted use requires.
    redeemers.map((customer, i) => [
      `lunch-${i}`,
      { ...orderDoc(customer.uid, i, 'Delivered'), discount: 50, platform_fee: 7, total: 355, coupon_code: CODE, coupon_id: 'lunch' },
      dayStart,
    ]),
  );
}

/**
 * Only openMs is held against the budget, and running against the expected 300; the other figures
 * are just printed.
 */
interface BoardFigures {
  openMs: number;
  reloadMs: number;
  firstCardMs: number;
  running: number;
  cards: number;
  heapMb: number;
  overview: string;
}

/**
 * Builds and serves the app for one backend, signs in as the admin and times the board twice:
 * after a full page load, and after a click in the navigation. It needs the backend seeded and its
 * first session opened.
 */
async function openBoard(browser: Browser, backend: Backend, adminPassword: string): Promise<BoardFigures> {
  const outDir = mkdtempSync(join(tmpdir(), 'keldon-scale-app-'));
  try {
    await buildApp(outDir, backend.appEnv);
    const app = await previewApp(outDir);
    // A fresh context starts without a stored session, so the admin signs in through the form. The
    // base URL lets the steps below use bare paths.
    const context = await browser.newContext({ baseURL: app.url, viewport: { width: 1280, height: 800 } });
    try {
      const page = await context.newPage();
      await page.goto('/settings');
      await page.getByLabel('Email').fill(ADMIN_EMAIL);
      await page.getByLabel('Password').fill(adminPassword);
      await page.getByRole('button', { name: 'Sign in', exact: true }).click();
      await page.getByRole('heading', { name: 'Settings' }).waitFor({ timeout: WAIT_MS });
      // Loaded afresh: the app starts, restores the session, loads the board and subscribes.
      let started = Date.now();
      await page.goto('/admin/orders');
      await page.locator('[data-testid="order-card"]').first().waitFor({ timeout: WAIT_MS });
      const firstCardMs = Date.now() - started;
      // Playwright runs this function inside the page, where nothing from this module exists. The
      // statuses therefore come in as an argument, and the waits below repeat the filter instead
      // of calling this function.
      const runningShown = (running: string[]) =>
        Array.from(document.querySelectorAll<HTMLSelectElement>('select[aria-label^="Status of order"]')).filter((select) =>
          running.includes(select.value),
        ).length;
      await page
        .waitForFunction(
          ({ running, want }) => {
            const shown = Array.from(document.querySelectorAll<HTMLSelectElement>('select[aria-label^="Status of order"]'));
            return shown.filter((select) => running.includes(select.value)).length >= want;
          },
          { running: RUNNING, want: ACTIVE },
          { timeout: WAIT_MS, polling: 50 },
        )
        .catch(async (error: unknown) => {
          // On a timeout, the number of running orders and the start of the page's text are
          // printed before the error goes on and ends the run. Reading the text has its own catch
          // so that a failure there does not hide the first error.
          const text = (await page.locator('main').textContent().catch(() => '')) ?? '';
          console.log(`  the board did not show them: ${await page.evaluate(runningShown, RUNNING)} running shown; "${text.slice(0, 300)}"`);
          throw error;
        });
      // The page is checked every 50 ms, so this time and openMs can be late by about that much.
      const reloadMs = Date.now() - started;
      // Opened from the admin navigation, as an admin does: the board's own work alone.
      await page.goto('/admin');
      // The clock for the click starts only once the overview's order line is there, which keeps
      // the app's start out of openMs.
      await page.getByText(/orders — update status/).waitFor({ timeout: WAIT_MS });
      started = Date.now();
      await page.getByRole('link', { name: 'Orders', exact: true }).first().click();
      await page.waitForFunction(
        ({ running, want }) =>
          Array.from(document.querySelectorAll<HTMLSelectElement>('select[aria-label^="Status of order"]')).filter((select) =>
            running.includes(select.value),
          ).length >= want,
        { running: RUNNING, want: ACTIVE },
        { timeout: WAIT_MS, polling: 50 },
      );
      const openMs = Date.now() - started;
      // The wait is satisfied by 300 or more, but main demands exactly 300, so the orders are
      // counted again here. One shown twice would make 301 and fail.
      const running = await page.evaluate(runningShown, RUNNING);
      const cards = await page.locator('[data-testid="order-card"]').count();
      const cdp = await context.newCDPSession(page);
      // Garbage left over from loading is collected first, so the heap figure shows what the page
      // still holds.
      await cdp.send('HeapProfiler.collectGarbage');
      await cdp.send('Performance.enable');
      const { metrics } = await cdp.send('Performance.getMetrics');
      // Without that metric the heap is reported as 0. The value is in bytes and is divided by
      // 2^20 on return.
      const heap = metrics.find((metric) => metric.name === 'JSHeapUsedSize')?.value ?? 0;
      await page.goto('/admin');
      // A locator looks the element up each time it is used, so the text read at the end is the
      // one shown after the wait.
      const overview = page.getByText(/orders — update status/);
      // The count arrives after the list; whatever it shows after the wait is reported.
      await page
        .waitForFunction(() => /\b5\d{3} orders — /.test(document.body.textContent ?? ''), undefined, { timeout: 10_000 })
        .catch(() => {});
      return { openMs, reloadMs, firstCardMs, running, cards, heapMb: heap / 2 ** 20, overview: (await overview.textContent()) ?? '' };
    } finally {
      // The page goes before the server it talks to, and the build directory is removed last, also
      // when serving the app fails.
      await context.close();
      await app.close();
    }
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}

/** The admin's database with its n-th batch commit refused, as a connection lost half-way. */
function failingAt(db: Database, commit: number): Database {
  // Counts across all calls on this proxy, so each wrapped database fails once, at exactly the
  // given call.
  let commits = 0;
  return new Proxy(db, {
    get(target, key, receiver) {
      if (key === 'writeBatch') {
        return async (writes: Parameters<Database['writeBatch']>[0]) => {
          // Thrown before the call is forwarded, so the refused batch writes nothing. With commit
          // 11, the first ten batches are stored and stay, which leaves the broadcast partly
          // delivered for the second attempt to complete.
          if (++commits === commit) throw new DbError('unavailable', 'Connection lost (forced by the benchmark).');
          return target.writeBatch(writes);
        };
      }
      // Everything except writeBatch is passed through from the real database.
      return Reflect.get(target, key, receiver) as unknown;
    },
  });
}

interface BroadcastFigures {
  firstMs: number;
  retryMs: number;
  firstFailed: boolean;
  users: number;
  exactlyOnce: boolean;
  mailRequests: number;
}

/**
 * Sends one request twice, first through the failing wrapper and then through the plain database,
 * and judges the result by the stored entries.
 */
async function broadcastTwice(backend: Backend, adminDb: Database): Promise<BroadcastFigures> {
  const mailRequests: number[] = [];
  const deps = (db: Database) => ({
    db,
    isEmailConfigured: true,
    // No mail leaves the machine: the relay's requests are only counted.
    sendBroadcastEmail: async (to: string[]) => {
      // One element per request, holding its number of recipients. Only the number of requests is
      // reported, for both attempts together.
      mailRequests.push(to.length);
      return { sent: to.length, failed: 0 };
    },
  });
  // Both attempts share this object and so its id. The time in the id makes it a new one for each
  // backend and run.
  const request = { title: 'Lunch rush', message: 'Use code LUNCH50 today.', broadcastId: `bscale${Date.now().toString(36)}` };
  let started = Date.now();
  let firstFailed = false;
  try {
    await sendBroadcast(request, deps(failingAt(adminDb, 11)));
  } catch {
    firstFailed = true;
  }
  const firstMs = Date.now() - started;
  started = Date.now();
  // Not caught: if the second attempt fails as well, the whole run ends with that error.
  await sendBroadcast(request, deps(adminDb));
  const retryMs = Date.now() - started;
  const perUser = await backend.entriesPerUser();
  // Both halves are needed. With 9,999 users holding one entry each, the size reveals the one left
  // out; with 10,000 users of whom one holds two, the second test reveals the duplicate.
  const exactlyOnce = perUser.size >= PROFILES && [...perUser.values()].every((n) => n === 1);
  return { firstMs, retryMs, firstFailed, users: perUser.size, exactlyOnce, mailRequests: mailRequests.length };
}

interface RedeemFigures {
  settleMs: number;
  slowestMs: number;
  count: number;
}

/**
 * All sessions are opened and have read the coupon before the clock starts, so sign-in and
 * connecting are not part of the figures.
 */
async function lunchRush(backend: Backend, redeemers: Customer[]): Promise<RedeemFigures> {
  const sessions = await Promise.all(redeemers.map((customer) => backend.open(customer.email, customer.password)));
  try {
    // Each client is warm (signed in, connected) before the rush begins.
    await Promise.all(sessions.map((session) => session.db.get('coupons', 'lunch')));
    const started = Date.now();
    const took: number[] = [];
    // Starts all redemptions without waiting in between. Refused ones must resolve like the
    // others, because a single rejection would end the rush before the count is read.
    await Promise.all(
      sessions.map(async (session, i) => {
        await redeemCoupon(session.db, { couponId: 'lunch', orderId: `lunch-${i}`, userId: redeemers[i].uid });
        // Measured from the common start, not from each call's own, so the largest value is the
        // time until the last customer had an answer.
        took.push(Date.now() - started);
      }),
    );
    // The properties are evaluated in order, so settleMs is fixed before the count is read and
    // does not include that read.
    return { settleMs: Date.now() - started, slowestMs: Math.max(...took), count: await backend.couponCount('lunch') };
  } finally {
    await Promise.all(sessions.map((session) => session.close()));
  }
}

/**
 * Returns true only if each backend passes all three checks. A failed check does not stop the run,
 * while an error thrown by a step does.
 */
async function main(): Promise<boolean> {
  // Made anew for each run. The server gets it through its environment, and the sign-ins below use
  // the same value.
  const adminPassword = randomBytes(12).toString('base64url');
  const dataDir = mkdtempSync(join(tmpdir(), 'keldon-scale-fb-'));
  console.log('Starting the Auth and Firestore emulators and a local server…');
  const firebase = await startFirebaseBackend({
    dataDir,
    hermetic: true,
    serverEnv: { KELDON_ADMIN_EMAIL: ADMIN_EMAIL, KELDON_ADMIN_PASSWORD: adminPassword },
  });
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: CHROMIUM_ARGS });
  // Keeps the real console.error, which is replaced during the rush and put back afterwards.
  const quiet = console.error;
  let ok = true;
  try {
    const admin = await signInAccount(firebase.authEmulatorUrl, ADMIN_EMAIL, adminPassword);
    // One backend after the other, each closed before the next is made, so they do not compete for
    // the machine. The await fits both makers, of which only the local one is asynchronous.
    for (const make of [localBackend, firestoreBackend]) {
      const backend = await make(firebase);
      try {
        console.log(`\n━━━━ ${backend.name} ━━━━`);
        const redeemers = await customers(firebase, REDEEMERS, backend.name.split(' ')[0]);
        let seeded = Date.now();
        await seedDay(backend, admin.uid, redeemers);
        const adminSession = await backend.open(ADMIN_EMAIL, adminPassword);
        // Opening the admin's session counts as seeding time, because the local backend writes its
        // queued documents only then.
        console.log(`Seeded ${PROFILES} profiles and ${ORDERS} orders in ${((Date.now() - seeded) / 1000).toFixed(1)} s`);
        try {
          const board = await openBoard(browser, backend, adminPassword);
          const boardOk = board.running === ACTIVE && board.openMs <= BUDGET_BOARD_MS;
          console.log(
            `  board: ${board.running} of ${ACTIVE} running orders shown (${board.cards} cards) ${board.openMs} ms after` +
              ` "Orders" is pressed   budget ≤ ${BUDGET_BOARD_MS} ms  ${boardOk ? 'ok' : 'OVER'}   JS heap ${board.heapMb.toFixed(1)} MB\n` +
              `         loaded afresh at /admin/orders (app start and session restore included): all in ${board.reloadMs} ms,` +
              ` first card at ${board.firstCardMs} ms`,
          );
          console.log(`  overview: "${board.overview.trim()}"`);

          // The variable is reused as a clock here, but the broadcast's times come from
          // broadcastTwice itself.
          seeded = Date.now();
          const broadcast = await broadcastTwice(backend, adminSession.db);
          const broadcastOk = broadcast.firstFailed && broadcast.exactlyOnce;
          console.log(
            `  broadcast to ${PROFILES}: failed at commit 11 after ${broadcast.firstMs} ms, sent again in ${broadcast.retryMs} ms;` +
              ` ${broadcast.users} customers hold ${broadcast.exactlyOnce ? 'exactly one entry each' : 'NOT exactly one entry each'};` +
              ` ${broadcast.mailRequests} mail requests  ${broadcastOk ? 'ok' : 'FAILED'}`,
          );

          // A failed transaction is logged by redeemCoupon; the count then tells.
          console.error = () => {};
          const rush = await lunchRush(backend, redeemers);
          console.error = quiet;
          const rushOk = rush.count === COUPON_LIMIT && rush.settleMs <= BUDGET_REDEEM_MS;
          console.log(
            `  ${REDEEMERS} concurrent redemptions: settled in ${rush.settleMs} ms (slowest ${rush.slowestMs} ms), used_count ${rush.count}` +
              ` with a limit of ${COUPON_LIMIT}   budget ≤ ${BUDGET_REDEEM_MS} ms, the limit exactly  ${rushOk ? 'ok' : 'FAILED'}`,
          );
          // The three results are already known at this point; once ok is false, it stays false
          // for the rest of the run.
          ok &&= boardOk && broadcastOk && rushOk;
        } finally {
          await adminSession.close();
        }
      } finally {
        // Put back here as well, because an error during the rush would skip the line above and
        // leave later errors unprinted.
        console.error = quiet;
        await backend.close();
      }
    }
    return ok;
  } finally {
    // The browser and the emulators are stopped before the data directory they may still use is
    // deleted.
    await browser.close();
    await firebase.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

// The exit code tells a calling script the outcome: 0 if all checks passed, 1 for a missed one or
// an error. The explicit exit also ends the process when a connection or timer is still open.
main().then(
  (ok) => process.exit(ok ? 0 : 1),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
