/*
 * Drives the admin area in a real browser from three sides: a signed-in customer, a visitor
 * without a session, and the admin. The customer tests pair what the page shows with what the
 * database does, once by sending requests over a direct connection and once by recording the reads
 * the page sends. The admin tests check navigation, a live count, logout and accessibility. One
 * browser serves all the tests, while each test opens and closes its own context, so sessions and
 * local storage do not carry over.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { REVIEWS_KEY } from '../src/platform/storageKeys';
import { DESKTOP, PHONE, emulatorAccount, launchBrowser, newContext, pageErrors, screenshot, seriousA11yViolations, stack } from './harness';
import { closeToasts, expectToast, newCustomer, signInAdmin, signInOnSettings } from './support/admin';
import { adminOnlyReads, watchDatabaseReads } from './support/databaseTraffic';
import { databaseAs, placeOrder } from './support/deliveries';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  // If the launch fails, browser is still undefined here, and the optional call keeps a second
  // error from piling onto the first.
  await browser?.close();
});

const ADMIN_PATHS = ['/admin', '/admin/products', '/admin/orders', '/admin/coupons', '/admin/riders', '/admin/broadcast', '/admin/reviews'];
/**
 * Returns the text of each link marked current as a list, so a comparison with ['Orders'] fails
 * both when nothing is lit and when two links are lit.
 */
const currentNav = (page: Page) => page.getByRole('navigation', { name: 'Admin' }).locator('[aria-current="page"]').allTextContents();

describe('the admin gate', () => {
  it('shows a signed-in customer "Admin only" on every admin path, and the database refuses his admin writes all the same', async () => {
    const customer = await newCustomer('gate');
    const context = await newContext(browser);
    const page = await context.newPage();
    const errors = pageErrors(page);
    await signInOnSettings(page, customer.email, customer.password);
    for (const path of ADMIN_PATHS) {
      await page.goto(path);
      // isVisible answers at once without waiting, so it is polled until the page has loaded and
      // settled who is signed in. The absence check for "Log out" means something only after that.
      await expect.poll(() => page.getByRole('heading', { name: 'Admin only' }).isVisible(), { timeout: 10_000 }).toBe(true);
      expect(await page.getByText(stack().adminEmail, { exact: true }).isVisible()).toBe(true);
      expect(await page.getByRole('button', { name: 'Log out' }).count()).toBe(0);
    }
    expect(await page.getByRole('main').textContent()).toContain(
      `This account doesn't have admin access. Sign in with the admin account ${stack().adminEmail} to manage products, coupons, orders and reviews.`,
    );
    expect(await seriousA11yViolations(page)).toEqual([]);
    await screenshot(page, 'admin-gate-phone');
    await page.getByRole('link', { name: 'Back to the app' }).click();
    await expect.poll(() => new URL(page.url()).pathname).toBe('/');

    const db = databaseAs(customer);
    // This order has to go through first: it proves that the customer's connection works, so the
    // rejections that follow are refusals and not the effect of a dead connection.
    const own = await placeOrder(db, customer);
    // allSettled lets all six requests finish, where Promise.all would give up at the first
    // rejection and hide the outcome of the rest. The last request is a read: a customer may not
    // list riders either.
    const refused = await Promise.allSettled([
      db.add('riders', { name: 'Sneaky', phone: '1', created_at: new Date() }),
      db.update('orders', own, { status: 'Preparing' }),
      db.set('catalog_hidden', 'pizza-margherita', { hidden: true }),
      db.add('coupons', { code: 'FREE', type: 'percent', value: 100, active: true }),
      db.add('notifications', { user_id: 'someone-else', title: 'x', body: 'y', type: 'broadcast', read: false, created_at: new Date() }),
      db.query({ collection: 'riders' }),
    ]);
    expect(refused.map((result) => result.status)).toEqual(Array(6).fill('rejected'));
    db.close();
    expect(errors).toEqual([]);
    await context.close();
  });

  it('stops a signed-in customer before any admin page starts: no admin read goes to the database', async () => {
    const customer = await newCustomer('nosy');
    const context = await newContext(browser);
    const page = await context.newPage();
    const errors = pageErrors(page);
    await signInOnSettings(page, customer.email, customer.password);
    const reads = watchDatabaseReads(page);
    for (const path of ADMIN_PATHS) {
      // The recorder keeps appending to one array across page loads. If it holds 7 reads here,
      // slice(7) later yields just those sent for this path.
      const from = reads.length;
      await page.goto(path);
      await expect.poll(() => page.getByRole('heading', { name: 'Admin only' }).isVisible(), { timeout: 10_000 }).toBe(true);
      // The customer's own feed subscribes once the database is up; whatever else the app asks
      // on this load goes out with it, so a short wait after it lets any stray read show.
      const sent = () => reads.slice(from);
      // Without this wait, an empty list of admin reads could simply mean that the page had not
      // asked for anything yet.
      await expect.poll(() => sent().some((read) => read.t === 'sub' && read.collection === 'notifications'), { timeout: 10_000 }).toBe(true);
      await page.waitForTimeout(750);
      // The path sits in both objects so that a failed comparison names the page it happened on.
      expect({ path, adminReads: adminOnlyReads(sent(), customer.uid) }).toEqual({ path, adminReads: [] });
      expect(await page.getByRole('button', { name: 'Log out' }).count()).toBe(0);
    }
    expect(await seriousA11yViolations(page)).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('gives a visitor who is not signed in the sign-in screen, never the gate', async () => {
    const context = await newContext(browser);
    const page = await context.newPage();
    for (const path of ['/admin', '/admin/riders']) {
      await page.goto(path);
      await expect.poll(() => page.getByText('Continue with Google').isVisible(), { timeout: 10_000 }).toBe(true);
      expect(await page.getByRole('heading', { name: 'Admin only' }).count()).toBe(0);
    }
    await context.close();
  });
});

describe('the admin frame', () => {
  it('lights only the current page, counts live on the overview and logs out to the sign-in screen', async () => {
    const admin = await emulatorAccount(stack().adminEmail, stack().adminPassword);
    const context = await newContext(browser, { viewport: DESKTOP });
    const page = await context.newPage();
    const errors = pageErrors(page);
    await signInAdmin(page);
    await page.goto('/admin');
    await expect.poll(() => page.getByRole('heading', { name: 'Manage the cafe' }).isVisible(), { timeout: 10_000 }).toBe(true);
    expect(await currentNav(page)).toEqual(['Overview']);
    const ordersCard = page.getByRole('link').filter({ hasText: 'orders — update status' });
    // Picks the number out of the card's text: "12 orders — update status" gives 12.
    const countOf = async () => Number((await ordersCard.textContent())?.match(/(\d+) orders —/)?.[1]);
    const before = await countOf();
    // textContent joins the heading, the description and the link text with nothing between them,
    // hence "CouponsCreate".
    expect(await page.getByRole('link').filter({ hasText: 'Create and manage discount codes.' }).textContent()).toBe('CouponsCreate and manage discount codes.Open →');

    const customer = await newCustomer('overview');
    const db = databaseAs(customer);
    await placeOrder(db, customer);
    db.close();
    // The order arrives over a separate connection and the page is not reloaded, so the number has
    // to rise through a live update. Exactly one more is expected, so nothing else may place or
    // delete orders meanwhile.
    await expect.poll(countOf, { timeout: 10_000 }).toBe(before + 1);

    for (const [path, label] of [['/admin/orders', 'Orders'], ['/admin/riders', 'Riders'], ['/admin/reviews', 'Reviews']]) {
      await page.getByRole('navigation', { name: 'Admin' }).getByRole('link', { name: label }).click();
      await expect.poll(() => new URL(page.url()).pathname).toBe(path);
      // The address changes before the frame redraws its navigation.
      await expect.poll(() => currentNav(page)).toEqual([label]);
    }
    await page.getByRole('button', { name: 'Log out' }).click();
    await expectToast(page, 'Logged out', 2_000);
    await expect.poll(() => page.getByText('Continue with Google').isVisible(), { timeout: 10_000 }).toBe(true);
    // Logging out draws the sign-in screen in place: the address stays on the last page the loop
    // visited.
    expect(new URL(page.url()).pathname).toBe('/admin/reviews');
    expect(admin.uid).toBeTruthy();
    expect(errors).toEqual([]);
    await context.close();
  });

  it.each([
    ['phone', PHONE],
    ['desktop', DESKTOP],
  ])('draws every admin page on a %s without serious accessibility faults', async (name, viewport) => {
    const admin = await emulatorAccount(stack().adminEmail, stack().adminPassword);
    const adminDb = databaseAs(admin);
    await adminDb.add('riders', { name: `Devan ${name}`, phone: '98765 43210', created_at: new Date() });
    adminDb.close();
    const context = await newContext(browser, { viewport });
    const page = await context.newPage();
    const errors = pageErrors(page);
    await signInAdmin(page);
    // This function runs inside the page and cannot see the module's constants, so the key is
    // passed in. Local storage belongs to the origin, so the app must already be open, which the
    // sign-in ensures. The page loads in the loop below then find two reviews, one with a reply
    // and one without.
    await page.evaluate(
      ([key]) =>
        localStorage.setItem(
          key,
          JSON.stringify([
            { id: 'r-2', name: 'Asha', rating: 5, text: 'The best pizza in town, still hot at the door.', createdAt: '2026-12-20T10:00:00.000Z' },
            { id: 'r-1', name: 'Kiran', rating: 3, text: 'Tasty, a little late.', createdAt: '2026-12-19T10:00:00.000Z', reply: 'Sorry — we are adding riders.' },
          ]),
        ),
      [REVIEWS_KEY],
    );
    for (const path of ADMIN_PATHS) {
      await page.goto(path);
      // The gate tests expect this button to be absent, so its presence shows that the admin frame
      // itself has been drawn.
      await expect.poll(() => page.getByRole('button', { name: 'Log out' }).isVisible(), { timeout: 10_000 }).toBe(true);
      await page.waitForLoadState('networkidle');
      await closeToasts(page);
      expect({ path, violations: await seriousA11yViolations(page) }).toEqual({ path, violations: [] });
      // For '/admin' the replacement leaves an empty string, so the fallback gives
      // "admin-overview-phone". For '/admin/orders' it leaves "/orders", slash included, which
      // gives "admin/orders-phone".
      await screenshot(page, `admin${path.replace('/admin', '') || '-overview'}-${name}`);
    }
    expect(errors).toEqual([]);
    await context.close();
  });
});
