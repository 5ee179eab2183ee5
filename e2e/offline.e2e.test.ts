/**
 * Journeys under a lost connection: the database socket refused for a signed-in customer, the
 * browser offline during checkout and during tracking, and a slow network. Each checks that a
 * designed message shows, that the page is never blank, that no order is lost or doubled, and
 * that the app recovers without a reload.
 */
import { randomUUID } from 'node:crypto';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { LocalDatabase } from '../src/platform/db/localDatabase';
import {
  DESKTOP,
  PHONE,
  appHasTakenOver,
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
import { viewportScreenshot } from './support/pictures';

/**
 * The notice is matched as a substring and in any letter case, while the dash and apostrophe must
 * match what the app prints. A change of wording in the app has to be repeated here, or the waits
 * below time out.
 */
const OFFLINE = "You're offline — we'll reconnect";
const NEEDS_CONNECTION =
  "Placing an order needs a connection. Everything you entered is kept — you can place it as soon as you're back online.";
const HOME = { lat: 26.91234, lng: 75.78765 };
const START = { lat: 26.9031, lng: 75.7952 };

let browser: Browser;
let adminDb: LocalDatabase;
/**
 * Holds the admin connection and one per customer, pushed right after it is opened, so that
 * afterAll closes it even when a test fails halfway.
 */
const open: LocalDatabase[] = [];

beforeAll(async () => {
  browser = await launchBrowser();
  adminDb = databaseAs(await emulatorAccount(stack().adminEmail, stack().adminPassword));
  open.push(adminDb);
});
// This hook also runs when beforeAll has failed, so `browser` may still be undefined, hence the
// `?.`.
afterAll(async () => {
  for (const db of open) db.close();
  await browser?.close();
});

/**
 * A locator is looked up afresh at each use, so the same helper serves to wait for the notice and,
 * with a count of 0, to prove that it has gone. The text filter keeps other status regions from
 * matching.
 */
const notice = (page: Page) => page.getByRole('status').filter({ hasText: OFFLINE });
const card = (page: Page, id: string) => page.locator('article', { has: page.getByRole('heading', { name: `#${id}` }) });

/** A fresh customer signed in through the app, with a database connection of his own for checks. */
async function signedInCustomer(context: BrowserContext): Promise<{ customer: Account; db: LocalDatabase; page: Page; failures: string[] }> {
  // The random part of the address gives a new account on each call. Order counts taken later by
  // user id therefore start from zero, whatever other tests have stored.
  const customer = await emulatorAccount(`offline.${randomUUID().slice(0, 8)}@keldon.test`, 'secret-pass', true);
  const db = databaseAs(customer);
  open.push(db);
  const page = await context.newPage();
  // Listening starts before the first navigation, so page errors during sign-in also count in the
  // final `failures` check.
  const failures = pageErrors(page);
  await signInThroughScreen(page, '/settings', customer.email, customer.password);
  await page.getByRole('heading', { name: 'Settings' }).waitFor({ timeout: 15_000 });
  return { customer, db, page, failures };
}

/** The customer's orders as the database holds them. */
async function ordersOf(db: LocalDatabase, customer: Account) {
  return db.query({ collection: 'orders', where: [['user_id', '==', customer.uid]] });
}

/** A hot coffee in the cart, the checkout form filled, ready to place. */
async function readyCheckout(page: Page) {
  // The search narrows the menu until one ADD TO CART button is left. Playwright refuses to click
  // a locator that matches several elements, so a second dish matching "hot coffee" would break
  // this helper.
  await page.goto('/menu?q=hot coffee');
  // A click before the app has taken over the served page could land on a button that does not
  // respond yet.
  await appHasTakenOver(page);
  await page.getByRole('button', { name: 'ADD TO CART' }).click();
  await page.locator('header').first().getByRole('link', { name: 'Cart', exact: true }).click();
  await page.getByRole('heading', { name: 'Checkout' }).waitFor({ timeout: 15_000 });
  await page.getByLabel('Full name').fill('Mira Offline');
  await page.getByLabel('Phone').fill('98290 12345');
  await page.getByRole('textbox', { name: 'Address' }).fill('12 Lake Road, Jaipur');
}

/** Whether the page shows anything a person can read (not a blank screen). */
const visibleText = (page: Page) => page.evaluate(() => document.body.innerText.trim().length);

describe('a signed-in customer whose device cannot reach the database', () => {
  it('draws the page with the notice, then catches up with his orders and profile once the socket is allowed again', async () => {
    const context = await newContext(browser);
    // The handler runs once per new socket and reads `refuse` at that moment. Flipping the flag
    // leaves an open socket alone; it decides what happens to the next attempt. The route is
    // registered before the page exists, so the very first socket passes through it too.
    let refuse = false;
    await context.routeWebSocket(/\/db$/, (socket) => {
      if (refuse) socket.close({ code: 1006 });
      else socket.connectToServer();
    });
    const { customer, db, page, failures } = await signedInCustomer(context);

    // The flag must be set before the navigation: loading /orders drops the sign-in page's socket,
    // and the new document's attempt is then refused.
    refuse = true;
    await page.goto('/orders');
    // The session settles from the signed-in account within a bounded time: the page, not a blank screen.
    await page.getByRole('heading', { name: 'My orders' }).waitFor({ timeout: 8_000 });
    await notice(page).waitFor({ timeout: 5_000 });
    expect(await visibleText(page)).toBeGreaterThan(0);
    // Losing the database must not look like being signed out.
    expect(await page.getByRole('heading', { name: 'Sign in' }).count()).toBe(0);
    expect(await seriousA11yViolations(page)).toEqual([]);
    await viewportScreenshot(page, 'offline-socket-refused-phone');

    // Meanwhile the order and a new name reach the database from elsewhere.
    const orderId = await placeOrder(db, customer);
    // `db` runs in the test process, outside the browser context, so the socket route does not
    // touch it. The order and the name are stored while the page is still cut off.
    await db.set('profiles', customer.uid, { full_name: 'Mira Reconnected' }, { merge: true });

    // Nothing tells the page that the socket is allowed again. The order's card can appear only if
    // the app itself tries to connect anew, and the 20 seconds leave room for that retry.
    refuse = false;
    await expect.poll(() => card(page, orderId).isVisible(), { timeout: 20_000 }).toBe(true);
    await expect.poll(() => notice(page).count(), { timeout: 10_000 }).toBe(0);
    // Within the app, as a link would: the page is never loaded again.
    await page.evaluate(() => {
      // pushState fires no popstate event of its own, so one is dispatched to make the app notice
      // the new path. A goto would load the page afresh and pass even if the running app had not
      // recovered.
      history.pushState({}, '', '/settings');
      dispatchEvent(new PopStateEvent('popstate'));
    });
    await expect.poll(() => page.getByText('Signed in as').innerText(), { timeout: 10_000 }).toContain('Mira Reconnected');
    expect(failures).toEqual([]);
    await context.close();
  });
});

describe.skipIf(!stack().firebase)('in firebase mode, a signed-in customer whose device cannot reach Firestore', () => {
  it('draws the page with the notice and the profile the device keeps, and drops the notice once Firestore answers again', async () => {
    const shop = stack().firebase!;
    const runId = randomUUID().slice(0, 8);
    const name = `Mira ${runId}`;
    const context = await newContext(browser, { appUrl: shop.appUrl });
    let refuse = false;
    // Only Firestore's calls match the pattern. Sign-up and the loading of the app go through in
    // either state, so the test isolates the loss of the database from a loss of the whole
    // network.
    await context.route(/google\.firestore\.v1\.Firestore\//, (route) =>
      refuse ? route.abort('internetdisconnected') : route.continue(),
    );
    const page = await context.newPage();
    const failures = pageErrors(page);
    await page.goto('/settings');
    await page.getByRole('button', { name: 'New here? Create an account' }).click();
    await page.getByLabel('Name').fill(name);
    await page.getByLabel('Email').fill(`mira.${runId}@keldon.test`);
    await page.getByLabel('Password').fill('secret-pass');
    await page.getByRole('button', { name: 'Create account', exact: true }).click();
    await expect.poll(() => page.getByText('Signed in as').innerText(), { timeout: 30_000 }).toContain(name);

    // Setting the flag first and then reloading ends the streams that were already open; the
    // requests of the new document are aborted from the start.
    refuse = true;
    await page.reload();
    await page.getByRole('heading', { name: 'Settings' }).waitFor({ timeout: 10_000 });
    await notice(page).waitFor({ timeout: 20_000 });
    // The SDK's persistent cache still holds the profile: the page shows it while Firestore is out of reach.
    expect(await page.getByText('Signed in as').innerText()).toContain(name);
    // The name is checked in the form field as well as in the heading text, because an empty field
    // could otherwise be saved over the real profile.
    expect(await page.locator('#settings-name').inputValue()).toBe(name);
    expect(await seriousA11yViolations(page)).toEqual([]);
    await viewportScreenshot(page, 'offline-firebase-settings-phone');

    refuse = false;
    // The SDK waits longer between attempts as failures add up, so the notice may outlast the
    // return of the connection by a good while. The 60 seconds here are also why the test has a
    // limit of its own.
    await expect.poll(() => notice(page).count(), { timeout: 60_000 }).toBe(0);
    expect(await page.getByText('Signed in as').innerText()).toContain(name);
    expect(failures).toEqual([]);
    await context.close();
  }, 150_000);
});

describe('the browser going offline', () => {
  it('during checkout: says an order needs a connection, keeps everything typed, and places it once when back', async () => {
    const context = await newContext(browser, { viewport: DESKTOP });
    const { customer, db, page, failures } = await signedInCustomer(context);
    await readyCheckout(page);
    const place = page.getByRole('button', { name: /^Place order/ });
    // Checked before the cut, so that the disabled button further down can be put down to the
    // connection and not to an incomplete form.
    expect(await place.isEnabled()).toBe(true);

    await context.setOffline(true);
    await notice(page).waitFor({ timeout: 5_000 });
    await page.getByText(NEEDS_CONNECTION).waitFor();
    expect(await place.isDisabled()).toBe(true);
    expect(await place.getAttribute('aria-describedby')).toContain('checkout-offline');
    // This edit is made while offline. The later check of the address covers text typed during the
    // cut, and the check of the full name covers text typed before it.
    await page.getByRole('textbox', { name: 'Address' }).fill('12 Lake Road, near the lake, Jaipur');
    expect(await seriousA11yViolations(page)).toEqual([]);
    await viewportScreenshot(page, 'offline-checkout-desktop');
    await page.setViewportSize(PHONE);
    await viewportScreenshot(page, 'offline-checkout-phone');

    await context.setOffline(false);
    await expect.poll(() => place.isEnabled(), { timeout: 15_000 }).toBe(true);
    expect(await page.getByText(NEEDS_CONNECTION).count()).toBe(0);
    expect(await page.getByRole('textbox', { name: 'Address' }).inputValue()).toBe('12 Lake Road, near the lake, Jaipur');
    expect(await page.getByLabel('Full name').inputValue()).toBe('Mira Offline');

    await place.click();
    await page.waitForURL('**/invoice', { timeout: 20_000 });
    await page.getByText('Total Paid').waitFor();
    // The invoice shows that one order went through; the count in the database shows that no
    // second one was stored beside it.
    const stored = await ordersOf(db, customer);
    expect(stored).toHaveLength(1);
    expect(stored[0].data()?.customer).toMatchObject({ address: '12 Lake Road, near the lake, Jaipur' });
    expect(failures).toEqual([]);
    await context.close();
  });

  it('during tracking: shows the notice, then the rider positions resume', async () => {
    const context = await newContext(browser);
    const { customer, db, page, failures } = await signedInCustomer(context);
    const orderId = await placeOrder(db, customer, { coords: HOME, address: `12 Lake Road, Jaipur\n(${HOME.lat}, ${HOME.lng})` });
    const phone = riderPhone(adminDb, () => Date.now());
    await page.goto('/orders');
    await sendOut(adminDb, phone, orderId, START);
    const live = card(page, orderId).getByRole('region', { name: 'Live tracking' });
    // The marker's place is read as the inline transform of the image's parent element. The string
    // is compared only for being different, so the test does not depend on the map's scale, but it
    // does depend on that markup.
    const rider = () => live.getByRole('img', { name: 'Rider' }).evaluate((el) => (el.parentElement as HTMLElement).style.transform);
    await expect.poll(() => live.getByRole('img', { name: 'Rider' }).isVisible(), { timeout: 15_000 }).toBe(true);

    await context.setOffline(true);
    await notice(page).waitFor({ timeout: 5_000 });
    expect(await live.isVisible()).toBe(true);
    expect(await seriousA11yViolations(page)).toEqual([]);
    await viewportScreenshot(page, 'offline-tracking-phone');

    // The position is read while the page is still offline, and the rider then moves from 26.9031,
    // 75.7952 to 26.9071, 75.7972. The phone is simulated in the test process, which setOffline
    // does not affect. Reading after the reconnection could already give the new place, and the
    // poll for a change would then fail.
    const before = await rider();
    phone.moveTo(START.lat + 0.004, START.lng + 0.002);
    await context.setOffline(false);
    await expect.poll(() => notice(page).count(), { timeout: 15_000 }).toBe(0);
    await expect.poll(() => rider(), { timeout: 15_000 }).not.toBe(before);
    phone.tracking.stopTracking(orderId);
    expect(failures).toEqual([]);
    await context.close();
  });
});

describe('a slow network', () => {
  it('opens the menu and places an order once over 400 kbps with 400 ms of latency', async () => {
    const context = await newContext(browser);
    const { customer, db, page, failures } = await signedInCustomer(context);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    // Throughput is given in bytes per second: 400 × 1024 / 8 = 51,200. The limits start after the
    // sign-in, which runs at full speed, and stay on this page until the context closes.
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 400,
      downloadThroughput: (400 * 1024) / 8,
      uploadThroughput: (400 * 1024) / 8,
    });

    // With "commit", goto returns as soon as the document starts to arrive. The default would wait
    // for the load event, and the blank time this test looks for would already be over.
    await page.goto('/menu', { waitUntil: 'commit' });
    // Never a blank screen while the scripts come in: the page's first copy, then the app.
    await expect.poll(() => visibleText(page), { timeout: 20_000 }).toBeGreaterThan(0);
    await screenshot(page, 'slow-menu-loading-phone');
    await appHasTakenOver(page);
    expect(await seriousA11yViolations(page)).toEqual([]);

    // This opens the menu a second time under the same limits, then fills the form.
    await readyCheckout(page);
    await screenshot(page, 'slow-checkout-phone');
    await page.getByRole('button', { name: /^Place order/ }).click();
    await page.waitForURL('**/invoice', { timeout: 45_000 });
    await page.getByText('Total Paid').waitFor({ timeout: 20_000 });
    expect(await ordersOf(db, customer)).toHaveLength(1);
    expect(await seriousA11yViolations(page)).toEqual([]);
    expect(failures).toEqual([]);
    await context.close();
  }, 120_000);
});
