/*
 * Follows a customer's orders page in a real browser while the test plays the other side through
 * the database. Each signed-in journey gets a fresh account, places its order over that account's
 * own connection, and then looks for the order's card on the page. Rider updates are written
 * through the single admin connection made in `beforeAll`, so a change on the page shows that it
 * arrived live, without a reload. The browser and the admin connection are shared, while each
 * journey opens and closes its own browser context.
 */
import { randomUUID } from 'node:crypto';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { LocalDatabase } from '../src/platform/db/localDatabase';
import {
  DESKTOP,
  PHONE,
  emulatorAccount,
  launchBrowser,
  newContext,
  pageErrors,
  screenshot,
  seriousA11yViolations,
  signInThroughScreen,
  stack,
  type Account,
} from './harness';
import { databaseAs, placeOrder, riderPhone, sendOut } from './support/deliveries';

const HOME = { lat: 26.91234, lng: 75.78765 };
const START = { lat: 26.9031, lng: 75.7952 };
/**
 * Matches a zoom/column/row picture path on the loopback address at whatever port the run uses.
 * The anchors at both ends keep a public tile host from matching.
 */
const TILE = /^http:\/\/127\.0\.0\.1:\d+\/\d+\/\d+\/\d+\.png$/;

let browser: Browser;
let admin: Account;
let adminDb: LocalDatabase;
/**
 * Every connection made here is pushed onto this list and closed in `afterAll`, so a journey that
 * fails halfway still leaves none behind.
 */
const open: LocalDatabase[] = [];

beforeAll(async () => {
  browser = await launchBrowser();
  admin = await emulatorAccount(stack().adminEmail, stack().adminPassword);
  adminDb = databaseAs(admin);
  open.push(adminDb);
});
afterAll(async () => {
  for (const db of open) db.close();
  await browser?.close();
});

/**
 * Returns a page already signed in to a new account. The random part of the address keeps orders
 * of earlier runs or other journeys off its orders page. The caller closes the context; the
 * database connection belongs to `open`.
 */
async function signedInCustomer(viewport = PHONE, { fakeClock = false } = {}): Promise<{ customer: Account; db: LocalDatabase; context: BrowserContext; page: Page }> {
  const customer = await emulatorAccount(`track.${randomUUID().slice(0, 8)}@keldon.test`, 'secret-pass', true);
  const db = databaseAs(customer);
  open.push(db);
  const context = await newContext(browser, { viewport });
  const page = await context.newPage();
  // The clock has to be installed before the first navigation, so that the app's timers and dates
  // run on it from the start. It keeps ticking at normal speed until a test moves it.
  if (fakeClock) await page.clock.install();
  await signInThroughScreen(page, '/settings', customer.email, customer.password);
  await expect.poll(() => page.getByRole('heading', { name: 'Settings' }).isVisible(), { timeout: 15_000 }).toBe(true);
  return { customer, db, context, page };
}

const card = (page: Page, id: string) => page.locator('article', { has: page.getByRole('heading', { name: `#${id}` }) });
const ageText = (page: Page) => page.getByTestId('location-age').textContent();
/**
 * Reads the number out of the age text: "Location updated 7s ago" gives 7. Without a match the
 * result is NaN, which fails every comparison, so a poll keeps trying until the text is there.
 */
const secondsShown = async (page: Page) => Number(/(\d+)s ago/.exec((await ageText(page)) ?? '')?.[1] ?? NaN);
/**
 * The map places a marker by a transform on the element around the picture, so a changed string
 * here means that the marker was moved.
 */
const riderTransform = (page: Page) =>
  page.getByRole('img', { name: 'Rider' }).evaluate((el) => (el.parentElement as HTMLElement).style.transform);

describe("the customer's orders page", () => {
  it('follows an order out for delivery live: rider, call link, both markers, a counting age, then the stale warning', async () => {
    const { customer, db, context, page } = await signedInCustomer(PHONE, { fakeClock: true });
    const failures = pageErrors(page);
    const orderId = await placeOrder(db, customer, { coords: HOME, address: `12 Lake Road, Jaipur\n(${HOME.lat}, ${HOME.lng})` });
    const requests: string[] = [];
    // Listening starts before the page is opened; otherwise the check below that no map code was
    // requested could pass simply because the requests went unseen.
    page.on('request', (request) => requests.push(request.url()));

    await page.goto('/orders');
    await expect.poll(() => card(page, orderId).isVisible(), { timeout: 15_000 }).toBe(true);
    expect(await card(page, orderId).getByText('New', { exact: true }).first().isVisible()).toBe(true);
    // Nothing is out for delivery yet: the map has not been fetched.
    expect(requests.filter((url) => /DeliveryMap|leaflet/i.test(url))).toEqual([]);

    // The rider's phone keeps the page's time, which the test moves forward below.
    let pageClockAhead = 0;
    // The clock is passed as a function that reads `pageClockAhead` on each call, so raising the
    // variable later also shifts the time of a phone that already exists.
    const phone = riderPhone(adminDb, () => Date.now() + pageClockAhead);
    await sendOut(adminDb, phone, orderId, START);
    const live = card(page, orderId).getByRole('region', { name: 'Live tracking' });
    await expect.poll(() => live.isVisible(), { timeout: 10_000 }).toBe(true);
    expect(await live.getByText('Your order is out for delivery').isVisible()).toBe(true);
    expect(await live.getByText('Ravi Kumar').isVisible()).toBe(true);
    expect(await live.getByRole('link', { name: 'Call rider' }).getAttribute('href')).toBe('tel:+91%2090000%2011111');
    await expect.poll(() => live.getByRole('img', { name: 'Rider' }).isVisible(), { timeout: 10_000 }).toBe(true);
    expect(await live.getByRole('img', { name: 'Delivery address' }).isVisible()).toBe(true);
    expect(await live.getByText("Waiting for the rider's location…").count()).toBe(0);
    await expect.poll(() => requests.some((url) => TILE.test(url))).toBe(true);
    // This absence means something only after the poll above has seen a local tile requested,
    // which shows that the map is loading tiles at all.
    expect(requests.filter((url) => /tile\.openstreetmap/.test(url))).toEqual([]);

    // The age counts up on its own, once a second.
    await expect.poll(() => ageText(page)).toMatch(/^Location updated \d+s ago$/);
    const first = await secondsShown(page);
    await page.waitForTimeout(2200);
    // 2.2 seconds of waiting covers at least two whole-second steps: from 3 the age must have
    // reached 5 or more.
    expect(await secondsShown(page)).toBeGreaterThanOrEqual(first + 2);

    // The rider moves; the marker follows.
    const before = await riderTransform(page);
    // The transform is read before the move, as there would otherwise be nothing to compare with.
    // The new position also restarts the age, hence the check for at most 1 second.
    phone.moveTo(START.lat + 0.003, START.lng + 0.001);
    await expect.poll(() => riderTransform(page), { timeout: 10_000 }).not.toBe(before);
    await expect.poll(() => secondsShown(page)).toBeLessThanOrEqual(1);

    await screenshot(page, 'orders-live-phone');
    expect(await seriousA11yViolations(page)).toEqual([]);

    // Two minutes without a fix: the warning shows.
    expect(await page.getByText(/Delivery location may be stale/).count()).toBe(0);
    // Jumps the page 125 seconds ahead without waiting. The phone's clock must follow, or its next
    // position would be stamped 125 seconds in the page's past and the warning would stay.
    await page.clock.fastForward(125_000);
    pageClockAhead = 125_000;
    await expect.poll(() => page.getByText(/Delivery location may be stale/).isVisible()).toBe(true);
    expect(await secondsShown(page)).toBeGreaterThan(120);
    await screenshot(page, 'orders-live-stale-phone');

    await page.setViewportSize(DESKTOP);
    // A fresh position alone must clear the warning. The offset is again from `START`, twice the
    // earlier one, so the rider really moves.
    phone.moveTo(START.lat + 0.006, START.lng + 0.002);
    await expect.poll(() => page.getByText(/Delivery location may be stale/).count(), { timeout: 10_000 }).toBe(0);
    await screenshot(page, 'orders-live-desktop');
    expect(await seriousA11yViolations(page)).toEqual([]);

    phone.tracking.stopTracking(orderId);
    expect(failures).toEqual([]);
    await context.close();
  });

  it('estimates the arrival from the live position, shrinking as the rider approaches', async () => {
    const { customer, db, context, page } = await signedInCustomer(PHONE);
    const failures = pageErrors(page);
    const orderId = await placeOrder(db, customer, { coords: HOME, address: `12 Lake Road, Jaipur\n(${HOME.lat}, ${HOME.lng})` });
    await page.goto('/orders');
    await expect.poll(() => card(page, orderId).isVisible(), { timeout: 15_000 }).toBe(true);
    const live = card(page, orderId).getByRole('region', { name: 'Live tracking' });
    const arrival = () => live.getByTestId('arrival').textContent();

    const phone = riderPhone(adminDb);
    await sendOut(adminDb, phone, orderId, START);
    await expect.poll(() => live.isVisible(), { timeout: 10_000 }).toBe(true);
    // About 1.3 km away in a straight line, at the city pace.
    await expect.poll(arrival, { timeout: 10_000 }).toBe('Arriving in about 5 min · 1.3 km away');
    expect(await live.getByText(/Estimated delivery by/).count()).toBe(0);

    // Same longitude as the address and 0.002 degrees south of it: at about 111 km a degree that
    // is 222 m, shown as 220 m.
    phone.moveTo(HOME.lat - 0.002, HOME.lng);
    await expect.poll(arrival, { timeout: 10_000 }).toBe('Arriving in about 1 min · 220 m away');
    await screenshot(page, 'orders-arrival-estimate-phone');
    expect(await seriousA11yViolations(page)).toEqual([]);

    phone.tracking.stopTracking(orderId);
    expect(failures).toEqual([]);
    await context.close();
  });

  it('cancels a new order and shows it cancelled', async () => {
    const { customer, db, context, page } = await signedInCustomer(DESKTOP);
    const failures = pageErrors(page);
    const orderId = await placeOrder(db, customer);
    await page.goto('/orders');
    const mine = card(page, orderId);
    await expect.poll(() => mine.isVisible(), { timeout: 15_000 }).toBe(true);
    expect(await seriousA11yViolations(page)).toEqual([]);
    // The handler must be in place before the click, because Playwright dismisses a dialog nobody
    // listens for, and the cancellation would then go unconfirmed.
    page.once('dialog', (dialog) => void dialog.accept());
    await mine.getByRole('button', { name: 'Cancel order' }).click();
    await expect.poll(() => page.getByText(`Order #${orderId} cancelled`).isVisible()).toBe(true);
    await expect.poll(() => mine.getByText('Order cancelled').isVisible()).toBe(true);
    expect(await mine.getByRole('button', { name: 'Cancel order' }).count()).toBe(0);
    // Reads the stored order over the admin's connection, so the cancellation is proven in the
    // database and not just on the customer's screen.
    expect((await adminDb.get('orders', orderId)).data()?.status).toBe('Cancelled');
    await screenshot(page, 'orders-cancelled-desktop');
    // The shell's toast host is checked by its own journeys; the page is checked once it is closed.
    await page.getByRole('button', { name: 'Close toast' }).click({ timeout: 2_000 }).catch(() => {});
    // The click above may miss a toast that has already gone, and its failure is ignored; this
    // poll settles both cases.
    await expect.poll(() => page.locator('[data-sonner-toast]').count()).toBe(0);
    expect(await seriousA11yViolations(page)).toEqual([]);
    expect(failures).toEqual([]);
    await context.close();
  });

  it('is reached from the track bar of a running order', async () => {
    const { customer, db, context, page } = await signedInCustomer();
    const orderId = await placeOrder(db, customer);
    // The order is only placed, not sent out, so the bar has to appear for an order that has no
    // rider yet.
    await page.goto('/');
    const bar = page.getByRole('link', { name: /Track order/ });
    await expect.poll(() => bar.isVisible(), { timeout: 15_000 }).toBe(true);
    expect(await bar.textContent()).toContain(`#${orderId}`);
    await screenshot(page, 'orders-track-bar-phone');
    await bar.click();
    await expect.poll(() => new URL(page.url()).pathname).toBe('/orders');
    await expect.poll(() => card(page, orderId).isVisible(), { timeout: 10_000 }).toBe(true);
    await context.close();
  });

  it('shows the empty state to a guest with no orders', async () => {
    // A new context starts with empty storage and no session, which is what makes this visitor a
    // guest.
    const context = await newContext(browser);
    const page = await context.newPage();
    await page.goto('/orders');
    await expect.poll(() => page.getByText('No orders yet').isVisible(), { timeout: 15_000 }).toBe(true);
    expect(await page.getByRole('link', { name: 'Browse menu' }).getAttribute('href')).toBe('/#menu');
    await screenshot(page, 'orders-empty-phone');
    expect(await seriousA11yViolations(page)).toEqual([]);
    await context.close();
  });
});
