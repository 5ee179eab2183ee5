/*
 * Checks what a visitor gets at each address: the sign-in screen in place of a guarded page, an
 * open page, or the not-found page, and the head tags, manifest, icons and fonts that come with
 * them. Browser journeys open their path in a new, signed-out context and close that context at
 * the end, so no sign-in carries over from one to the next; only the browser is shared. Where
 * something must be absent, the journey first waits for the page to be drawn, because an empty
 * page would pass such a check too. The manifest and icons are fetched directly, without a page.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DESKTOP, PHONE, appHasTakenOver, launchBrowser, newContext, screenshot, signInThroughScreen, stack } from './harness';

/**
 * The texts the shared head tags are expected to carry, character for character; both the og: and
 * the twitter: tags are compared with them.
 */
const ROOT_TITLE = 'The Keldon Cafe — Wood-Fired Pizza Delivered in 30 Minutes';
const ROOT_DESCRIPTION = 'Order fresh wood-fired pizza online. Delivered hot in 30 minutes.';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/**
 * Nobody is signed in, since a new context remembers nothing. The path is relative, so newContext
 * has to supply the base address. The caller closes the context through the returned page.
 */
async function openPage(path: string, viewport = PHONE): Promise<Page> {
  const context = await newContext(browser, { viewport });
  const page = await context.newPage();
  await page.goto(path);
  return page;
}

/**
 * The sign-in screen is recognised by the cafe's name as a whole heading; headings that merely
 * contain the name do not count.
 */
const signInHeading = (page: Page) => page.getByRole('heading', { name: 'The Keldon Cafe', exact: true });
/**
 * Open Graph tags carry their key in property, the others in name, so both are searched. All
 * matches are returned, so comparing with a one-element array checks the content and rules out a
 * duplicate in one go.
 */
const metaContents = (page: Page, key: string) =>
  page
    .locator(`meta[name="${key}"], meta[property="${key}"]`)
    .evaluateAll((nodes) => nodes.map((node) => node.getAttribute('content')));

describe('the sign-in gate, signed out', () => {
  // The trailing slash of "/admin/" is part of the case: the gate must neither redirect nor tidy
  // the address.
  it.each(['/checkout', '/settings', '/admin', '/admin/', '/admin/orders'])(
    '%s shows the sign-in screen with the address unchanged',
    async (path) => {
      const page = await openPage(path);
      await expect.poll(() => signInHeading(page).isVisible()).toBe(true);
      expect(new URL(page.url()).pathname).toBe(path);
      await page.context().close();
    },
  );

  it.each([
    ['/cart', 'Your cart is empty'],
    ['/orders', 'My Orders'],
    ['/delete-account', 'Delete Account'],
  ])('%s shows its page', async (path, heading) => {
    const page = await openPage(path);
    // Names match by part here, so several headings may fit; taking the first avoids Playwright's
    // error for an ambiguous match.
    await expect.poll(() => page.getByRole('heading', { name: heading }).first().isVisible()).toBe(true);
    // The Google button belongs to the sign-in screen, so its absence shows that the page is open
    // without an account.
    expect(await page.getByText('Continue with Google').count()).toBe(0);
    await page.context().close();
  });

  it.each(['/Checkout', '/SETTINGS', '/ADMIN', '/Admin/orders', '/Cart', '/MENU'])(
    '%s, in other capitals, is no page: the not-found page, not a page without its gate',
    async (path) => {
      const page = await openPage(path);
      await expect.poll(() => page.getByRole('heading', { name: 'Page not found' }).isVisible()).toBe(true);
      // Counted only after the not-found heading is visible; before that, zero could simply mean
      // that nothing was drawn yet.
      expect(await signInHeading(page).count()).toBe(0);
      await page.context().close();
    },
  );

  it('offers admins only Google sign-in on admin paths', async () => {
    const page = await openPage('/admin/orders', DESKTOP);
    await expect.poll(() => page.getByRole('button', { name: 'Continue with Google' }).isVisible()).toBe(true);
    expect(await page.getByRole('separator').innerText()).toBe('or');
    expect(await page.getByText('Admin access is available with your Google account only.').isVisible()).toBe(true);
    // The email form and the sign-up link are what the same screen offers on /settings, as the
    // next journey uses them. On an admin path both must be missing.
    expect(await page.getByLabel('Email').count()).toBe(0);
    expect(await page.getByText('New here? Create an account').count()).toBe(0);
    await screenshot(page, 'signin-admin-desktop');
    await page.context().close();
  });

  it('signing up on /settings replaces the screen by the page, at the same address', async () => {
    const page = await openPage('/settings');
    await page.getByText('New here? Create an account').click();
    await screenshot(page, 'signin-signup-phone');
    // Spaces around the name and the email, and capitals in the email, must not stop the sign-up.
    await page.getByLabel('Name').fill('  Mira Castell ');
    // The time in the address makes it a new one on each run, so the sign-up does not meet an
    // account left by an earlier run.
    await page.getByLabel('Email').fill(`  Mira.${Date.now()}@Example.com `);
    await page.getByLabel('Password').fill('secret-pass');
    await page.getByRole('button', { name: 'Create account' }).click();
    // The toast shows for a few seconds only, so look for it first.
    await expect.poll(() => page.getByText('Account created').isVisible(), { timeout: 15_000 }).toBe(true);
    await expect.poll(() => page.getByRole('heading', { name: 'Settings' }).isVisible(), { timeout: 15_000 }).toBe(true);
    expect(new URL(page.url()).pathname).toBe('/settings');
    await page.context().close();
  });

  it('signing in on /settings shows the page there; after a reload /admin and /admin/ show the same overview', async () => {
    const page = await openPage('/settings', DESKTOP);
    await signInThroughScreen(page, '/settings', stack().adminEmail, stack().adminPassword);
    // Looked for before the heading because a toast disappears by itself after a while.
    await expect.poll(() => page.getByText('Signed in', { exact: true }).isVisible(), { timeout: 15_000 }).toBe(true);
    await expect.poll(() => page.getByRole('heading', { name: 'Settings' }).isVisible(), { timeout: 15_000 }).toBe(true);
    expect(new URL(page.url()).pathname).toBe('/settings');

    // A cold start with the remembered admin: the page, never the sign-in screen.
    const headings: string[] = [];
    for (const path of ['/admin', '/admin/']) {
      // A full load, so the app has to restore the session from what the browser stored.
      await page.goto(path);
      // Orders other journeys left New put their count in front ("(6) New orders — …").
      await expect.poll(() => page.title()).toMatch(/^(\(\d+\) New orders — )?Admin Overview — The Keldon Cafe$/);
      const heading = page.getByRole('heading', { level: 1 }).first();
      await expect.poll(() => heading.isVisible(), { timeout: 15_000 }).toBe(true);
      // Read after the heading is visible, so it judges the finished page and not the moment in
      // which the session is still being restored.
      expect(await page.getByText('Admin access is available with your Google account only.').count()).toBe(0);
      expect(new URL(page.url()).pathname).toBe(path);
      headings.push(await heading.innerText());
    }
    // The two headings are compared with each other, not with a fixed text, so the wording may
    // change as long as both addresses show the same page.
    expect(headings[1]).toBe(headings[0]);
    await page.context().close();
  });

  // Firebase's pop-up flow loads its messaging frame script from apis.google.com even against the
  // emulator, so this journey needs that host; run it with E2E_GOOGLE_POPUP=1 where it is reachable.
  it.runIf(process.env.E2E_GOOGLE_POPUP === '1')("signs in with Google through the emulator's own sign-in window", async () => {
    const page = await openPage('/settings', DESKTOP);
    // The wait for the window starts together with the click. Started after it, the wait could
    // miss a window that had already opened.
    const [popup] = await Promise.all([
      page.waitForEvent('popup'),
      page.getByRole('button', { name: 'Continue with Google' }).click(),
    ]);
    // These ids belong to the emulator's own account page, not to the app.
    await popup.locator('#add-account-button').click();
    await popup.locator('#email-input').fill(`google.${Date.now()}@example.com`);
    await popup.locator('#display-name-input').fill('Gita Google');
    await popup.locator('#sign-in').click();
    await expect.poll(() => page.getByRole('heading', { name: 'Settings' }).isVisible(), { timeout: 15_000 }).toBe(true);
    expect(new URL(page.url()).pathname).toBe('/settings');
    await page.context().close();
  });

  it('takes screenshots of the sign-in screen on a phone and a desktop', async () => {
    // The const assertion keeps each entry a pair of name and size; without it both variables
    // would have the mixed type and not fit the calls below.
    for (const [name, viewport] of [
      ['signin-phone', PHONE],
      ['signin-desktop', DESKTOP],
    ] as const) {
      const page = await openPage('/checkout', viewport);
      await expect.poll(() => signInHeading(page).isVisible()).toBe(true);
      await screenshot(page, name);
      await page.context().close();
    }
  });
});

describe('head entries and unknown paths', () => {
  it("gives /cart its own title and keeps the root's og:title", async () => {
    const page = await openPage('/cart');
    await expect.poll(() => page.title()).toBe('Your Order — The Keldon Cafe');
    expect(await metaContents(page, 'og:title')).toEqual([ROOT_TITLE]);
    // The page's description has to replace the root's: with both present the array would hold two
    // entries.
    expect(await metaContents(page, 'description')).toEqual(['Review your The Keldon Cafe order before checkout.']);
    // The root's other shared tags stay beside the page's own.
    for (const [key, content] of [
      ['twitter:title', ROOT_TITLE],
      ['og:description', ROOT_DESCRIPTION],
      ['twitter:description', ROOT_DESCRIPTION],
      ['og:type', 'website'],
      ['twitter:card', 'summary_large_image'],
      ['og:image', '/og-image.jpg'],
      ['twitter:image', '/og-image.jpg'],
    ]) {
      // The key is passed as the message, so a failure in this loop tells which tag was wrong.
      expect(await metaContents(page, key), key).toEqual([content]);
    }
    expect(await page.locator('html').getAttribute('lang')).toBe('en');
    // The title read above is that of the first title element only, so a second one would go
    // unnoticed without counting the elements.
    expect(await page.locator('title').evaluateAll((nodes) => nodes.map((node) => node.textContent))).toEqual([
      'Your Order — The Keldon Cafe',
    ]);
    await page.context().close();
  });

  it('keeps a single og:type on /reviews', async () => {
    const page = await openPage('/reviews');
    await expect.poll(() => page.title()).toBe('Customer Reviews — The Keldon Cafe');
    // One entry means that a page with head tags of its own does not add a second copy of a tag
    // the root already sets.
    expect(await metaContents(page, 'og:type')).toEqual(['website']);
    expect(await metaContents(page, 'twitter:card')).toEqual(['summary_large_image']);
    await page.context().close();
  });

  it('marks admin pages noindex', async () => {
    // Opened without signing in, so the title and the noindex tag must not depend on an admin
    // session.
    const page = await openPage('/admin/riders');
    await expect.poll(() => page.title()).toBe('Riders — Admin — The Keldon Cafe');
    expect(await metaContents(page, 'robots')).toEqual(['noindex']);
    await page.context().close();
  });

  it('serves the web app manifest with its seven square icons', async () => {
    const base = stack().appUrl;
    const manifest = (await (await fetch(new URL('/manifest.webmanifest', base))).json()) as {
      name: string;
      short_name: string;
      icons: Array<{ src: string; sizes: string; type: string; purpose: string }>;
    };
    expect([manifest.name, manifest.short_name]).toEqual(['The Keldon Cafe', 'Keldon Cafe']);
    const sizes = [48, 72, 96, 128, 192, 256, 512];
    // The order counts too: the manifest has to list its icons from the smallest to the largest.
    // For 48 the entry is "icons/icon-48.png", "48x48", which resolves from the manifest at the
    // root to the address fetched below.
    expect(manifest.icons.map((icon) => [icon.src, icon.sizes, icon.purpose])).toEqual(
      sizes.map((size) => [`icons/icon-${size}.png`, `${size}x${size}`, 'any maskable']),
    );
    for (const size of sizes) {
      const png = Buffer.from(await (await fetch(new URL(`/icons/icon-${size}.png`, base))).arrayBuffer());
      // The PNG header's IHDR chunk holds width and height.
      expect([png.toString('latin1', 1, 4), png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual(['PNG', size, size]);
    }
  });

  it('shows the not-found page for a misspelt path', async () => {
    const page = await openPage('/menuu');
    await expect.poll(() => page.getByRole('heading', { name: 'Page not found' }).isVisible()).toBe(true);
    await page.context().close();
  });
});

describe('web fonts', () => {
  it('links the font stylesheet and the two pre-connections once, and the page works without them', async () => {
    const page = await openPage('/cart');
    await expect.poll(() => page.getByRole('heading', { name: 'Your cart is empty' }).isVisible()).toBe(true);
    // The heading shows in the copy of the page first; the app links the fonts once it has started.
    await appHasTakenOver(page);
    // Each link becomes a triple of rel, href and crossorigin, with null for an attribute that is
    // not set.
    const links = await page
      .locator('head link')
      .evaluateAll((nodes) => nodes.map((n) => [n.getAttribute('rel'), n.getAttribute('href'), n.getAttribute('crossorigin')]));
    // The "/css2?" part tells the font stylesheet from the app's own stylesheets, which are links
    // of the same kind.
    const fonts = links.filter(([rel, href]) => rel === 'stylesheet' && href?.includes('/css2?'));
    expect(fonts).toHaveLength(1);
    // Family and weights are compared as one piece of text, so dropping or reordering a weight
    // fails here.
    expect(fonts[0][1]).toContain('family=Playfair+Display:wght@600;700;800');
    expect(fonts[0][1]).toContain('family=Inter:wght@400;500;600;700');
    expect(fonts[0][1]).toContain('family=JetBrains+Mono:wght@400;600&display=swap');
    // Checks number and order: the first connection is plain, the second anonymous. Browsers fetch
    // font files in anonymous cross-origin mode, and a connection opened without that attribute
    // would not be reused for them.
    expect(links.filter(([rel]) => rel === 'preconnect').map(([, , cross]) => cross)).toEqual([null, 'anonymous']);
    expect(links.filter(([rel, href]) => rel === 'icon' && href === '/favicon.png')).toHaveLength(1);
    await page.context().close();
  });
});
