/**
 * A cart damaged on the device (an older build, another tab, a hand edit) must never take the
 * cart or the checkout down: the usable lines show, with totals that can be drawn.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CART_KEY } from '../src/platform/storageKeys';
import { DESKTOP, PHONE, launchBrowser, newContext, pageErrors, screenshot, seriousA11yViolations } from './harness';
import { checkoutSupport } from './support/checkout';

/**
 * One browser serves all the cases, and each case opens a new context per viewport, so the cart
 * stored for the phone run never reaches the desktop run. A case first plants its text in
 * localStorage, then loads /cart and /checkout with full navigations, so each page has to read the
 * stored text afresh. Error collection starts before the first navigation and is compared with an
 * empty list at the end, so it spans both pages.
 */
let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/**
 * Two at 50 make ₹100, the subtotal when the damaged line is dropped; a veg burger at 30 that
 * stays brings it to ₹130. The line is kept as raw text because JSON.stringify could not write a
 * number like 1e309: JSON.parse reads it as Infinity, which would be written back as null.
 */
const coffee = '{"id":"coffee-hot","name":"Hot Coffee","price":50,"emoji":"☕","qty":2}';

// Each stored text as the device holds it: a good line beside the damaged one.
const CASES: ReadonlyArray<[name: string, text: string, shown: string[], subtotal: string]> = [
  [
    'an option entry of null on a customised line',
    `[${coffee},{"id":"pizza-margherita:cheesex1","name":"Margherita Pizza","price":160,"emoji":"🍕","options":[null],"qty":1}]`,
    ['Hot Coffee'],
    '₹100',
  ],
  [
    'options that are a text',
    `[${coffee},{"id":"burger-veg","name":"Veg Burger","price":30,"emoji":"🍔","options":"x","qty":1}]`,
    ['Hot Coffee', 'Veg Burger'],
    '₹130',
  ],
  [
    'a quantity of 1e309',
    `[${coffee},{"id":"burger-veg","name":"Veg Burger","price":30,"emoji":"🍔","qty":1e309}]`,
    ['Hot Coffee'],
    '₹100',
  ],
];

async function storeCart(page: Page, base: string, text: string) {
  // localStorage belongs to an origin, so a page of the app must be open before the text can be
  // set.
  await page.goto(new URL('/reviews', base).href);
  await page.evaluate(([key, value]) => localStorage.setItem(key, value), [CART_KEY, text] as const);
}

const mainText = (page: Page) => page.locator('main').innerText();

describe('a damaged cart on the device', () => {
  it.each(CASES)('with %s, /cart and /checkout draw the usable lines', async (name, text, shown, subtotal) => {
    const base = checkoutSupport().deviceOnlyAppUrl;
    for (const viewport of [PHONE, DESKTOP]) {
      const context = await newContext(browser, { appUrl: base, viewport });
      const page = await context.newPage();
      const errors = pageErrors(page);
      await storeCart(page, base, text);

      await page.goto(new URL('/cart', base).href);
      await expect.poll(() => page.getByRole('heading', { name: 'Your order' }).isVisible(), { timeout: 15_000 }).toBe(true);
      const cart = await mainText(page);
      for (const line of shown) expect(cart).toContain(line);
      expect(cart).toContain(subtotal);
      expect(cart).not.toMatch(/∞|NaN|Something went wrong/);
      // One stepper per usable line: a damaged line that lost its text but kept its controls would
      // make this 2 where `shown` has 1.
      expect(await page.getByRole('button', { name: 'Increase quantity' }).count()).toBe(shown.length);
      if (viewport === PHONE) {
        expect(await seriousA11yViolations(page)).toEqual([]);
        await screenshot(page, `corrupt-cart-${name}-phone`);
      }

      await page.goto(new URL('/checkout', base).href);
      await expect.poll(() => page.getByRole('heading', { name: 'Checkout' }).isVisible(), { timeout: 15_000 }).toBe(true);
      const checkout = await mainText(page);
      for (const line of shown) expect(checkout).toContain(line);
      expect(checkout).not.toMatch(/∞|NaN|Something went wrong/);
      if (viewport === DESKTOP) await screenshot(page, `corrupt-cart-${name}-checkout-desktop`);

      expect(errors).toEqual([]);
      await context.close();
    }
  });
});
