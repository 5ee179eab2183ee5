/**
 * A customer who writes his own prices. Firestore's rules cannot price an order's lines, so in
 * firebase mode such an order is stored; the orders board then shows the mismatch on its card
 * and asks before moving it on. (The local server refuses such an order outright: the rules
 * table shows it.)
 */
import { randomUUID } from 'node:crypto';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DESKTOP, PHONE, launchBrowser, newContext, pageErrors, screenshot, seriousA11yViolations, signInThroughScreen, stack } from './harness';

/**
 * The import inside the page yields an unknown module; the type below gives it its shape. Both are
 * erased before running, so the backend is not loaded into the test process.
 */
type Importer = (path: string) => Promise<unknown>;
type BackendModule = typeof import('../src/platform/backend');

/**
 * Read while the file loads, because skipIf needs the answer before any hook runs. Outside
 * firebase mode no browser is launched, and afterAll then finds `browser` undefined.
 */
const firebase = stack().firebase;
let browser: Browser;

beforeAll(async () => {
  if (firebase) browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

async function signUp(page: Page, name: string, email: string): Promise<void> {
  await page.goto('/settings');
  await page.getByRole('button', { name: 'New here? Create an account' }).click();
  await page.getByLabel('Name').fill(name);
  await page.getByLabel('Email').fill(email);
  await page.getByLabel('Password').fill('secret-pass');
  await page.getByRole('button', { name: 'Create account', exact: true }).click();
  // isVisible answers at once without waiting, so it is polled until the account exists and the
  // signed-in page is drawn.
  await expect.poll(() => page.getByRole('heading', { name: 'Settings' }).isVisible(), { timeout: 30_000 }).toBe(true);
}

describe.skipIf(!firebase)('an order with prices of its own, in firebase mode', () => {
  it('is stored by Firestore and shown on the board with the mismatch, which must be confirmed to move it on', async () => {
    // The assertion holds because skipIf has already left out the case without firebase.
    const shop = firebase!;
    const runId = randomUUID().slice(0, 8);

    const customerContext = await newContext(browser, { appUrl: shop.appUrl });
    const customer = await customerContext.newPage();
    await signUp(customer, `Forger ${runId}`, `forger.${runId}@keldon.test`);

    // Ten Cheese Pizzas at ₹1, no delivery charge, no fee: amounts that add up, so the rules pass it.
    const orderId = await customer.evaluate(async (backendPath) => {
      const { auth, db } = (await (new Function('path', 'return import(path)') as Importer)(backendPath)) as BackendModule;
      const user = auth?.currentUser;
      // Throwing here rejects the evaluate call, so a failed sign-up stops the test at this point
      // and not later at a card that does not appear.
      if (!user || !db) throw new Error('Nobody is signed in');
      return db.add('orders', {
        user_id: user.uid,
        user_email: user.email,
        items: [{ id: 'pizza-cheese', name: 'Cheese Pizza', price: 1, emoji: '🧀', qty: 10 }],
        customer: { name: 'Forger', phone: '9876543210', address: '1 Cheap Street' },
        subtotal: 10,
        platform_fee: 0,
        delivery: 0,
        discount: 0,
        total: 10,
        method: 'Cash on Delivery',
        coupon_code: null,
        coords: null,
        status: 'New',
        created_at: new Date(),
      });
    }, '/src/platform/backend.ts');

    // A separate context has its own storage, so the admin's sign-in does not replace the
    // customer's.
    const adminContext = await newContext(browser, { appUrl: shop.appUrl, viewport: PHONE });
    const admin = await adminContext.newPage();
    const errors = pageErrors(admin);
    await signInThroughScreen(admin, '/settings', shop.adminEmail, shop.adminPassword);
    await expect.poll(() => admin.getByRole('heading', { name: 'Settings' }).isVisible(), { timeout: 30_000 }).toBe(true);
    await admin.goto('/admin/orders');
    const card = admin.getByRole('article', { name: `Order #${orderId}` });
    await expect.poll(() => card.isVisible(), { timeout: 20_000 }).toBe(true);
    // ₹10 is the forged sum: 10 pizzas at ₹1, with no fee, delivery or discount. The same string
    // is reused below, so the card and the question must word the mismatch alike.
    const warning = "Prices don't match the menu: ₹10 charged, ₹1,530 at menu prices";
    expect(await card.getByTestId('price-warning').textContent()).toBe(warning);
    await card.scrollIntoViewIfNeeded();
    await screenshot(admin, 'admin-orders-price-mismatch-phone');
    await admin.setViewportSize(DESKTOP);
    await screenshot(admin, 'admin-orders-price-mismatch-desktop');
    expect(await seriousA11yViolations(admin)).toEqual([]);

    // Moving it on asks first; declined, the order stays New.
    const asked: string[] = [];
    // The listener has to be in place before the selection, since Playwright dismisses a dialog
    // nobody listens for and its message would be lost. Once there is a listener, it must answer
    // the dialog itself, or the page stays blocked.
    admin.once('dialog', (dialog) => {
      asked.push(dialog.message());
      void dialog.dismiss();
    });
    const status = card.getByRole('combobox', { name: `Status of order #${orderId}` });
    await status.selectOption('Preparing');
    await expect.poll(() => asked).toEqual([`${warning}. Move order #${orderId} to "Preparing" anyway?`]);
    expect(await status.inputValue()).toBe('New');
    // The status is read again after half a second, to catch a change that reaches the board late
    // despite the refusal.
    await admin.waitForTimeout(500);
    expect(await status.inputValue()).toBe('New');

    expect(errors).toEqual([]);
    await Promise.all([customerContext.close(), adminContext.close()]);
  });
});
