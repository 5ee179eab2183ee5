import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PHONE, launchBrowser, newContext, pageErrors } from './harness';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/** The file names of the scripts the page has fetched so far. */
const scripts = (page: Page) =>
  page.evaluate(() =>
    (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
      .map((entry) => new URL(entry.name).pathname.split('/').pop() ?? '')
      .filter((file) => file.endsWith('.js')),
  );

describe('the first load of a signed-out visitor', () => {
  it('preloads the page’s chunk, draws the menu without the sign-in SDK, and loads it on the first touch', async () => {
    const context = await newContext(browser, { viewport: PHONE });
    const page = await context.newPage();
    const failures = pageErrors(page);
    await page.goto('/menu');
    await page.getByRole('heading', { name: "THE KELDON'S CAFE" }).waitFor();

    const preloads = await page.locator('link[rel="modulepreload"]').evaluateAll((links) => links.map((l) => l.getAttribute('href')));
    expect(preloads.some((href) => /\/assets\/MenuPage-[\w-]+\.js$/.test(href ?? ''))).toBe(true);
    // The first row's pictures are in a modern format at the width they are drawn.
    const first = page.locator('main article img').first();
    await expect.poll(() => first.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    expect(await first.evaluate((img: HTMLImageElement) => img.currentSrc)).toMatch(/-(320|480|640)\.avif$/);

    expect((await scripts(page)).filter((file) => file.startsWith('firebaseAuthStart'))).toEqual([]);
    await page.getByRole('searchbox', { name: 'Search the menu' }).click();
    await expect.poll(async () => (await scripts(page)).some((file) => file.startsWith('firebaseAuthStart'))).toBe(true);
    expect(failures).toEqual([]);
    await context.close();
  });

  it('raises the first toast once its library has loaded', async () => {
    const context = await newContext(browser, { viewport: PHONE });
    const page = await context.newPage();
    await page.goto('/menu');
    await page.getByRole('heading', { name: "THE KELDON'S CAFE" }).waitFor();
    expect(await page.locator('[data-sonner-toaster]').count()).toBe(0);
    const quickAdd = page.locator('main article').filter({ hasText: 'Hot Coffee' }).getByRole('button', { name: 'ADD TO CART', exact: true });
    await quickAdd.click();
    await expect.poll(() => page.locator('[data-sonner-toast]').filter({ hasText: 'Hot Coffee added to cart' }).count()).toBe(1);
    await context.close();
  });
});
