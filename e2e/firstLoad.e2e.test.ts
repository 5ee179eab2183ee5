import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { KEPT_PAGE_DATABASE, KEPT_PAGE_STORE } from '../src/platform/keptPage/keptPage';
import { CART_KEY, FAVORITES_KEY } from '../src/platform/storageKeys';
import { PHONE, appHasTakenOver, launchBrowser, newContext, pageErrors, screenshot, seriousA11yViolations, servedTemplates } from './harness';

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

/** From now on, the context's main script waits until the returned function is called. */
async function holdMainScript(context: BrowserContext): Promise<() => void> {
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await context.route(/\/assets\/index-[\w-]+\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  return release;
}

describe('the page drawn into index.html at build time', () => {
  /** A context whose main script waits until `release` is called. */
  async function withMainScriptHeld() {
    const context = await newContext(browser, { viewport: PHONE });
    return { context, release: await holdMainScript(context) };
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

describe('the page kept on this device from its last visit', () => {
  /** The page kept for `path` in the device's database, or null. */
  const keptPage = (page: Page, path: string) =>
    page.evaluate(
      ([database, store, key]) =>
        new Promise<{ build: string; storage: string; markup: string } | null>((resolve) => {
          indexedDB.databases().then((list) => {
            if (!list.some((db) => db.name === database)) return resolve(null);
            const open = indexedDB.open(database);
            open.onsuccess = () => {
              const read = open.result.transaction(store).objectStore(store).get(key);
              read.onsuccess = () => resolve(read.result ?? null);
              read.onerror = () => resolve(null);
            };
            open.onerror = () => resolve(null);
          }, () => resolve(null));
        }),
      [KEPT_PAGE_DATABASE, KEPT_PAGE_STORE, path],
    );
  const card = (page: Page, scope: string, dish: string) => page.locator(`${scope} main article`).filter({ hasText: dish });

  /**
   * A device whose first visit to the menu put Hot Coffee in the cart, once the app has kept the page so.
   * From `/`, the visit opened the home page and went to the menu by its tab, within the app.
   */
  async function deviceWithCoffeeInCart(opened: '/menu' | '/' = '/menu') {
    const context = await newContext(browser, { viewport: PHONE });
    // Every layout shift of every page of the context; `input`: within a moment of a tap, which the page's CLS leaves out.
    await context.addInitScript(() => {
      const shifts: Array<{ value: number; input: boolean }> = ((window as { __shifts?: unknown }).__shifts = []);
      new PerformanceObserver((list) =>
        list.getEntries().forEach((entry) => {
          const shift = entry as PerformanceEntry & { value: number; hadRecentInput: boolean };
          shifts.push({ value: shift.value, input: shift.hadRecentInput });
        }),
      ).observe({ type: 'layout-shift', buffered: true });
    });
    const first = await context.newPage();
    await first.goto(opened);
    await appHasTakenOver(first);
    if (opened === '/') {
      await first.locator('nav[aria-label="Main"] a[href="/menu"]').click();
      await first.waitForURL('**/menu');
    }
    await card(first, '#root', 'Hot Coffee').getByRole('button', { name: 'ADD TO CART', exact: true }).click();
    await card(first, '#root', 'Hot Coffee').getByRole('button', { name: 'Decrease Hot Coffee' }).waitFor();
    await expect.poll(async () => (await keptPage(first, '/menu'))?.markup.includes('Decrease Hot Coffee') ?? false, { timeout: 15_000 }).toBe(true);
    // The toast of the tap is no part of what is kept.
    expect((await keptPage(first, '/menu'))?.markup).not.toContain('added to cart');
    return { context, first };
  }

  const shifts = (page: Page) => page.evaluate(() => (window as { __shifts?: Array<{ value: number; input: boolean }> }).__shifts ?? []);

  /** The device returns to the menu, its main script held until the returned function is called. */
  async function returnToMenu(context: BrowserContext) {
    const release = await holdMainScript(context);
    const page = await context.newPage();
    const failures = pageErrors(page);
    await page.goto('/menu', { waitUntil: 'commit' });
    const early = page.locator('#first-paint');
    await expect.poll(() => early.isVisible()).toBe(true);
    expect(await page.locator('#root').evaluate((root) => root.childElementCount)).toBe(0);
    return { page, early, failures, release };
  }

  it.each(['/menu', '/'] as const)('shows the cart’s count and the dish’s stepper before the app, and hands over without a shift (first visit opened %s)', async (opened) => {
    const { context, first } = await deviceWithCoffeeInCart(opened);
    await first.close();
    const { page, early, failures, release } = await returnToMenu(context);
    expect(await early.getByTestId('cart-badge').textContent()).toBe('1');
    expect(await card(page, '#first-paint', 'Hot Coffee').locator('[aria-label="Decrease Hot Coffee"]').count()).toBe(1);
    await screenshot(page, 'kept-menu-with-cart');
    release();
    await appHasTakenOver(page);
    expect(await page.locator('#root [data-testid="cart-badge"]').textContent()).toBe('1');
    await card(page, '#root', 'Hot Coffee').getByRole('button', { name: 'Decrease Hot Coffee' }).waitFor();
    expect(await shifts(page)).toEqual([]);
    expect(await seriousA11yViolations(page)).toEqual([]);
    expect(failures).toEqual([]);
    await context.close();
  });

  it('adds a tap on another dish’s "ADD TO CART" to the kept count, and has the app add it once', async () => {
    const { context, first } = await deviceWithCoffeeInCart();
    await first.close();
    const { page, early, failures, release } = await returnToMenu(context);
    // The first dish on screen that a tap adds (Hot Coffee is further down, in the cart already).
    await early.locator('main [data-early-tap]').first().click();
    expect(await early.getByTestId('cart-badge').textContent()).toBe('2');
    release();
    await appHasTakenOver(page);
    await expect.poll(() => page.locator('#root [data-testid="cart-badge"]').textContent()).toBe('2');
    await expect.poll(() => page.locator('#root main [aria-label^="Decrease "]').count()).toBe(2);
    // Once, whatever the app draws after.
    await page.waitForTimeout(500);
    expect(await page.locator('#root [data-testid="cart-badge"]').textContent()).toBe('2');
    expect(await page.evaluate((key) => JSON.parse(localStorage.getItem(key) ?? '[]').length, CART_KEY)).toBe(2);
    // The page's CLS (a shift within a moment of the tap is the tap's answer: the button becomes a stepper).
    expect((await shifts(page)).filter((shift) => !shift.input)).toEqual([]);
    expect(failures).toEqual([]);
    await context.close();
  });

  it.each<[string, (page: Page) => Promise<void>]>([
    ['the cart emptied in another tab since', (page) => page.evaluate((key) => localStorage.setItem(key, '[]'), CART_KEY)],
    ['another dish made a favourite since', (page) => page.evaluate((key) => localStorage.setItem(key, '["tea"]'), FAVORITES_KEY)],
    // A device that stores nothing gets the build's own page instead (the sign-in SDK started, signed out).
    ['storage cleared since', (page) => page.evaluate(() => localStorage.clear())],
    [
      'a page kept by another build',
      (page) =>
        page.evaluate(
          ([database, store]) =>
            new Promise<void>((resolve) => {
              const open = indexedDB.open(database);
              open.onsuccess = () => {
                const pages = open.result.transaction(store, 'readwrite').objectStore(store);
                const read = pages.get('/menu');
                read.onsuccess = () => {
                  pages.put({ ...read.result, build: '/assets/index-0ld8uild.js' }, '/menu').onsuccess = () => resolve();
                };
              };
            }),
          [KEPT_PAGE_DATABASE, KEPT_PAGE_STORE],
        ),
    ],
  ])('shows no kept page with %s', async (_case, change) => {
    const { context, first } = await deviceWithCoffeeInCart();
    // Leaving would keep the page again: the change comes from another tab, after the first one closed.
    await first.close();
    const other = await context.newPage();
    await other.goto('/logo.svg');
    await change(other);
    await other.close();
    const release = await holdMainScript(context);
    const page = await context.newPage();
    await page.goto('/menu', { waitUntil: 'commit' });
    await page.locator('#root').waitFor({ state: 'attached' });
    // The database is read after the document: give it the time it takes the kept page to show.
    await page.waitForTimeout(500);
    const early = page.locator('#first-paint');
    const stored = await page.evaluate(() => localStorage.length);
    // Nothing, or (nothing stored) the build's own page, which has no dish in the cart.
    expect(await early.isVisible()).toBe(stored === 0);
    expect(await early.locator('[aria-label="Decrease Hot Coffee"]').count()).toBe(0);
    release();
    await appHasTakenOver(page);
    await context.close();
  });
});
