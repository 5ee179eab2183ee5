/**
 * A walk through every page of the shop as its admin sees them, with something written into
 * every text a person types: a product, its category, options and badge, a coupon, a rider, a
 * review and its reply, an order on its way, the cart, the last invoice and the saved address.
 * What is written is the caller's: ordinary words for the screenshots, or words too long for
 * any line to check that nothing pushes a page sideways. `removeTourData` takes it out of the
 * shared database again (every document that holds its marker, in any case), so later journeys
 * see the shop as it was.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { serverTimestamp, type Database } from '../../src/platform/db/port';
import { pricedOrder } from '../../tests/orders/pricedOrder';
import { CATALOG_CATEGORIES, CATALOG_PRODUCTS, COUPONS, ORDERS, REVIEWS, RIDERS } from '../../src/platform/db/collections';
import { CART_KEY, FAVORITES_KEY, LAST_ORDER_KEY, SAVED_DELIVERY_KEY } from '../../src/platform/storageKeys';
import { REVIEW_LIMITS } from '../../src/stores/reviews/review';
import { PHONE, appHasTakenOver, newContext, pageErrors, screenshot, type Account } from '../harness';
import { databaseAs, shopAccount } from './accountPages';
import { signInAdmin } from './admin';
import { closeToasts, expectToast } from './admin';

/** The texts a person types, by what they are. */
export interface TourTexts {
  productName: string;
  category: string;
  option: string;
  badge: string;
  couponCode: string;
  couponDescription: string;
  riderName: string;
  reviewer: string;
  review: string;
  reply: string;
  customerName: string;
  phone: string;
  address: string;
  itemName: string;
  search: string;
}

/** Every page of the route table, and a search; `shows` is a text to wait for before looking. */
export function tourPages(texts: TourTexts): Array<{ path: string; name: string; shows?: string }> {
  return [
    { path: '/', name: 'home' },
    { path: '/menu', name: 'menu', shows: texts.category },
    { path: `/menu?q=${encodeURIComponent(texts.search)}`, name: 'menu-search' },
    { path: '/cart', name: 'cart', shows: texts.itemName },
    { path: '/checkout', name: 'checkout', shows: texts.itemName },
    { path: '/invoice', name: 'invoice', shows: texts.customerName },
    { path: '/orders', name: 'orders', shows: texts.riderName },
    { path: '/favorites', name: 'favorites', shows: 'Cold Coffee' },
    { path: '/reviews', name: 'reviews', shows: texts.review },
    { path: '/settings', name: 'settings', shows: 'Settings' },
    { path: '/delete-account', name: 'delete-account' },
    { path: '/delivery', name: 'delivery' },
    { path: '/privacy', name: 'privacy' },
    { path: '/refund', name: 'refund' },
    { path: '/terms', name: 'terms' },
    { path: '/admin', name: 'admin-overview', shows: 'Overview' },
    { path: '/admin/products', name: 'admin-products', shows: texts.productName },
    { path: '/admin/orders', name: 'admin-orders', shows: texts.address },
    { path: '/admin/coupons', name: 'admin-coupons', shows: texts.couponCode },
    { path: '/admin/riders', name: 'admin-riders', shows: texts.riderName },
    { path: '/admin/broadcast', name: 'admin-broadcast', shows: 'Broadcast' },
    { path: '/admin/reviews', name: 'admin-reviews', shows: texts.reply },
  ];
}

/** Opens a page of the tour and waits until it shows what it should; false when it never does. */
export async function openTourPage(page: Page, path: string, shows?: string): Promise<boolean> {
  await page.goto(path);
  await appHasTakenOver(page);
  const shown = shows
    ? await page.getByText(shows, { exact: false }).first().waitFor({ timeout: 15_000 }).then(() => true, () => false)
    : true;
  // Pictures and fonts settle the layout.
  await page.waitForLoadState('networkidle').catch(() => {});
  return shown;
}

/**
 * How far the page reaches past the right edge of the screen, in CSS pixels, and the elements
 * that reach furthest, so that a failure says where to look.
 */
export async function sidewaysOverflow(page: Page): Promise<{ by: number; culprits: string[] }> {
  return page.evaluate(() => {
    const width = window.innerWidth;
    const by = document.documentElement.scrollWidth - width;
    if (by <= 0) return { by: 0, culprits: [] };
    const culprits = [...document.querySelectorAll<HTMLElement>('body *')]
      .filter((element) => element.getBoundingClientRect().right > width + 1)
      .sort((a, b) => b.getBoundingClientRect().right - a.getBoundingClientRect().right)
      .slice(0, 4)
      .map((element) => `${element.tagName.toLowerCase()}.${String(element.className).slice(0, 80)} (${Math.round(element.getBoundingClientRect().right)} px)`);
    return { by, culprits };
  });
}

/** Writes the tour's texts through the admin pages, the reviews page, the database and the device. */
export async function seedTour(page: Page, db: Database, admin: Account, texts: TourTexts): Promise<void> {
  await openTourPage(page, '/admin/products', 'Add a product');
  const form = page.locator('form').filter({ has: page.getByRole('button', { name: 'Add product' }) });
  await form.getByLabel('Product name').fill(texts.productName);
  await form.getByLabel('Price in ₹').fill('99');
  await form.getByLabel('Category').fill(texts.category);
  await form.getByLabel('Options').fill(`${texts.option}:20`);
  await form.getByLabel('Badge').fill(texts.badge);
  await form.getByRole('button', { name: 'Add product' }).click();
  await expectToast(page, 'added to the menu');
  await closeToasts(page);

  await openTourPage(page, '/admin/coupons', 'Create a coupon');
  await page.getByLabel('Code', { exact: true }).fill(texts.couponCode);
  await page.getByLabel('Description').fill(texts.couponDescription);
  await page.getByLabel('Value').fill('10');
  await page.getByLabel('Expiry date').fill('2030-01-24');
  await page.getByRole('button', { name: 'Create coupon' }).click();
  await expectToast(page, 'created');
  await closeToasts(page);

  await openTourPage(page, '/admin/riders');
  await page.getByLabel('Rider name').fill(texts.riderName);
  await page.getByLabel('Phone number').fill(texts.phone);
  await page.locator('form').getByRole('button').last().click();
  await page.getByText(texts.riderName).first().waitFor();
  await closeToasts(page);

  await openTourPage(page, '/reviews');
  await page.getByPlaceholder('Your name').fill(texts.reviewer);
  await page.getByRole('group', { name: 'Rating', exact: true }).getByRole('button', { name: '4 star' }).click();
  await page.getByPlaceholder('How was the food and the delivery?').fill(texts.review);
  await page.getByRole('button', { name: 'Post review' }).click();
  // The name field keeps as many letters as the shop stores.
  const review = page.getByRole('article').filter({ hasText: texts.reviewer.slice(0, REVIEW_LIMITS.name) });
  await review.getByRole('button', { name: 'Reply as admin' }).click();
  await review.getByPlaceholder('Write a reply as the cafe').fill(texts.reply);
  await review.getByRole('button', { name: 'Post reply' }).click();
  await page.getByText(texts.reply).first().waitFor();
  await closeToasts(page);

  // An order of the admin's own, on its way with the rider, for the board and the orders page. It
  // is placed at menu prices (the server refuses others), then the shop writes the tour's line
  // and customer over it.
  const items = [{ id: 'tour-item', name: texts.itemName, price: 199, emoji: '🍕', qty: 2 }];
  const orderId = await db.add(ORDERS, {
    ...pricedOrder(admin.uid, 2),
    user_email: admin.email,
    customer: { name: texts.customerName, phone: texts.phone, address: texts.address },
    method: 'Cash on Delivery',
    coupon_code: null,
    coords: null,
    created_at: serverTimestamp(),
  });
  await db.update(ORDERS, orderId, { items, subtotal: 398, platform_fee: 8, delivery: 0, total: 406 });
  await db.update(ORDERS, orderId, { status: 'Out for delivery', rider_name: texts.riderName, rider_phone: texts.phone });

  const line = { id: 'tour-line', name: texts.itemName, price: 120, qty: 1, emoji: '🍔', options: [{ id: 'opt0', label: texts.option, price: 20 }] };
  const device: Record<string, unknown> = {
    // A dish of the menu too, so that its cards show the stepper and "In order".
    [CART_KEY]: [line, { id: 'coffee-cold', name: 'Cold Coffee', price: 60, qty: 1, emoji: '🧋', options: [] }],
    // The favourites page lists dishes of the built-in menu only.
    [FAVORITES_KEY]: ['coffee-cold'],
    [SAVED_DELIVERY_KEY]: { name: texts.customerName, phone: texts.phone, address: texts.address },
    [LAST_ORDER_KEY]: {
      id: 'RP12345678',
      items: [line],
      subtotal: 120,
      platformFee: 2,
      delivery: 49,
      total: 171,
      method: 'Cash on Delivery',
      customer: { name: texts.customerName, phone: texts.phone, address: texts.address },
      placedAt: new Date().toISOString(),
      coupon: null,
      coords: null,
    },
  };
  await page.evaluate((entries) => {
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, JSON.stringify(value));
  }, device);
}

/**
 * Deletes what the tour wrote into the shared database: every document of the shop's own
 * collections that holds `marker`. Close the admin's pages first: the catalog store of an open
 * page uploads its device products again when they go missing.
 */
export async function removeTourData(db: Database, marker: string): Promise<void> {
  for (const collection of [CATALOG_PRODUCTS, CATALOG_CATEGORIES, COUPONS, RIDERS, ORDERS, REVIEWS]) {
    for (const doc of await db.query({ collection })) {
      if (JSON.stringify(doc.data() ?? {}).toLowerCase().includes(marker.toLowerCase())) await db.delete(collection, doc.id);
    }
  }
}

/** A phone-sized page signed in as the shop, with the tour's data written; `failures` collects page errors. */
export async function startSeededTour(
  browser: Browser,
  texts: TourTexts,
): Promise<{ context: BrowserContext; page: Page; failures: string[] }> {
  const admin = await shopAccount();
  const context = await newContext(browser, { viewport: PHONE });
  const page = await context.newPage();
  const failures = pageErrors(page);
  await signInAdmin(page);
  await seedTour(page, databaseAs(admin), admin, texts);
  return { context, page, failures };
}

/**
 * Opens every page of the tour in turn and hands each to `look`; answers the names of the pages
 * that did not show (each photographed as `missing-{name}`).
 */
export async function visitTourPages(
  page: Page,
  texts: TourTexts,
  look: (name: string) => Promise<void>,
  beforeOpen: () => Promise<void> = async () => {},
): Promise<string[]> {
  const missing: string[] = [];
  for (const { path, name, shows } of tourPages(texts)) {
    await beforeOpen();
    if (!(await openTourPage(page, path, shows))) {
      missing.push(name);
      await screenshot(page, `missing-${name}`);
      continue;
    }
    await look(name);
  }
  return missing;
}
