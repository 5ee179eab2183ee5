/**
 * The delivery map while the tile server refuses every tile: the customer still learns where
 * the rider is, the map stops asking for tiles however often it re-frames, and it draws tiles
 * again by itself once the server answers.
 */
import { randomUUID } from 'node:crypto';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { LocalDatabase } from '../src/platform/db/localDatabase';
import { DESKTOP, PHONE, emulatorAccount, launchBrowser, newContext, pageErrors, screenshot, seriousA11yViolations, signInThroughScreen, stack, type Account } from './harness';
import { databaseAs, placeOrder, riderPhone, sendOut } from './support/deliveries';

const HOME = { lat: 26.91234, lng: 75.78765 };
const START = { lat: 26.9031, lng: 75.7952 };
/** Where the rider goes next: far, near, far the other way, so that every re-frame needs new tiles. */
const ROUTE = [
  { lat: 26.87, lng: 75.76 },
  { lat: 26.909, lng: 75.789 },
  { lat: 26.95, lng: 75.83 },
  { lat: 26.89, lng: 75.8 },
];
const TILE = /^http:\/\/127\.0\.0\.1:\d+\/\d+\/\d+\/\d+\.png$/;
/** The longest rest between two tries of the tile server. */
const LONGEST_REST_MS = 2 * 60_000;

let browser: Browser;
let admin: Account;
const open: LocalDatabase[] = [];

beforeAll(async () => {
  browser = await launchBrowser();
  admin = await emulatorAccount(stack().adminEmail, stack().adminPassword);
});
afterAll(async () => {
  for (const db of open) db.close();
  await browser?.close();
});

const riderTransform = (page: Page) =>
  page.getByRole('img', { name: 'Rider' }).evaluate((el) => (el.parentElement as HTMLElement).style.transform);

/**
 * Whether both markers are fitted into the map's view: well inside the visible map (above the
 * footer; the fit keeps 50 px of padding) and well apart, as two points 1.3 km apart are once
 * fitted (a fit that was left out leaves them a few pixels apart, or one out of view).
 */
async function bothFramed(map: ReturnType<Page['locator']>): Promise<boolean> {
  const view = await map.locator('.leaflet-container').boundingBox();
  const rider = await map.getByRole('img', { name: 'Rider' }).boundingBox();
  const home = await map.getByRole('img', { name: 'Delivery address' }).boundingBox();
  if (!view || !rider || !home) return false;
  const centre = (box: { x: number; y: number; width: number; height: number }) => ({ x: box.x + box.width / 2, y: box.y + box.height / 2 });
  const inside = (point: { x: number; y: number }) =>
    point.x >= view.x + 40 && point.x <= view.x + view.width - 40 && point.y >= view.y + 40 && point.y <= view.y + view.height - 40;
  const [r, h] = [centre(rider), centre(home)];
  return inside(r) && inside(h) && Math.hypot(r.x - h.x, r.y - h.y) >= 50;
}

describe('the delivery map without tiles', () => {
  it('says where the rider is on a plain map, asks for no tiles while re-framing, and draws tiles again once they come', async () => {
    const adminDb = databaseAs(admin);
    open.push(adminDb);
    const customer = await emulatorAccount(`tiles.${randomUUID().slice(0, 8)}@keldon.test`, 'secret-pass', true);
    const db = databaseAs(customer);
    open.push(db);
    const context = await newContext(browser, { viewport: PHONE });
    const page = await context.newPage();
    const failures = pageErrors(page);
    await page.clock.install();

    let refusing = true;
    const tileRequests: string[] = [];
    page.on('request', (request) => {
      if (TILE.test(request.url())) tileRequests.push(request.url());
    });
    await context.route(TILE, (route) => (refusing ? route.abort('connectionrefused') : route.continue()));

    await signInThroughScreen(page, '/settings', customer.email, customer.password);
    await expect.poll(() => page.getByRole('heading', { name: 'Settings' }).isVisible(), { timeout: 15_000 }).toBe(true);
    const orderId = await placeOrder(db, customer, { coords: HOME, address: `12 Lake Road, Jaipur\n(${HOME.lat}, ${HOME.lng})` });
    await page.goto('/orders');
    const card = page.locator('article', { has: page.getByRole('heading', { name: `#${orderId}` }) });
    await expect.poll(() => card.isVisible(), { timeout: 15_000 }).toBe(true);
    await page.evaluate(() => ((window as unknown as { sameDocument: boolean }).sameDocument = true));

    let pageClockAhead = 0;
    const phone = riderPhone(adminDb, () => Date.now() + pageClockAhead);
    await sendOut(adminDb, phone, orderId, START);
    const map = card.getByTestId('delivery-map');
    const status = map.getByRole('status');
    await expect.poll(() => status.textContent(), { timeout: 15_000 }).toBe('Map unavailableRider is 1.3 km away · updated just now');
    expect(await map.getAttribute('data-tiles')).toBe('unavailable');
    expect(await map.locator('img.leaflet-tile').count()).toBe(0);
    expect(await map.getByRole('img', { name: 'Rider' }).isVisible()).toBe(true);
    expect(await map.getByRole('img', { name: 'Delivery address' }).isVisible()).toBe(true);
    await expect.poll(() => bothFramed(map), { timeout: 5_000 }).toBe(true);
    // One view's worth of tiles was asked for before the map gave up on the server.
    const firstAsked = tileRequests.length;
    expect(firstAsked).toBeGreaterThanOrEqual(4);
    expect(firstAsked).toBeLessThanOrEqual(12);

    // Four re-frames and a wider window: at most the map's own tries of the server (one tile
    // each, the first after 5 s, the next 10 s later) are asked for meanwhile.
    for (const [n, stop] of ROUTE.entries()) {
      const before = await riderTransform(page);
      phone.moveTo(stop.lat, stop.lng);
      await expect.poll(() => riderTransform(page), { timeout: 10_000, message: `re-frame ${n + 1}` }).not.toBe(before);
    }
    expect(tileRequests.length - firstAsked).toBeLessThanOrEqual(2);
    const afterRefits = tileRequests.length;
    phone.moveTo(START.lat, START.lng);
    await expect.poll(() => status.textContent(), { timeout: 10_000 }).toBe('Map unavailableRider is 1.3 km away · updated just now');
    await expect.poll(() => bothFramed(map), { timeout: 5_000 }).toBe(true);

    // The page's clock runs two minutes on, the rider's phone sends nothing: the age is in minutes.
    await page.clock.fastForward(125_000);
    pageClockAhead = 125_000;
    await expect.poll(() => status.textContent()).toBe('Map unavailableRider is 1.3 km away · updated 2 min ago');
    expect(tileRequests.length - afterRefits).toBeLessThanOrEqual(2);

    for (const [viewport, size] of [['phone', PHONE], ['desktop', DESKTOP]] as const) {
      await page.setViewportSize(size);
      for (const colorScheme of ['light', 'dark'] as const) {
        await page.emulateMedia({ colorScheme });
        await card.scrollIntoViewIfNeeded();
        await screenshot(page, `orders-map-unavailable-${viewport}-${colorScheme}`);
      }
      expect(await bothFramed(map)).toBe(true);
      expect(await seriousA11yViolations(page)).toEqual([]);
    }
    expect(await map.locator('img.leaflet-tile').count()).toBe(0);

    // The server answers again: at its next try the map draws tiles, without a reload.
    refusing = false;
    await page.clock.fastForward(LONGEST_REST_MS);
    await expect.poll(() => map.getAttribute('data-tiles'), { timeout: 15_000 }).toBe('shown');
    await expect.poll(() => map.locator('img.leaflet-tile-loaded').count(), { timeout: 15_000 }).toBeGreaterThan(0);
    expect(await status.count()).toBe(0);
    expect(await page.evaluate(() => (window as unknown as { sameDocument?: boolean }).sameDocument)).toBe(true);
    expect(await map.getByRole('img', { name: 'Rider' }).isVisible()).toBe(true);
    await screenshot(page, 'orders-map-recovered-desktop');

    phone.tracking.stopTracking(orderId);
    expect(failures).toEqual([]);
    await context.close();
  });
});
