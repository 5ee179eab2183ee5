/*
 * Runs the checkout from the menu to the invoice in a real browser, against the full stack and
 * against an app that keeps its data on the device. The tests act through the page and then
 * compare the result with places the page does not control: the database through an admin
 * connection, the mail outbox, the geocoder's request log and local storage. The admin connection
 * and the browser are shared, while each test has its own context and so starts with an empty
 * cart. Random names and codes let a test find its own records among those of others.
 */
import { randomUUID } from 'node:crypto';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { createLocalDatabase } from '../src/platform/db/localDatabase';
import { serverTimestamp, type Database } from '../src/platform/db/port';
import type { MailboxEntry, MailboxListing } from '../server/mailbox';
import {
  DESKTOP,
  PHONE,
  emulatorAccount,
  launchBrowser,
  newContext,
  pageErrors,
  seriousA11yViolations,
  signInThroughScreen,
  stack,
} from './harness';
import { checkoutSupport, geocoderRequests } from './support/checkout';
import { topScreenshot, viewportScreenshot } from './support/pictures';
import { DOWN, GARBLED, PLACE, SILENT } from './support/geocoderStandIn';
import { CART_KEY, COUPONS_KEY, DEVICE_ORDERS_KEY } from '../src/platform/storageKeys';


let browser: Browser;
let adminDb: Database & { close(): void };
beforeAll(async () => {
  browser = await launchBrowser();
  const admin = await emulatorAccount(stack().adminEmail, stack().adminPassword);
  adminDb = createLocalDatabase({ url: `${stack().serverUrl.replace('http', 'ws')}/db`, getIdToken: async () => admin.idToken, WebSocket });
});
afterAll(async () => {
  adminDb?.close();
  await browser?.close();
});

/** The newest page of the local relay's outbox, newest first. */
async function mailbox(): Promise<MailboxEntry[]> {
  return ((await (await fetch(`${stack().serverUrl}/mailbox.json`)).json()) as MailboxListing).mails;
}

/**
 * Closes what is on screen and waits until nothing is left, so that toasts do not cover buttons or
 * end up in pictures.
 */
async function closeToasts(page: Page) {
  // A toast can disappear by itself between being listed and being clicked. That click then fails,
  // which is ignored, because the poll below decides whether the job is done.
  for (const button of await page.getByRole('button', { name: 'Close toast' }).all()) await button.click().catch(() => {});
  await expect.poll(() => page.locator('[data-sonner-toast]').count()).toBe(0);
}

/** Puts two coffees and a sandwich in the cart through the menu's own buttons: ₹140. */
async function fillCart(page: Page) {
  // The search narrows the menu until a single "ADD TO CART" button is left. Playwright refuses to
  // click when a locator matches several elements.
  await page.goto('/menu?q=veg sandwich');
  await page.getByRole('button', { name: 'ADD TO CART' }).click();
  await page.goto('/menu?q=hot coffee');
  await page.getByRole('button', { name: 'ADD TO CART' }).click();
  await page.getByRole('button', { name: 'Increase Hot Coffee' }).click();
  // Callers load another page next, which drops what exists only in memory. Waiting for the
  // quantity in local storage makes sure that the second coffee is in the cart they will find.
  await expect.poll(() => page.evaluate((key) => localStorage.getItem(key), CART_KEY)).toContain('"qty":2');
}

const addressBox = (page: Page) => page.getByRole('textbox', { name: 'Address' });

/** A hot coffee in the cart of the device-only app, then its checkout. */
async function deviceCheckout(page: Page) {
  const base = checkoutSupport().deviceOnlyAppUrl;
  // The device-only app has an address of its own, so the full URL is built here. A bare path
  // would be resolved against the context's own base address.
  await page.goto(new URL('/menu?q=hot coffee', base).href);
  await page.getByRole('button', { name: 'ADD TO CART' }).click();
  await page.goto(new URL('/checkout', base).href);
  await page.getByRole('heading', { name: 'Checkout' }).waitFor();
}

/**
 * Leaves out the address, since that is what the tests vary: typed, located, or both.
 */
async function fillForm(page: Page, name: string) {
  await page.getByLabel('Full name').fill(name);
  await page.getByLabel('Phone').fill('98290 12345');
}

describe('checkout as a signed-in customer', () => {
  it('places an order with the live address and an admin-made coupon, mails it and shows the invoice', async () => {
    // Six characters of a random UUID in capitals, giving a code such as E2E3F9A1C. Capitals
    // matter because the coupon field turns what is typed into capitals, and the stored code must
    // match.
    const code = `E2E${randomUUID().slice(0, 6).toUpperCase()}`;
    // The cart of ₹140 clears the minimum of 100, and the count starts at 0 so that a single use
    // can be seen as 1 later.
    const couponId = await adminDb.add('coupons', {
      code,
      description: 'Journey test',
      type: 'flat',
      value: 40,
      min_order: 100,
      max_uses: 5,
      used_count: 0,
      active: true,
      expires_at: null,
      created_at: serverTimestamp(),
    });
    const customer = await emulatorAccount(`checkout.${randomUUID().slice(0, 8)}@keldon.test`, 'secret-pass', true);
    // The database holds orders of other customers too. This random name is how the test finds its
    // own order among them.
    const name = `Mira ${randomUUID().slice(0, 4)}`;

    const context = await newContext(browser, { viewport: DESKTOP, geolocation: PLACE });
    const page = await context.newPage();
    const failures = pageErrors(page);
    await signInThroughScreen(page, '/checkout', customer.email, customer.password);
    // Signing in leads back to the checkout that was asked for, and the empty cart shows that
    // nothing was carried over from another test.
    await page.getByRole('heading', { name: 'Your cart is empty' }).waitFor({ timeout: 15_000 });
    await closeToasts(page);

    await fillCart(page);
    await page.locator('header').first().getByRole('link', { name: 'Cart', exact: true }).click();
    await page.getByRole('heading', { name: 'Checkout' }).waitFor();
    const place = page.getByRole('button', { name: /^Place order/ });
    // With the form still blank the order cannot be placed.
    expect(await place.isDisabled()).toBe(true);

    await fillForm(page, name);
    // What the customer typed stays; the located place and its coordinates follow it.
    await addressBox(page).fill('Flat 4B, Rose Apartments, MI Road');
    await page.getByRole('button', { name: 'Use my live location' }).click();
    await page.getByText('Live location added to your address').waitFor();
    // The box ends up with three lines: the typed text, the place name and the coordinates with
    // five decimals. Locating adds to the address and does not replace it.
    expect(await addressBox(page).inputValue()).toBe(`Flat 4B, Rose Apartments, MI Road\n${PLACE.name}\n(26.90571, 75.79995)`);
    expect(await page.getByText('📍 GPS: 26.90571, 75.79995').isVisible()).toBe(true);
    // Looks at the last request, as the log may already hold lookups made by other tests.
    expect((await geocoderRequests()).at(-1)).toEqual({ query: `?format=jsonv2&lat=${PLACE.latitude}&lon=${PLACE.longitude}`, accept: 'application/json' });

    // Typed in small letters on purpose: the next line shows that the field itself turns them into
    // capitals.
    await page.getByLabel('Coupon code').fill(code.toLowerCase());
    expect(await page.getByLabel('Coupon code').inputValue()).toBe(code);
    await page.getByRole('button', { name: 'Apply' }).click();
    await page.getByText(`Coupon ${code} applied — you saved ₹40`).waitFor();
    const summary = page.locator('aside');
    expect(await summary.getByText(`Coupon (${code})`).isVisible()).toBe(true);
    // The sign is a true minus and not a hyphen, so the text must be copied exactly when it is
    // changed.
    expect(await summary.getByText('−₹40').isVisible()).toBe(true);
    // 140 − 40 = 100: delivery 49, fee 2.
    expect(await place.innerText()).toBe('Place order · Pay ₹151 on delivery');
    expect(await seriousA11yViolations(page)).toEqual([]);
    await closeToasts(page);
    await topScreenshot(page, 'checkout-desktop');

    // The double click stands for an impatient customer. Further down, the check for exactly one
    // order under this name shows that the second click placed nothing.
    await place.dblclick();
    expect(await page.getByRole('button', { name: 'Placing order…' }).isDisabled()).toBe(true);
    await page.waitForURL('**/invoice', { timeout: 15_000 });
    await page.getByText('Total Paid').waitFor();
    // Drops the leading "#", so "#RP12345678" becomes "RP12345678", the form stored as
    // order_number and used in the mails.
    const invoiceId = (await page.getByText(/^#RP\d{8}$/).innerText()).slice(1);
    expect(await page.getByText(`Coupon (${code})`).isVisible()).toBe(true);
    // The label and its amount are separate elements, so the step to the parent gets the text of
    // both. The ₹151 is 100 after the coupon, plus 49 and 2, the same as on the button.
    expect(await page.getByText('Total Paid').locator('..').innerText()).toContain('₹151');
    // Placing the order empties the cart but keeps its entry in storage, so an empty list is
    // expected and not null.
    expect(await page.evaluate((key) => localStorage.getItem(key), CART_KEY)).toBe('[]');

    const bell = page.getByRole('button', { name: 'Notifications' });
    await closeToasts(page);
    await bell.click();
    await page.getByText('Order confirmed', { exact: true }).waitFor({ timeout: 10_000 });
    expect(await page.getByText(`Your order #${invoiceId} has been placed. We're firing up the oven!`).isVisible()).toBe(true);
    // Closes the panel again, so that it is not in the picture of the invoice.
    await bell.click();

    // Mails may arrive after the invoice opens, so the mailbox is polled. arrayContaining accepts
    // them in either order, but both the customer's and the admin's must be there.
    await expect
      .poll(async () => (await mailbox()).filter((mail) => mail.text.includes(invoiceId)).map((mail) => [mail.kind, mail.to]), { timeout: 10_000 })
      .toEqual(expect.arrayContaining([['customer', [customer.email]], ['admin', [stack().adminEmail]]]));

    const orders = (await adminDb.query({ collection: 'orders' })).filter((doc) => (doc.data()?.customer as { name?: string })?.name === name);
    expect(orders).toHaveLength(1);
    expect(orders[0].data()).toMatchObject({
      order_number: invoiceId,
      total: 151,
      coupon_code: code,
      discount: 40,
      status: 'New',
      coords: { lat: PLACE.latitude, lng: PLACE.longitude },
      customer: { address: `Flat 4B, Rose Apartments, MI Road\n${PLACE.name}\n(26.90571, 75.79995)` },
    });
    // The use is counted against the order's document, with its redemption record and the
    // customer's claim (the access rules ask for all three), before the invoice opens. The public
    // coupon names no order.
    const coupon = (await adminDb.get('coupons', couponId)).data();
    expect(coupon).toMatchObject({ used_count: 1 });
    expect(coupon).not.toHaveProperty('last_order_id');
    // The redemption is stored under the order's id and the claim under the customer's id, so each
    // can be fetched directly without a query. The claim is compared with toEqual, so any extra
    // field in it would fail the test.
    expect((await adminDb.get('coupon_redemptions', orders[0].id)).data()).toMatchObject({ coupon_id: couponId, user_id: customer.uid });
    expect((await adminDb.get('coupon_claims', customer.uid)).data()).toEqual({ coupon_id: couponId, order_id: orders[0].id });

    expect(await seriousA11yViolations(page)).toEqual([]);
    await topScreenshot(page, 'invoice-desktop');

    // The orders page reads the same number as the invoice, not the database's id.
    await page.goto('/orders');
    await expect.poll(() => page.getByRole('article', { name: `#${invoiceId}` }).isVisible(), { timeout: 10_000 }).toBe(true);
    // The database's id must not appear anywhere in the page's text, not even beside the order
    // number.
    expect(await page.getByText(orders[0].id).count()).toBe(0);
    expect(failures).toEqual([]);
    await context.close();
  });

  it('shows the order in the admin live list and the header bars on a phone', async () => {
    const customer = await emulatorAccount(`phone.${randomUUID().slice(0, 8)}@keldon.test`, 'secret-pass', true);
    const context = await newContext(browser, { viewport: PHONE, geolocation: PLACE });
    const page = await context.newPage();
    const failures = pageErrors(page);
    const seen: string[] = [];
    // The subscription opens before the order exists, so the name has to arrive through a live
    // update. Names may be collected repeatedly as the list changes, which does no harm because
    // the test asks only whether one is present.
    const stop = adminDb.onQuery({ collection: 'orders' }, (docs) => {
      for (const doc of docs) seen.push((doc.data()?.customer as { name?: string })?.name ?? '');
    });

    await signInThroughScreen(page, '/checkout', customer.email, customer.password);
    await page.getByRole('heading', { name: 'Your cart is empty' }).waitFor({ timeout: 15_000 });
    await closeToasts(page);
    await fillCart(page);
    await page.goto('/checkout');
    await fillForm(page, 'Phone Person');
    await addressBox(page).fill('12 Lake Road, Jaipur');
    await topScreenshot(page, 'checkout-phone');
    await page.getByRole('button', { name: /^Place order/ }).click();
    await page.waitForURL('**/invoice', { timeout: 15_000 });
    await page.getByText('Total Paid').waitFor();
    await closeToasts(page);
    await topScreenshot(page, 'invoice-phone');
    await expect.poll(() => seen.includes('Phone Person'), { timeout: 10_000 }).toBe(true);
    // The connection is shared with the other tests, so this ends the one subscription and leaves
    // the connection open.
    stop();

    // The running order's bar shows on the menu, and climbs over the cart bar once the cart fills.
    await page.goto('/menu?q=hot coffee');
    const track = page.getByRole('link', { name: /Track order · #/ });
    await track.waitFor({ timeout: 10_000 });
    // A function and not a value, because the distance is read twice, before and after the cart
    // bar appears. Computed styles come in pixels: with 16 px to the rem, 5.25 rem is 84 and 9.5
    // rem is 152.
    const bottom = () => track.evaluate((element) => getComputedStyle(element).bottom);
    expect(await bottom()).toBe('84px'); // 5.25 rem
    await page.getByRole('button', { name: 'ADD TO CART' }).click();
    // Waits for the cart bar to be there before measuring again, or the old distance could still
    // be read.
    await page.getByRole('link', { name: /View cart/ }).waitFor();
    expect(await bottom()).toBe('152px'); // 9.5 rem
    // The order just placed emptied the cart, so the badge counts the one new coffee and not the
    // earlier items.
    expect(await page.getByTestId('cart-badge').innerText()).toBe('1');
    await closeToasts(page);
    await viewportScreenshot(page, 'menu-phone-bars');
    await page.goto('/invoice');
    await page.getByText('Total Paid').waitFor();
    // The invoice shows neither bar, although an order is running and the cart holds a coffee. The
    // wait for "Total Paid" keeps these checks from passing on a page that has not been drawn yet.
    expect(await track.count()).toBe(0);
    expect(await page.getByRole('link', { name: /View cart/ }).count()).toBe(0);
    expect(failures).toEqual([]);
    await context.close();
  });
});

describe('live location that cannot become a place name', () => {
  it.each([
    ['a geocoder that is down', DOWN, 'Lat 10.50000, Lng 76.25000'],
    ['a geocoder that answers garbage', GARBLED, 'Lat 11.50000, Lng 77.25000'],
    ['a geocoder that never answers', SILENT, 'Lat 12.50000, Lng 78.25000'],
  ])('keeps the coordinates for %s and the form usable', async (_name, position, address) => {
    // The three cases differ only in the position the browser reports, and that position decides
    // how the lookup goes wrong.
    const context = await newContext(browser, { viewport: PHONE, geolocation: position });
    const page = await context.newPage();
    await deviceCheckout(page);
    await fillForm(page, 'Mira');
    await page.getByRole('button', { name: 'Use my live location' }).click();
    // Checked just for the silent case, because there the lookup is sure to be still pending. In
    // the other two the failure may already have come back and the button changed again.
    if (position === SILENT) expect(await page.getByRole('button', { name: 'Fetching live location…' }).isDisabled()).toBe(true);
    // For the geocoder that never answers, the app has to give up waiting by itself within these
    // 15 seconds.
    await page.getByText('Live location added to your address').waitFor({ timeout: 15_000 });
    // The box was empty before, so it holds the coordinates alone, padded to five decimals: 10.5
    // becomes 10.50000.
    expect(await addressBox(page).inputValue()).toBe(address);
    // Name and phone were filled in before, so the fallback address is all that was needed to let
    // the order be placed.
    expect(await page.getByRole('button', { name: /^Place order/ }).isEnabled()).toBe(true);
    await context.close();
  });

  it('says why when the position is refused, leaving the address alone', async () => {
    const context = await newContext(browser, { viewport: PHONE, grantGeolocation: false });
    const page = await context.newPage();
    await deviceCheckout(page);
    await addressBox(page).fill('Typed by hand');
    await page.getByRole('button', { name: 'Use my live location' }).click();
    await page.getByText("Couldn't fetch location").waitFor({ timeout: 15_000 });
    expect(await page.getByText('Allow location access and try again.').isVisible()).toBe(true);
    // A refusal must neither clear the box nor add anything to it.
    expect(await addressBox(page).inputValue()).toBe('Typed by hand');
    await context.close();
  });
});

describe('checkout without a backend', () => {
  it('keeps the order on the device, with no mails and no info toast, and opens the invoice', async () => {
    const context = await newContext(browser, { viewport: PHONE });
    const page = await context.newPage();
    const failures = pageErrors(page);
    // Remembers the newest mail, or null for an empty outbox. The same value at the end means that
    // this order sent none, provided nothing else sends mail meanwhile.
    const newestBefore = (await mailbox())[0]?.id ?? null;
    const base = checkoutSupport().deviceOnlyAppUrl;
    await page.goto(new URL('/menu?q=margherita', base).href);
    await page.getByRole('button', { name: 'ADD TO CART' }).click();
    // Adding this dish opens a dialog for its extras, so the buttons are looked up inside it,
    // apart from those of the menu behind. The extra cheese costs ₹50 of the ₹160 used below.
    await page.getByRole('dialog').getByRole('button', { name: 'More Extra cheese' }).click();
    await page.getByRole('dialog').getByRole('button', { name: /^ADD TO CART/ }).click();
    await page.goto(new URL('/checkout', base).href);
    await page.getByRole('heading', { name: 'Checkout' }).waitFor();
    await fillForm(page, 'Device Customer');
    await addressBox(page).fill('12 Lake Road');
    // The built-in codes exist on the device: ₹160 less 10% is ₹144.
    await page.getByLabel('Coupon code').fill('welcome10');
    await page.getByRole('button', { name: 'Apply' }).click();
    await page.getByText('Coupon WELCOME10 applied — you saved ₹16').waitFor();
    await page.getByRole('button', { name: /^Place order/ }).click();
    await page.waitForURL('**/invoice', { timeout: 15_000 });
    await page.getByText('Total Paid').waitFor();
    expect(await page.getByText(/Order placed — Cash on Delivery/).count()).toBe(0);
    expect(await page.getByText('Extra cheese +₹50').isVisible()).toBe(true);

    // Reads both entries in one go inside the page. A missing entry counts as an empty list, so a
    // failure shows up in the checks below and not as a parse error.
    const device = await page.evaluate((keys) => ({
      orders: JSON.parse(localStorage.getItem(keys.orders) ?? '[]') as Array<{ id: string; status: string }>,
      coupons: JSON.parse(localStorage.getItem(keys.coupons) ?? '[]') as Array<{ code: string; used_count: number }>,
    }), { orders: DEVICE_ORDERS_KEY, coupons: COUPONS_KEY });
    // The context started with empty storage, so exactly one order is expected. Here the order's
    // own id has the RP form, while the database keeps that number in a separate field.
    expect(device.orders).toEqual([expect.objectContaining({ status: 'New', id: expect.stringMatching(/^RP\d{8}$/) })]);
    // The device counts the use of its built-in coupon itself, as the database does for the
    // admin's coupon.
    expect(device.coupons.find((coupon) => coupon.code === 'WELCOME10')?.used_count).toBe(1);
    expect((await mailbox())[0]?.id ?? null).toBe(newestBefore);
    expect(await seriousA11yViolations(page)).toEqual([]);
    expect(failures).toEqual([]);
    await context.close();
  });
});
