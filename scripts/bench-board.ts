/**
 * The orders board under load: with 500 orders already in the database (the board shows the
 * newest 200), the time from a customer's order being written to its card on the admin's board
 * and to the new-order banner, over 50 orders one at a time (median, p99). Runs the built app
 * in headless Chromium against a local stack. Run: npx tsx scripts/bench-board.ts
 */
import { randomBytes } from 'node:crypto';
import { chromium } from 'playwright-core';
import { WebSocket } from 'ws';
import { createLocalDatabase, type LocalDatabase } from '../src/platform/db/localDatabase';
import { serverTimestamp } from '../src/platform/db/port';
import { signUpAccount } from '../tests/support/emulatorAccounts';
import { BENCH_ADMIN_EMAIL } from './lib/benchAdmin';
import { CHROMIUM_ARGS, findChromium } from './lib/chromium';
import { percentile } from './lib/percentile';
import { HOST, startBuiltStack } from './lib/stack';

/**
 * Written in batches of 50, so keep it a multiple of 50: 520 would write 550 orders.
 */
const EXISTING = 500;
const MEASURED = 50;
/**
 * Applies to the card and the banner alike, and only to the p99; the medians are printed but not
 * judged.
 */
const BUDGET_P99_MS = 750;
const WAIT_MS = 20_000;

/**
 * The amounts agree with each other: 2 × 110 = 220, and 220 + 4 + 49 − 0 = 273. Change them
 * together. `n` only tells the name and address apart.
 */
function order(uid: string, n: number) {
  return {
    user_id: uid,
    user_email: null,
    items: [{ id: 'pizza-margherita', name: 'Margherita Pizza', price: 110, emoji: '🍕', qty: 2 }],
    customer: { name: `Customer ${n}`, phone: '9876543210', address: `${n} Lake Road, Jaipur` },
    subtotal: 220,
    platform_fee: 4,
    delivery: 49,
    discount: 0,
    total: 273,
    method: 'Cash on Delivery',
    coupon_code: null,
    coords: null,
    status: 'New',
    created_at: serverTimestamp(),
  };
}

/**
 * Resolves to whether both p99 figures kept to the budget. A step that times out rejects instead,
 * after the cleanup in `finally`.
 */
async function main(): Promise<boolean> {
  // Made afresh for each run; the stack is started with it and the sign-in form below is filled
  // with the same value.
  const adminPassword = randomBytes(12).toString('base64url');
  console.log('Building the app and starting a local stack…');
  const stack = await startBuiltStack({ KELDON_ADMIN_EMAIL: BENCH_ADMIN_EMAIL, KELDON_ADMIN_PASSWORD: adminPassword });
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: CHROMIUM_ARGS });
  // Stays null if signing up the customer fails, which is why the cleanup closes it conditionally.
  let db: LocalDatabase | null = null;
  try {
    const customer = await signUpAccount(stack.backend.authEmulatorUrl, `bench-${Date.now()}@keldon.test`, 'bench-password');
    db = createLocalDatabase({ url: `ws://${HOST}:${stack.backend.serverPort}/db`, getIdToken: async () => customer.idToken, WebSocket });
    // A `const` keeps its non-null type inside the callbacks below, which the reassignable `db`
    // does not.
    const writer = db;
    for (let start = 0; start < EXISTING; start += 50) {
      await Promise.all(Array.from({ length: 50 }, (_, i) => writer.add('orders', order(customer.uid, start + i))));
    }
    console.log(`${EXISTING} orders written; opening the board…`);

    const context = await browser.newContext({ baseURL: stack.app.url, viewport: { width: 1280, height: 800 } });
    const page = await context.newPage();
    await page.goto('/settings');
    await page.getByLabel('Email').fill(BENCH_ADMIN_EMAIL);
    await page.getByLabel('Password').fill(adminPassword);
    await page.getByRole('button', { name: 'Sign in', exact: true }).click();
    // Waits for the sign-in to show its result before leaving the page for the board.
    await page.getByRole('heading', { name: 'Settings' }).waitFor({ timeout: WAIT_MS });
    await page.goto('/admin/orders');
    // The board must be full before measuring starts, or its first load would count towards the
    // earliest orders.
    await page.waitForFunction(() => document.querySelectorAll('[data-testid="order-card"]').length >= 200, undefined, { timeout: WAIT_MS });

    // Stamps, on the page's clock (the same machine clock as ours), when each card and the banner first show.
    await page.evaluate(() => {
      const seen: Record<string, number> = {};
      const probe = window as unknown as { __cardAt: Record<string, number>; __bannerAt: number | null };
      probe.__cardAt = seen;
      probe.__bannerAt = null;
      // Runs after a change to the DOM and before the next paint, so the figures end at insertion,
      // not at the painted frame. Cards already on the board are stamped at the first change too,
      // but their ids are never looked up.
      new MutationObserver(() => {
        const now = Date.now();
        for (const card of Array.from(document.querySelectorAll('[data-testid="order-card"]'))) {
          // What remains of the label has to equal the id that `writer.add` returns, since the
          // wait below looks the stamp up by it.
          const id = card.getAttribute('aria-label')?.replace('Order #', '');
          // Keeps the first sighting; later redraws of a card leave its time alone.
          if (id && !(id in seen)) seen[id] = now;
        }
        if (probe.__bannerAt === null && document.body.textContent?.includes('New order received!')) probe.__bannerAt = now;
      }).observe(document.body, { childList: true, subtree: true });
    });

    const toCard: number[] = [];
    const toAlert: number[] = [];
    for (let i = 0; i < MEASURED; i += 1) {
      // Taken before the write, so the time the database needs is part of both figures.
      const sentAt = Date.now();
      const id = await writer.add('orders', order(customer.uid, EXISTING + i));
      // Waits until both stamps exist. The times come from the observer, so the polling and the
      // trip back to this process add nothing to them.
      const handle = await page.waitForFunction(
        (orderId) => {
          const probe = window as unknown as { __cardAt: Record<string, number>; __bannerAt: number | null };
          const cardAt = probe.__cardAt[orderId];
          return cardAt !== undefined && probe.__bannerAt !== null ? [cardAt, probe.__bannerAt] : null;
        },
        id,
        { timeout: WAIT_MS, polling: 'raf' },
      );
      const [cardAt, bannerAt] = (await handle.jsonValue()) as [number, number];
      toCard.push(cardAt - sentAt);
      toAlert.push(bannerAt - sentAt);
      await page.getByRole('button', { name: 'Turn off' }).click();
      // Cleared after the click, since a change with the banner's text still in place would stamp
      // it again. Left uncleared, the old stamp would serve the next order and give a time before
      // it was sent.
      await page.evaluate(() => {
        (window as unknown as { __bannerAt: number | null }).__bannerAt = null;
      });
    }
    await context.close();

    // The comparison function matters: by default numbers sort as text, which puts 1000 before 90.
    const rows = [
      ['placed order → card on the board', toCard.sort((a, b) => a - b)],
      ['placed order → new-order banner', toAlert.sort((a, b) => a - b)],
    ] as const;
    console.log(`\nOrders board with ${EXISTING} orders in the database, ${MEASURED} new orders one at a time`);
    let ok = true;
    for (const [name, sorted] of rows) {
      const p99 = percentile(sorted, 99);
      // Once false it stays false, yet the loop goes on so that both rows are printed.
      ok &&= p99 <= BUDGET_P99_MS;
      console.log(
        `  ${name.padEnd(36)} median ${String(percentile(sorted, 50)).padStart(4)} ms   p99 ${String(p99).padStart(4)} ms   budget p99 ≤ ${BUDGET_P99_MS} ms  ${p99 <= BUDGET_P99_MS ? 'ok' : 'OVER'}`,
      );
    }
    return ok;
  } finally {
    db?.close();
    await browser.close();
    await stack.stop();
  }
}

// The exit code carries the verdict: 0 within budget, 1 when over it or when the run failed.
main().then(
  (ok) => process.exit(ok ? 0 : 1),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
