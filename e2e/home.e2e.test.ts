/*
 * Drives the home page in a real browser, first as a signed-out visitor and then as a customer
 * with past orders. The signed-out tests put an address or orders into localStorage before the
 * page loads, then check the delivery strip and where search, price filter and shortcuts lead. The
 * signed-in test writes its orders straight to the database, signs in on the settings screen and
 * reads the resulting cart back from localStorage. The tests share one browser, but each opens a
 * context of its own, so storage and sign-in don't carry over.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { serverTimestamp } from '../src/platform/db/port';
import type { CartLine } from '../src/stores/cartLine';
import { DESKTOP, appHasTakenOver, launchBrowser, newContext, pageErrors, signInThroughScreen, type Account } from './harness';
import {
  closeDatabases,
  databaseAs,
  dismissToasts,
  expectAccessible,
  expectToast,
  newCustomer,
  screenshotBothSizes,
  shopAccount,
} from './support/accountPages';
import { computeBreakdown } from '../src/stores/pricing';
import { CART_KEY, DEVICE_ORDERS_KEY, SAVED_DELIVERY_KEY } from '../src/platform/storageKeys';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  // A failed launch leaves `browser` unset; the `?.` keeps this hook from adding a second error to
  // that one.
  await browser?.close();
});
afterEach(() => closeDatabases());


/**
 * Opens the home page with `seed` already in localStorage, one entry per key, each stored as JSON.
 * The seeding script and the error listener are both in place before `goto`, so the first load
 * sees the data and its errors are collected. The context stays open: the caller closes it through
 * `page.context()`.
 */
async function openHome(seed: Record<string, unknown> = {}, viewport?: { width: number; height: number }) {
  const context = await newContext(browser, { viewport });
  await context.addInitScript((entries) => {
    // Seeds only the first load, as a device that already held these would.
    if (sessionStorage.getItem('seeded')) return;
    // An init script runs again on every navigation. Without this mark, a later load in the tab
    // would put the seed back over whatever the app had stored since. sessionStorage belongs to
    // one tab, so a second page in the context would be seeded afresh.
    sessionStorage.setItem('seeded', '1');
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, JSON.stringify(value));
  }, seed);
  const page = await context.newPage();
  const errors = pageErrors(page);
  await page.goto('/');
  await expect.poll(() => page.getByRole('heading', { name: 'Fresh Food, Delivered to Your Door.' }).isVisible()).toBe(true);
  // The heading can already be visible in the copy drawn at build time, so seeing it doesn't yet
  // mean that clicks and keys reach the app.
  await appHasTakenOver(page);
  return { page, errors };
}

/**
 * Leaves out the origin, whose port differs between runs, and keeps the hash, since the category
 * shortcuts differ in nothing else: `/menu#cat-burger` against `/menu#cat-sandwich`.
 */
const pathAndSearch = (page: Page) => {
  const url = new URL(page.url());
  return `${url.pathname}${url.search}${url.hash}`;
};

/**
 * An order as the device keeps it. Its sums agree: 3 × 30 = 90, and 90 + 2 + 49 = 141.
 */
const deviceOrder = {
  id: 'RP12345678',
  items: [{ id: 'burger-veg', name: 'Veg Burger', price: 30, emoji: '🍔', qty: 3 }],
  subtotal: 90,
  platformFee: 2,
  delivery: 49,
  total: 141,
  method: 'Cash on Delivery',
  customer: { name: 'Mira', phone: '+91 90000 12345', address: '12 MG Road, Jaipur' },
  placedAt: '2026-12-01T10:00:00.000Z',
  coupon: null,
  coords: null,
  status: 'Delivered',
};

describe('the home page, signed out', () => {
  it('reads "Select location" without a saved address and never offers Order Again, even with orders on the device', async () => {
    const { page, errors } = await openHome({ [DEVICE_ORDERS_KEY]: [deviceOrder] });
    const strip = page.getByRole('button', { name: 'Show delivery address' });
    // `innerText` gives the text as rendered, so the pattern allows for any letter case and for a
    // line break between the two parts.
    expect(await page.getByTestId('delivery-label').innerText()).toMatch(/^deliver to\s+Select location$/i);
    await strip.click();
    await expect.poll(() => page.getByText('No address saved yet.').isVisible()).toBe(true);
    await page.keyboard.press('Escape');
    await expect.poll(() => page.getByText('No address saved yet.').count()).toBe(0);
    expect(await page.getByRole('heading', { name: 'Top Picks' }).isVisible()).toBe(true);
    // These counts are read once, without polling. The Top Picks check before them makes sure the
    // page has its content, as an absence on an empty page would prove nothing.
    expect(await page.getByText('Order Again').count()).toBe(0);
    expect(await page.getByRole('button', { name: /^Reorder #/ }).count()).toBe(0);
    await expectAccessible(page);
    await screenshotBothSizes(page, 'home-signed-out');
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('shows the saved address with its name-only contact line and leads to settings', async () => {
    const { page } = await openHome({ [SAVED_DELIVERY_KEY]: { name: 'Mira Castell', phone: '', address: '12 MG Road, Jaipur' } });
    const strip = page.getByRole('button', { name: 'Show delivery address' });
    // The strip shows the address up to its first comma, "12 MG Road" out of "12 MG Road, Jaipur";
    // the popover below must show it whole.
    expect(await page.getByTestId('delivery-label').innerText()).toMatch(/^deliver to\s+12 MG Road$/i);
    await strip.click();
    const popover = page.getByRole('region', { name: 'Delivery address' });
    expect(await popover.innerText()).toContain('Mira Castell ·');
    expect(await popover.innerText()).toContain('12 MG Road, Jaipur');
    await expectAccessible(page);
    await screenshotBothSizes(page, 'home-address-popover');
    await page.getByRole('button', { name: 'Change address' }).click();
    await expect.poll(() => new URL(page.url()).pathname).toBe('/settings');
    await page.context().close();
  });

  // Each row holds a label for the test's name, the action to perform, and the path, query and
  // hash it must end on. An empty search still carries `q=`, while `max` appears only when the
  // price filter was applied.
  it.each([
    ['Enter with blanks around the text', async (page: Page) => {
      await page.getByPlaceholder('Search pizza, burgers, coffee…').fill('  paneer ');
      await page.keyboard.press('Enter');
    }, '/menu?q=paneer'],
    ['Enter in an empty box', async (page: Page) => {
      await page.getByPlaceholder('Search pizza, burgers, coffee…').press('Enter');
    }, '/menu?q='],
    ['Apply with the slider untouched', async (page: Page) => {
      await page.getByRole('button', { name: 'Price filter' }).click();
      expect(await page.getByText('≤ ₹500').isVisible()).toBe(true);
      await page.getByRole('button', { name: 'Apply' }).click();
    }, '/menu?q=&max=500'],
    ['Apply after moving the slider', async (page: Page) => {
      await page.getByPlaceholder('Search pizza, burgers, coffee…').fill('shake');
      await page.getByRole('button', { name: 'Price filter' }).click();
      const slider = page.getByRole('slider', { name: 'Highest price' });
      await slider.focus();
      // Each press lowers the limit by 10, so three take it from 500 to 470. The keys go to
      // whatever has the focus, hence the `focus()` before them.
      for (let i = 0; i < 3; i++) await page.keyboard.press('ArrowLeft');
      expect(await page.getByText('≤ ₹470').isVisible()).toBe(true);
      await page.getByRole('button', { name: 'Apply' }).click();
    }, '/menu?q=shake&max=470'],
    ['the Burger shortcut', async (page: Page) => {
      // A name given as a string otherwise matches any link containing it, and a click fails when
      // several match.
      await page.getByRole('link', { name: 'Burger', exact: true }).click();
    }, '/menu#cat-burger'],
    ['the Sandwiches shortcut', async (page: Page) => {
      await page.getByRole('link', { name: 'Sandwiches' }).click();
    }, '/menu#cat-sandwich'],
  ])('opens the menu through %s', async (_how, act, expected) => {
    const { page } = await openHome();
    await act(page);
    await expect.poll(() => pathAndSearch(page)).toBe(expected);
    await page.context().close();
  });
});

/**
 * An order the access rules accept from its customer, at menu prices. `stored` lines stand for
 * an order placed before a price change: the shop writes them over the order's lines afterwards.
 */
async function placeRemoteOrder(customer: Account, items: CartLine[], status: string, stored?: CartLine[]) {
  // Writes the order in up to three steps: the customer adds it as New, the customer cancels it,
  // the shop account replaces its lines. Any `status` other than New ends as Cancelled. Replacing
  // the lines leaves subtotal and total as they were first written.
  const own = databaseAs(customer);
  // Option prices are not added on top of the line price: three burgers at 30 and two pizzas at
  // 210 give 90 + 420 = 510.
  const subtotal = items.reduce((sum, line) => sum + line.price * line.qty, 0);
  const { delivery, platformFee, total } = computeBreakdown(subtotal);
  const orderId = await own.add('orders', {
    user_id: customer.uid,
    user_email: customer.email,
    items,
    customer: { name: 'Mira', phone: '+91 90000 12345', address: '12 MG Road, Jaipur' },
    subtotal,
    platform_fee: platformFee,
    delivery,
    discount: 0,
    total,
    method: 'Cash on Delivery',
    coupon_code: null,
    coords: null,
    status: 'New',
    created_at: serverTimestamp(),
  });
  if (status !== 'New') await own.update('orders', orderId, { status: 'Cancelled' });
  if (stored) await databaseAs(await shopAccount()).update('orders', orderId, { items: stored });
  return orderId;
}

describe('Order Again, signed in', () => {
  it('reorders one unit of each line at the price stored with the order', async () => {
    const customer = await newCustomer('reorder');
    // Placed and awaited before the other order, so its server timestamp is the earlier one and
    // its card must come second.
    const older = await placeRemoteOrder(customer, [{ id: 'coffee-cold', name: 'Cold Coffee', price: 60, emoji: '🧋', qty: 1 }], 'Cancelled');
    const pizza: CartLine = {
      id: 'pizza-margherita:cheesex2',
      name: 'Margherita Pizza',
      price: 210,
      emoji: '🍕',
      options: [{ id: 'cheese', label: 'Extra cheese', price: 100 }],
      qty: 2,
    };
    // Placed when the Veg Burger cost ₹25.
    const newer = await placeRemoteOrder(
      customer,
      [{ id: 'burger-veg', name: 'Veg Burger', price: 30, emoji: '🍔', qty: 3 }, pizza],
      'New',
      [{ id: 'burger-veg', name: 'Veg Burger', price: 25, emoji: '🍔', qty: 3 }, pizza],
    );

    const context = await newContext(browser, { viewport: DESKTOP });
    const page = await context.newPage();
    const errors = pageErrors(page);
    await signInThroughScreen(page, '/settings', customer.email, customer.password);
    // Waits for the sign-in to finish; leaving for the home page sooner could cut it off.
    await expect.poll(() => page.getByRole('heading', { name: 'Settings', level: 1 }).isVisible(), { timeout: 15_000 }).toBe(true);
    await page.goto('/');
    await dismissToasts(page);
    await expect.poll(() => page.getByRole('heading', { name: 'Order Again' }).isVisible(), { timeout: 15_000 }).toBe(true);
    const cards = page.getByRole('button', { name: /^Reorder #/ });
    // Comparing the whole list checks the order, newest first, and also that no further cards are
    // shown.
    expect(await cards.evaluateAll((nodes) => nodes.map((node) => node.getAttribute('aria-label')))).toEqual([
      `Reorder #${newer}`,
      `Reorder #${older}`,
    ]);
    // Belongs to the older order, the one that was cancelled: 60 for the coffee and 50 in charges.
    expect(await page.getByText('₹110 · Cancelled').isVisible()).toBe(true);
    await expectAccessible(page);
    await screenshotBothSizes(page, 'home-order-again');

    await page.getByRole('button', { name: `Reorder #${newer}` }).click();
    await expectToast(page, `Reordered order #${newer}`);
    await page.getByRole('button', { name: `Add #${newer} to cart` }).click();
    await expectToast(page, 'Added to cart');
    const cart = JSON.parse((await page.evaluate((key) => localStorage.getItem(key), CART_KEY)) ?? '[]');
    // Two clicks add one unit of each line apiece, so both quantities are 2, although three
    // burgers were ordered. The burger's 25 is the price stored with the order; the menu price
    // would have given 30.
    expect(cart).toEqual([
      { id: 'burger-veg', name: 'Veg Burger', price: 25, emoji: '🍔', qty: 2 },
      {
        id: 'pizza-margherita:cheesex2',
        name: 'Margherita Pizza',
        price: 210,
        emoji: '🍕',
        options: [{ id: 'cheese', label: 'Extra cheese', price: 100 }],
        qty: 2,
      },
    ]);
    expect(errors).toEqual([]);
    await context.close();
  });
});
