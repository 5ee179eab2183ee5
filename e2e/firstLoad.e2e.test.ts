import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PHONE, launchBrowser, newContext, pageErrors, servedTemplates } from './harness';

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
    const picture = await first.evaluate((img: HTMLImageElement) => img.currentSrc);
    expect(picture).toMatch(/-(320|480|640)\.avif$/);
    // The first dish's picture is asked for from the head, and the picture takes that very file:
    // one fetch of one width, none of another.
    const stem = new URL(picture).pathname.replace(/-\d+\.avif$/, '');
    const askedEarly = await page.evaluate((prefix) => {
      const head = [...document.head.children];
      const main = head.findIndex((el) => el.matches('script[type="module"][src]'));
      const preload = head.findIndex((el) => el.matches('link[rel="preload"][as="image"]') && (el.getAttribute('imagesrcset') ?? '').includes(`${prefix}-`));
      return preload >= 0 && preload < main;
    }, stem);
    expect(askedEarly).toBe(true);
    const fetched = await page.evaluate((prefix) => performance.getEntriesByType('resource').map((entry) => entry.name).filter((url) => new URL(url).pathname.startsWith(`${prefix}-`)), stem);
    expect(fetched).toEqual([picture]);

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

describe('the documents served', () => {
  it.each([
    ['/', ['first-paint:/', 'first-paint-badge']],
    ['/menu', ['first-paint:/menu', 'first-paint-badge']],
    ['/favorites', ['first-paint:/favorites', 'first-paint-badge']],
    ['/checkout', []],
    ['/admin/orders', []],
  ])('%s carries the templates %j', async (path, ids) => {
    const context = await newContext(browser, { viewport: PHONE });
    expect(await servedTemplates(await context.newPage(), path)).toEqual(ids);
    await context.close();
  });
});

describe('the page drawn into index.html at build time', () => {
  /** A context whose main script waits until `release` is called. */
  async function withMainScriptHeld() {
    const context = await newContext(browser, { viewport: PHONE });
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    await context.route(/\/assets\/index-[\w-]+\.js$/, async (route) => {
      await held;
      await route.continue();
    });
    return { context, release };
  }

  it('shows the menu to a first-time visitor before the app has loaded, then gives way to the app', async () => {
    const { context, release } = await withMainScriptHeld();
    const page = await context.newPage();
    const failures = pageErrors(page);
    await page.goto('/menu', { waitUntil: 'commit' });
    const early = page.locator('#first-paint');
    await early.getByRole('heading', { name: "THE KELDON'S CAFE" }).waitFor({ state: 'attached' });
    await expect.poll(() => early.isVisible()).toBe(true);
    expect(await early.locator('main article').count()).toBeGreaterThan(8);
    // Only the first screen is laid out before the copy shows; what lies below waits for the view.
    const visibility = (selector: string) => early.locator(selector).first().evaluate((el) => getComputedStyle(el).contentVisibility);
    expect(await visibility('footer')).toBe('auto');
    expect(await visibility('#cat-shake')).toBe('auto');
    expect(await visibility('h1')).toBe('visible');
    expect(await page.locator('#root').evaluate((root) => root.childElementCount)).toBe(0);

    release();
    await expect.poll(() => early.count(), { timeout: 10_000 }).toBe(0);
    expect(await page.locator('main').count()).toBe(1);
    const quickAdd = page.locator('#root main article').filter({ hasText: 'Hot Coffee' }).getByRole('button', { name: 'ADD TO CART', exact: true });
    await quickAdd.click();
    await expect.poll(() => page.locator('[data-sonner-toast]').filter({ hasText: 'Hot Coffee added to cart' }).count()).toBe(1);
    expect(failures).toEqual([]);
    await context.close();
  });

  it('keeps a tap on a dish’s "ADD TO CART" in the copy, counts it at once, and has the app add it once', async () => {
    const { context, release } = await withMainScriptHeld();
    const page = await context.newPage();
    const failures = pageErrors(page);
    await page.goto('/menu', { waitUntil: 'commit' });
    const early = page.locator('#first-paint');
    await expect.poll(() => early.isVisible()).toBe(true);
    const coffeeCard = (scope: string) => page.locator(`${scope} main article`).filter({ hasText: 'Hot Coffee' });
    const earlyAdd = coffeeCard('#first-paint').getByRole('button', { name: 'ADD TO CART', exact: true });
    await earlyAdd.click();
    await earlyAdd.click();
    expect(await early.getByTestId('cart-badge').textContent()).toBe('1');
    // Any other tap on the copy goes nowhere: no link is followed before the app is there.
    await early.getByRole('link', { name: 'Cart' }).click({ force: true });
    expect(new URL(page.url()).pathname).toBe('/menu');

    release();
    await expect.poll(() => early.count(), { timeout: 10_000 }).toBe(0);
    await expect.poll(() => page.locator('#root [data-testid="cart-badge"]').textContent()).toBe('1');
    await coffeeCard('#root').getByRole('button', { name: 'Decrease Hot Coffee' }).waitFor();
    await expect.poll(() => page.locator('[data-sonner-toast]').filter({ hasText: 'Hot Coffee added to cart' }).count()).toBe(1);
    // The app's own button answers from now on, once per tap.
    await coffeeCard('#root').getByRole('button', { name: 'Increase Hot Coffee' }).click();
    await expect.poll(() => page.locator('#root [data-testid="cart-badge"]').textContent()).toBe('2');
    expect(failures).toEqual([]);
    await context.close();
  });

  it('marks a tab tapped on the copy at once, and has the app go to the last one tapped, once', async () => {
    const { context, release } = await withMainScriptHeld();
    const page = await context.newPage();
    const failures = pageErrors(page);
    await page.goto('/cart', { waitUntil: 'commit' });
    const early = page.locator('#first-paint');
    await expect.poll(() => early.isVisible()).toBe(true);
    const tabs = (scope: string) => page.locator(`${scope} nav[aria-label="Main"]`);
    const marked = (scope: string) => tabs(scope).locator('[aria-current="page"]').allTextContents();
    // Off the tabs' pages no tab is the page, and "Home" wears the highlight's look.
    const lit = (scope: string) => tabs(scope).locator('a.text-accent').allTextContents();
    expect(await marked('#first-paint')).toEqual([]);
    expect(await lit('#first-paint')).toEqual(['Home']);
    await tabs('#first-paint').getByRole('link', { name: 'Menu' }).click();
    expect(await marked('#first-paint')).toEqual(['Menu']);
    expect(await lit('#first-paint')).toEqual(['Menu']);
    await tabs('#first-paint').getByRole('link', { name: 'Reviews' }).click();
    expect(await marked('#first-paint')).toEqual(['Reviews']);
    // Nothing is followed or reloaded before the app is there.
    await page.evaluate(() => Object.assign(window, { __sameDocument: true }));
    expect(new URL(page.url()).pathname).toBe('/cart');
    const entries = await page.evaluate(() => history.length);

    release();
    await page.locator('#root').getByRole('heading', { name: 'What our guests say' }).waitFor({ timeout: 10_000 });
    expect(await early.count()).toBe(0);
    expect(await marked('#root')).toEqual(['Reviews']);
    // One entry added to the history, in the same document: one navigation, no reload.
    expect(await page.evaluate(() => [history.length, location.pathname, (window as { __sameDocument?: boolean }).__sameDocument])).toEqual([entries + 1, '/reviews', true]);
    await page.goBack();
    await page.locator('#root').getByText('Add something delicious from the menu to get started.').waitFor();
    expect(await marked('#root')).toEqual([]);
    expect(await lit('#root')).toEqual(['Home']);
    expect(failures).toEqual([]);
    await context.close();
  });

  it('draws nothing before the app on a device that holds something', async () => {
    const { context, release } = await withMainScriptHeld();
    await context.addInitScript(() => localStorage.setItem('rufo-pizza-cart-v1', '[]'));
    const page = await context.newPage();
    await page.goto('/menu', { waitUntil: 'commit' });
    // The inline script decides while the document is read, before the root is reached.
    await page.locator('#root').waitFor({ state: 'attached' });
    expect(await page.locator('#first-paint').count()).toBe(0);
    expect(await page.locator('body').innerText()).toBe('');
    release();
    await page.getByRole('heading', { name: "THE KELDON'S CAFE" }).waitFor();
    await context.close();
  });
});
