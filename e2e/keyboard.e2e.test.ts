/**
 * The shop with the keyboard alone: past the header with the skip link, to a category, a dish
 * into the cart with the focus kept on its stepper, then the cart, checkout and the invoice.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PHONE, appHasTakenOver, launchBrowser, newContext, pageErrors } from './harness';
import { viewportScreenshot } from './support/pictures';
import { newCustomer, signInOnSettings } from './support/admin';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

interface Focused {
  tag: string;
  id: string;
  name: string;
}

function focused(page: Page): Promise<Focused> {
  return page.evaluate(() => {
    const element = document.activeElement as HTMLElement | null;
    return {
      tag: element?.tagName.toLowerCase() ?? '',
      id: element?.id ?? '',
      name: (element?.getAttribute('aria-label') ?? element?.textContent ?? '').trim().replace(/\s+/g, ' '),
    };
  });
}

/** Presses Tab (or Shift+Tab) until the focus is on what `wanted` accepts; the number of presses. */
async function tabTo(page: Page, wanted: (element: Focused) => boolean, { back = false, limit = 40 } = {}): Promise<number> {
  for (let presses = 1; presses <= limit; presses += 1) {
    await page.keyboard.press(back ? 'Shift+Tab' : 'Tab');
    if (wanted(await focused(page))) return presses;
  }
  throw new Error(`Not reached in ${limit} presses; the focus is on ${JSON.stringify(await focused(page))}`);
}

describe('the keyboard', () => {
  it('goes from the menu through the cart and checkout to the invoice, the focus kept in place', async () => {
    const customer = await newCustomer('keys');
    const context = await newContext(browser, { viewport: PHONE });
    const page = await context.newPage();
    const failures = pageErrors(page);
    await signInOnSettings(page, customer.email, customer.password);
    await page.goto('/menu');
    await appHasTakenOver(page);

    // The first stop skips the header and the tab bar.
    await page.keyboard.press('Tab');
    expect(await focused(page)).toMatchObject({ tag: 'a', name: 'Skip to content' });
    await page.keyboard.press('Enter');
    expect(await focused(page)).toMatchObject({ tag: 'main', id: 'main' });

    // A category link hands the focus to its section, so the next stop is its first dish.
    expect(await tabTo(page, (element) => element.name === 'Coffee')).toBeLessThanOrEqual(12);
    await page.keyboard.press('Enter');
    expect(await focused(page)).toMatchObject({ tag: 'section', id: 'cat-coffee' });
    await page.keyboard.press('Tab');
    expect(await focused(page)).toMatchObject({ name: 'Add Hot Coffee to cart' });

    expect(await tabTo(page, (element) => element.name === 'ADD TO CART', { limit: 4 })).toBe(3);
    await page.keyboard.press('Enter');
    await expect.poll(() => focused(page)).toMatchObject({ name: 'Increase Hot Coffee' });
    await page.keyboard.press('Enter');
    await expect.poll(() => page.locator('#cat-coffee article').first().getByText('2', { exact: true }).count()).toBe(1);
    expect(await focused(page)).toMatchObject({ name: 'Increase Hot Coffee' });
    await viewportScreenshot(page, 'keyboard-menu-stepper-phone');

    // Down to nothing, the focus goes back to the add button, which adds again.
    await tabTo(page, (element) => element.name === 'Decrease Hot Coffee', { back: true, limit: 2 });
    await page.keyboard.press('Enter');
    await page.keyboard.press('Enter');
    await expect.poll(() => focused(page)).toMatchObject({ name: 'ADD TO CART' });
    await page.keyboard.press('Enter');
    await expect.poll(() => focused(page)).toMatchObject({ name: 'Increase Hot Coffee' });

    // Toasts take a place in the Tab order while they show (the library's own): let them go first.
    await expect.poll(() => page.locator('[data-sonner-toast]').count(), { timeout: 20_000 }).toBe(0);
    // The cart bar stands before the page's content.
    await tabTo(page, (element) => element.tag === 'a' && element.name.includes('View cart'), { back: true, limit: 200 });
    await page.keyboard.press('Enter');
    await page.waitForURL('**/cart');
    await page.getByRole('heading', { name: 'Your order', level: 1 }).waitFor();
    await tabTo(page, (element) => element.name.startsWith('Place order'));
    await page.keyboard.press('Enter');
    await page.waitForURL('**/checkout');
    await page.getByRole('heading', { name: 'Checkout' }).waitFor();

    await tabTo(page, (element) => element.id === 'checkout-name', { limit: 60 });
    await page.keyboard.type('Mira Shah');
    await page.keyboard.press('Tab');
    await page.keyboard.type('98765');
    await page.keyboard.press('Tab');
    // Leaving a short phone says what it lacks beside it, and the place button says why it waits.
    expect(await focused(page)).toMatchObject({ id: 'checkout-address' });
    await page.getByText('The phone number is too short: 5 of at least 10 characters.').waitFor();
    expect(await page.getByText('To place the order, add a phone number of 10 characters or more and the delivery address.').isVisible()).toBe(true);
    await viewportScreenshot(page, 'keyboard-checkout-short-phone-phone');
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.type('9876543210');
    await page.keyboard.press('Tab');
    await page.keyboard.type('12 Lake Road, Civil Lines, Jaipur');
    expect(await page.getByText('The phone number is too short', { exact: false }).count()).toBe(0);

    await tabTo(page, (element) => element.name.startsWith('Place order · Pay'), { limit: 30 });
    await page.keyboard.press('Enter');
    await page.waitForURL('**/invoice', { timeout: 20_000 });
    await page.getByText('Mira Shah').first().waitFor();
    await context.close();
    expect(failures).toEqual([]);
  }, 120_000);
});
