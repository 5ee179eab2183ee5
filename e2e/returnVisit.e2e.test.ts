import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../scripts/lib/stack';
import { randomUUID } from 'node:crypto';
import { appHasTakenOver, emulatorAccount, launchBrowser, newContext, pageErrors, screenshot, seriousA11yViolations, servedTemplates, signInThroughScreen } from './harness';
import { startDeployableSite, type DeployableSite } from './support/deployableSite';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/** Resolves once the page is controlled by an active service worker that has stored its shell. */
async function workerInControl(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready);
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
}

/** The names of the worker's caches holding a build's shell, as the page sees them. */
const OFFLINE_NOTICE = "You're offline — we'll reconnect";
const NEEDS_CONNECTION = "Placing an order needs a connection. Everything you entered is kept — you can place it as soon as you're back online.";
const offlineNotice = (page: Page) => page.getByText(OFFLINE_NOTICE, { exact: true });

const shellCaches = (page: Page) => page.evaluate(async () => (await caches.keys()).filter((name) => name.startsWith('keldon-shell-')));

describe('a return visit without a connection', () => {
  let context: BrowserContext;
  afterAll(async () => {
    await context?.close();
  });

  it('opens the menu with its pictures, the orders page and checkout from the worker, each saying it is offline', async () => {
    context = await newContext(browser, { serviceWorker: true });
    const page = await context.newPage();
    const failures = pageErrors(page);
    await page.goto('/menu');
    await appHasTakenOver(page);
    await workerInControl(page);
    // The first row's pictures are fetched through the worker once it is in control.
    await page.reload();
    await appHasTakenOver(page);
    const firstPicture = page.locator('#root main article img').first();
    await expect.poll(() => firstPicture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);

    await context.setOffline(true);
    // Without the worker, each of these ends in the browser's own offline page and goto throws.
    await page.goto('/menu');
    await page.getByRole('heading', { name: "THE KELDON'S CAFE" }).waitFor();
    await appHasTakenOver(page);
    await expect.poll(() => firstPicture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    expect(await page.locator('#root main article').count()).toBeGreaterThan(8);
    await offlineNotice(page).waitFor({ timeout: 10_000 });
    expect(await seriousA11yViolations(page)).toEqual([]);
    await screenshot(page, 'return-visit-offline-menu');

    await page.goto('/orders');
    await page.getByRole('heading', { name: 'My orders', level: 1 }).waitFor();
    await offlineNotice(page).waitFor({ timeout: 10_000 });
    expect(await seriousA11yViolations(page)).toEqual([]);
    await screenshot(page, 'return-visit-offline-orders');

    // Signed out, checkout asks to sign in first: the page and its sign-in screen are drawn offline too.
    await page.goto('/checkout');
    await page.getByRole('button', { name: 'Sign in', exact: true }).waitFor();
    expect(await seriousA11yViolations(page)).toEqual([]);

    // Signed in with a dish in the cart, checkout opened offline keeps the form and says that
    // placing the order waits for the connection.
    await context.setOffline(false);
    const customer = await emulatorAccount(`return.visit.${randomUUID().slice(0, 8)}@keldon.test`, 'secret-pass', true);
    await signInThroughScreen(page, '/checkout', customer.email, customer.password);
    await page.getByRole('heading', { name: 'Your cart is empty' }).waitFor({ timeout: 15_000 });
    await page.goto('/menu?q=hot coffee');
    await page.getByRole('button', { name: 'ADD TO CART' }).click();
    await context.setOffline(true);
    await page.goto('/checkout');
    await page.getByRole('heading', { name: 'Checkout' }).waitFor();
    await page.getByText(NEEDS_CONNECTION, { exact: true }).waitFor({ timeout: 10_000 });
    expect(await page.getByRole('button', { name: /^Place order/ }).isDisabled()).toBe(true);
    expect(await offlineNotice(page).isVisible()).toBe(true);
    expect(await seriousA11yViolations(page)).toEqual([]);
    await screenshot(page, 'return-visit-offline-checkout');
    expect(failures).toEqual([]);
  });
});

describe('the documents the worker answers with', () => {
  it('opens each page with its own document, and any other path with the one without a copy, offline', async () => {
    const context = await newContext(browser, { serviceWorker: true });
    const page = await context.newPage();
    await page.goto('/');
    await appHasTakenOver(page);
    await workerInControl(page);
    await context.setOffline(true);
    for (const [path, ids] of [
      ['/menu', ['first-paint:/menu', 'first-paint-badge']],
      ['/reviews/', ['first-paint:/reviews', 'first-paint-badge']],
      ['/checkout', []],
    ] as const) {
      expect(await servedTemplates(page, path)).toEqual(ids);
    }
    // The document without a copy runs the app all the same: signed out, checkout asks to sign in.
    await page.getByRole('button', { name: 'Sign in', exact: true }).waitFor();
    await context.close();
  });
});

describe('a new deploy', () => {
  let site: DeployableSite;
  const builds: string[] = [];
  const notice = (build: string) => `Build ${build} of the cafe`;

  beforeAll(async () => {
    for (const build of ['one', 'two']) {
      const outDir = mkdtempSync(join(tmpdir(), `keldon-deploy-${build}-`));
      // A different footer changes the scripts, so the two builds share no script file.
      await buildApp(outDir, { VITE_BACKEND: 'none', VITE_FOOTER_NOTICE: notice(build) });
      builds.push(outDir);
    }
    site = await startDeployableSite(builds[0]);
  });
  afterAll(async () => {
    await site?.close();
    for (const outDir of builds) rmSync(outDir, { recursive: true, force: true });
  });

  it('leaves an open page on its own build and opens the next page on the new one', async () => {
    const context = await newContext(browser, { serviceWorker: true, appUrl: site.url });
    const open = await context.newPage();
    const failures = pageErrors(open);
    await open.goto('/menu');
    await appHasTakenOver(open);
    await workerInControl(open);
    await open.getByText(notice('one')).waitFor();

    // The host now has only the second build's files; the open page learns of the new worker.
    site.deploy(builds[1]);
    const replaced = open.evaluate(
      () => new Promise<void>((resolve) => navigator.serviceWorker.addEventListener('controllerchange', () => resolve(), { once: true })),
    );
    await open.evaluate(async () => (await navigator.serviceWorker.getRegistration())!.update());
    await replaced;
    expect(await shellCaches(open)).toHaveLength(2);

    // A page the open page had not loaded comes from its own build, which the host no longer has.
    const clickedAt = await open.evaluate(() => performance.now());
    await open.getByRole('navigation').getByRole('link', { name: 'Reviews' }).first().click();
    await open.getByRole('heading', { name: 'What our guests say', level: 1 }).waitFor();
    await open.getByText(notice('one')).waitFor();
    const reviewsChunkLoadedAt = await open.evaluate(() =>
      performance.getEntriesByType('resource').filter((entry) => /\/ReviewsPage-[\w-]+\.js$/.test(entry.name)).map((entry) => entry.startTime),
    );
    expect(reviewsChunkLoadedAt).toHaveLength(1);
    expect(reviewsChunkLoadedAt[0]).toBeGreaterThan(clickedAt);

    const next = await context.newPage();
    await next.goto('/menu');
    await appHasTakenOver(next);
    await next.getByText(notice('two')).waitFor();
    expect(await next.getByText(notice('one')).count()).toBe(0);

    // Once the old page is closed, the next page opened lets the old build's files go.
    await open.close();
    await next.reload();
    await appHasTakenOver(next);
    await expect.poll(() => shellCaches(next)).toHaveLength(1);
    expect(failures).toEqual([]);
    await context.close();
  });
});
