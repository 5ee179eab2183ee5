/**
 * A phone whose storage is full: the reviews pages say what was not kept, in our words, and lose
 * nothing that was typed.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DESKTOP, appHasTakenOver, launchBrowser, newContext, pageErrors, screenshot } from './harness';
import { checkoutSupport } from './support/checkout';
import { closeToasts, expectToast, newCustomer, signInAdmin, signInOnSettings, toastTexts } from './support/admin';

/**
 * One browser serves the whole file, while each test opens contexts of its own, so storage filled
 * in one test doesn't carry over to the next.
 */
let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  // If the launch failed there is nothing to close, and the optional call keeps this hook from
  // adding a second error.
  await browser?.close();
});

/** Fills the page's local storage until the browser refuses more, as a full phone does. */
async function fillStorage(page: Page): Promise<number> {
  // The callback runs inside the page, so it can use nothing from this module. Local storage
  // belongs to an origin, which is why callers open the app's page first.
  return page.evaluate(() => {
    const chunk = 'x'.repeat(512 * 1024);
    let i = 0;
    for (;;) {
      try {
        // A write that doesn't fit throws, so `i` counts only the large chunks that were stored.
        localStorage.setItem(`filler-${i}`, chunk);
        i += 1;
      } catch {
        break;
      }
    }
    let small = 0;
    // The large chunks can leave a gap of almost one chunk, enough for a review or a cart.
    // Shrinking sizes close it: with 70,000 characters free and names counted, one entry each of
    // 65536, 4096 and 256 leaves 70, two of 16 leave 10, and even a one-character entry no longer
    // fits with its name.
    for (const size of [65536, 4096, 256, 16, 1]) {
      for (;;) {
        try {
          // The number runs on across sizes; starting again at 0 would overwrite larger entries
          // with smaller ones and free room.
          localStorage.setItem(`filler-small-${small}`, 'x'.repeat(size));
          small += 1;
        } catch {
          break;
        }
      }
    }
    return i;
  });
}

async function freeStorage(page: Page): Promise<void> {
  await page.evaluate(() => {
    // `Object.keys` takes the list before anything is removed, so no key is skipped. The prefix
    // matches both kinds of filler and leaves the app's own entries alone.
    for (const key of Object.keys(localStorage)) if (key.startsWith('filler-')) localStorage.removeItem(key);
  });
}

describe('a full device storage', () => {
  it('keeps the review form and says so on a device that keeps its own reviews; posts once there is room', async () => {
    const base = checkoutSupport().deviceOnlyAppUrl;
    const context = await newContext(browser, { appUrl: base });
    const page = await context.newPage();
    const errors = pageErrors(page);
    await page.goto(new URL('/reviews', base).href);
    await expect.poll(() => page.getByRole('heading', { name: 'What our guests say' }).isVisible(), { timeout: 15_000 }).toBe(true);
    // Zero would mean that not even one large chunk was stored, and the failure expected below
    // would prove little.
    expect(await fillStorage(page)).toBeGreaterThan(0);

    await page.getByPlaceholder('Your name').fill('Asha');
    await page.getByPlaceholder('How was the food and the delivery?').fill('Lovely chai, quick rider.');
    await page.getByRole('button', { name: 'Post review' }).click();
    await expectToast(page, "Couldn't post your review — this device's storage is full.");
    expect(await page.getByPlaceholder('Your name').inputValue()).toBe('Asha');
    expect(await page.getByPlaceholder('How was the food and the delivery?').inputValue()).toBe('Lovely chai, quick rider.');
    expect(await page.getByRole('article').count()).toBe(0);
    await screenshot(page, 'reviews-storage-full-phone');
    await closeToasts(page);

    await freeStorage(page);
    // The form isn't filled in again: this post relies on the text that survived the failed one.
    await page.getByRole('button', { name: 'Post review' }).click();
    await expectToast(page, 'Thanks for your review!');
    expect(await page.getByRole('article').count()).toBe(1);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('tells the customer when the cart cannot be kept, and adds nothing it did not keep', async () => {
    const base = checkoutSupport().deviceOnlyAppUrl;
    const context = await newContext(browser, { appUrl: base });
    const page = await context.newPage();
    const errors = pageErrors(page);
    // The search narrows the menu, because the click below needs exactly one matching button.
    await page.goto(new URL('/menu?q=hot coffee', base).href);
    await appHasTakenOver(page);
    expect(await fillStorage(page)).toBeGreaterThan(0);
    await page.getByRole('button', { name: 'ADD TO CART' }).click();
    await expectToast(page, "Couldn't update your cart — this device's storage is full.");
    // A dish in the cart shows a stepper in place of this button, so the button still being there
    // means nothing was added.
    expect(await page.getByRole('button', { name: 'ADD TO CART' }).isVisible()).toBe(true);
    expect((await toastTexts(page)).some((text) => text.includes('added to cart'))).toBe(false);
    await closeToasts(page);

    await freeStorage(page);
    await page.getByRole('button', { name: 'ADD TO CART' }).click();
    await expectToast(page, 'Hot Coffee added to cart');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('does not stop the reviews admin: a reply is the shop’s database’s to keep, and reaches the public page', async () => {
    const customer = await newCustomer('full');
    // Customer and admin have separate contexts, so filling the admin's storage leaves the
    // customer's untouched.
    const customerContext = await newContext(browser);
    const phone = await customerContext.newPage();
    await signInOnSettings(phone, customer.email, customer.password);
    await phone.goto('/reviews');
    await phone.getByPlaceholder('Your name').fill('Asha');
    await phone.getByPlaceholder('How was the food and the delivery?').fill('Lovely chai.');
    await phone.getByRole('button', { name: 'Post review' }).click();
    await expectToast(phone, 'Thanks for your review!');

    const context = await newContext(browser, { viewport: DESKTOP });
    const page = await context.newPage();
    const errors = pageErrors(page);
    await signInAdmin(page);
    await page.goto('/admin/reviews');
    const card = page.getByRole('listitem').filter({ hasText: 'Lovely chai.' });
    await expect.poll(() => card.isVisible(), { timeout: 15_000 }).toBe(true);
    expect(await fillStorage(page)).toBeGreaterThan(0);
    await card.getByRole('button', { name: 'Reply' }).click();
    await card.getByPlaceholder('Reply as The Keldon Cafe').fill('Thank you, Asha!');
    await card.getByRole('button', { name: 'Post reply' }).click();
    await expectToast(page, 'Reply posted');
    // The customer's page has stayed open since the review was posted and isn't reloaded here, so
    // the reply has to reach it live.
    await expect.poll(() => phone.getByText('Thank you, Asha!').isVisible(), { timeout: 10_000 }).toBe(true);
    await closeToasts(page);
    await screenshot(page, 'reviews-admin-storage-full-desktop');
    expect(errors).toEqual([]);
    await Promise.all([context.close(), customerContext.close()]);
  });
});
