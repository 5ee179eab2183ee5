/**
 * From a rider position written by the admin's client to the rider's marker moving on the
 * customer's orders page: the production build in local mode against a local stack, map tiles
 * from the local stand-in, the customer signed in in headless Chromium on a phone-sized screen,
 * the admin's phone played by the app's TrackingService over a signed-in connection. Each of
 * 50 positions (about 60 m apart, so none is held back by the throttle) is timed from the call
 * that writes it to the first change of the marker's position in the page (both on this
 * machine's clock). Prints the median and p99 beside the budget; exits 1 when over it.
 */
import { chromium, type Page } from 'playwright-core';
import { WebSocket } from 'ws';
import { BENCH_ADMIN_EMAIL, BENCH_ADMIN_PASSWORD } from './lib/benchAdmin';
import { startTileServer } from './lib/mapTiles';
import { placeOrder, riderPhone, sendOut } from './lib/deliveryParties';
import { createLocalDatabase, type LocalDatabase } from '../src/platform/db/localDatabase';
import { signInAccount, signUpAccount, type EmulatorAccount } from '../tests/support/emulatorAccounts';
import { CHROMIUM_ARGS, findChromium } from './lib/chromium';
import { percentile } from './lib/percentile';
import { startBuiltStack } from './lib/stack';

const POSITIONS = 50;
const BUDGET_MS = 250;
const SETTLE_MS = 300;
const WAIT_MS = 10_000;
const HOME = { lat: 26.91234, lng: 75.78765 };
const START = { lat: 26.9031, lng: 75.7952 };

async function until<T>(what: string, probe: () => Promise<T | null | undefined | false>): Promise<T> {
  const deadline = Date.now() + WAIT_MS;
  for (;;) {
    const value = await probe();
    if (value) return value;
    if (Date.now() > deadline) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 5));
  }
}

declare global {
  interface Window {
    __riderMovedAt?: number | null;
    __riderAt?: string;
  }
}

/**
 * Notes in the page, on its clock, the first time after each arming that the rider marker stands
 * somewhere new (a restyle that leaves it in place does not count).
 */
function watchRiderMarker(page: Page): Promise<void> {
  return page.evaluate(() => {
    const marker = document.querySelector('[aria-label="Rider"]')?.parentElement;
    if (!marker) throw new Error('no rider marker');
    window.__riderMovedAt = null;
    window.__riderAt = marker.style.transform;
    new MutationObserver(() => {
      if (window.__riderMovedAt !== null || marker.style.transform === window.__riderAt) return;
      window.__riderMovedAt = Date.now();
      window.__riderAt = marker.style.transform;
    }).observe(marker, { attributes: true, attributeFilter: ['style'] });
  });
}

async function main(): Promise<number> {
  const tiles = await startTileServer();
  const running = await startBuiltStack(
    { KELDON_ADMIN_EMAIL: BENCH_ADMIN_EMAIL, KELDON_ADMIN_PASSWORD: BENCH_ADMIN_PASSWORD, KELDON_RELAY_ADMIN_EMAILS: BENCH_ADMIN_EMAIL },
    { VITE_MAP_TILES_URL: tiles.url },
  );
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: CHROMIUM_ARGS });
  const dbs: LocalDatabase[] = [];
  try {
    const { authEmulatorUrl, serverUrl } = running.backend;
    const dbAs = (who: EmulatorAccount) => {
      const db = createLocalDatabase({ url: `${serverUrl.replace('http', 'ws')}/db`, getIdToken: async () => who.idToken, WebSocket });
      dbs.push(db);
      return db;
    };
    const customerEmail = `bench.${Date.now()}@keldon.test`;
    const customer = { ...(await signUpAccount(authEmulatorUrl, customerEmail, 'secret-pass')), email: customerEmail };
    const admin = await signInAccount(authEmulatorUrl, BENCH_ADMIN_EMAIL, BENCH_ADMIN_PASSWORD);
    const adminDb = dbAs(admin);
    const orderId = await placeOrder(dbAs(customer), customer, { coords: HOME });

    const context = await browser.newContext({ baseURL: running.app.url, viewport: { width: 390, height: 844 }, locale: 'en-IN' });
    const page = await context.newPage();
    await page.goto('/settings');
    await page.getByLabel('Email').fill(customer.email);
    await page.getByLabel('Password').fill('secret-pass');
    await page.getByRole('button', { name: 'Sign in', exact: true }).click();
    await page.getByRole('heading', { name: 'Settings' }).waitFor({ timeout: WAIT_MS });
    await page.goto('/orders');
    await page.getByRole('heading', { name: `#${orderId}` }).waitFor({ timeout: WAIT_MS });

    const phone = riderPhone(adminDb);
    await sendOut(adminDb, phone, orderId, START);
    await page.getByRole('img', { name: 'Rider' }).waitFor({ timeout: WAIT_MS });
    await new Promise((r) => setTimeout(r, SETTLE_MS));
    await watchRiderMarker(page);

    const delays: number[] = [];
    for (let i = 1; i <= POSITIONS; i++) {
      await page.evaluate(() => {
        window.__riderMovedAt = null;
      });
      // Back and forth between two points about 60 m apart.
      const lat = START.lat + (i % 2) * 0.00055;
      const writtenAt = Date.now();
      phone.moveTo(lat, START.lng);
      const movedAt = await until(`position ${i} on the page`, () => page.evaluate(() => window.__riderMovedAt));
      delays.push(movedAt - writtenAt);
      await new Promise((r) => setTimeout(r, SETTLE_MS));
    }
    phone.tracking.stopTracking(orderId);
    await context.close();

    const sorted = [...delays].sort((a, b) => a - b);
    const median = (sorted[(sorted.length - 1) >> 1] + sorted[sorted.length >> 1]) / 2;
    const p99 = percentile(sorted, 99);
    const verdict = (ms: number) => (ms <= BUDGET_MS ? 'ok' : `OVER by ${ms - BUDGET_MS} ms`);
    console.log(`\nPosition written → rider marker moved, ${POSITIONS} positions (phone-sized Chromium, local stack)`);
    console.log(`  median ${median.toFixed(0).padStart(5)} ms   budget ≤ ${BUDGET_MS} ms  ${verdict(median)}`);
    console.log(`  p99    ${p99.toFixed(0).padStart(5)} ms   budget ≤ ${BUDGET_MS} ms  ${verdict(p99)}`);
    console.log(`  min ${sorted[0]} ms, max ${sorted[sorted.length - 1]} ms`);
    return median <= BUDGET_MS && p99 <= BUDGET_MS ? 0 : 1;
  } finally {
    for (const db of dbs) db.close();
    await browser.close();
    await running.stop();
    await tiles.close();
  }
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
