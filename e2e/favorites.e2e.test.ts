/*
 * Two journeys share a browser but not a context, so hearts set in one are unknown to the other.
 * The first sets them with the menu's own buttons, reads them back on the favourites page and
 * removes them until the empty state returns. The second writes the stored list itself, before the
 * app starts, and compares the page with the badge in the header.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { appHasTakenOver, launchBrowser, newContext, pageErrors } from './harness';
import { dismissToasts, expectAccessible, screenshotBothSizes } from './support/accountPages';
import { FAVORITES_KEY } from '../src/platform/storageKeys';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

describe('the favourites page', () => {
  it('shows its empty state, then the dishes hearted on the menu in menu order, and lets them go', async () => {
    const context = await newContext(browser);
    const page = await context.newPage();
    const errors = pageErrors(page);
    await page.goto('/favorites');
    await appHasTakenOver(page);
    await expect.poll(() => page.getByRole('heading', { name: 'No favorites yet' }).isVisible()).toBe(true);
    await expectAccessible(page);
    await screenshotBothSizes(page, 'favorites-empty');

    await page.getByRole('link', { name: 'Browse the menu' }).click();
    await expect.poll(() => new URL(page.url()).pathname).toBe('/menu');
    // Oreo Shake first, Margherita second: the page lists them in the menu's order all the same.
    for (const dish of ['Oreo Shake', 'Margherita Pizza', 'Veg Burger']) {
      // `exact` ties the card to the button that bears just the dish's name; otherwise any button
      // whose name contains it would match too.
      const card = page.locator('article').filter({ has: page.getByRole('button', { name: dish, exact: true }) });
      await card.getByRole('button', { name: 'Add to favorites' }).click();
      await expect.poll(() => card.getByRole('button', { name: 'Remove from favorites' }).isVisible()).toBe(true);
    }

    await page.goto('/favorites');
    // Takes each title from a button inside a div that directly follows another div. If the card's
    // markup changes, the names come back wrong or undefined and the list comparisons fail.
    const names = () => page.locator('main article').evaluateAll((cards) => cards.map((card) => card.querySelector('div + div button')?.textContent));
    await expect.poll(names).toEqual(['Margherita Pizza', 'Veg Burger', 'Oreo Shake']);
    await dismissToasts(page);
    await expectAccessible(page);
    await screenshotBothSizes(page, 'favorites');

    await page.locator('main article').filter({ hasText: 'Veg Burger' }).getByRole('button', { name: 'Remove from favorites' }).click();
    await expect.poll(names).toEqual(['Margherita Pizza', 'Oreo Shake']);
    // first() is looked up anew for each click, so once a card has gone the next one takes its
    // place.
    for (let left = 2; left > 0; left--) {
      await page.locator('main article').first().getByRole('button', { name: 'Remove from favorites' }).click();
    }
    await expect.poll(() => page.getByRole('heading', { name: 'No favorites yet' }).isVisible()).toBe(true);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('leaves out a hearted custom product while the header still counts it', async () => {
    const context = await newContext(browser);
    // An init script runs before the page's own scripts, so the app already finds this id in
    // storage on its first load.
    await context.addInitScript((key) => localStorage.setItem(key, JSON.stringify(['custom-1766500000000'])), FAVORITES_KEY);
    const page = await context.newPage();
    await page.goto('/favorites');
    await expect.poll(() => page.getByRole('heading', { name: 'No favorites yet' }).isVisible()).toBe(true);
    expect(await page.getByTestId('favorites-badge').innerText()).toBe('1');
    await context.close();
  });
});
