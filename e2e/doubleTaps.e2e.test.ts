/**
 * Thumbs that tap twice: every button that writes, clicked twice, writes once. Each write is
 * tried both ways a second tap arrives: a double click (two clicks, the page redrawn between
 * them) and two clicks in one go, before the page can draw anything in between. The database,
 * read through the local server, holds exactly one of each.
 */
import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { MailboxListing } from '../server/mailbox';
import { CART_KEY } from '../src/platform/storageKeys';
import { DESKTOP, emulatorAccount, launchBrowser, newContext, pageErrors, screenshot, seriousA11yViolations, signInThroughScreen, stack } from './harness';
import { closeToasts, expectToast, newCustomer, signInAdmin, signInOnSettings, toastTexts } from './support/admin';
import { databaseAs } from './support/deliveries';

/**
 * The journeys put each form through the entries of TAPS (the checkout takes just the second),
 * wait for the result on the page, then count what was stored over a database connection of their
 * own. A random text in each round's review, title, code or product name ties the count to that
 * round, while orders and reviews are found by the uid of a newly made customer. The tests share
 * the shop's data, so the admin journeys delete or mark as read what would disturb the ones after
 * them.
 */
let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/**
 * Up to five base-36 characters from behind the "0.": a number written 0.k3x9q1 gives k3x9q. Texts
 * differ by chance, not by guarantee.
 */
const suffix = () => Math.random().toString(36).slice(2, 7);

type Taps = (button: Locator) => Promise<void>;

/**
 * The order counts: the checkout test takes TAPS[1], and the reviews test pairs its texts with the
 * taps by index.
 */
const TAPS: Array<{ name: string; tap: Taps }> = [
  { name: 'a double click', tap: (button) => button.dblclick() },
  {
    name: 'two clicks in one go',
    tap: (button) =>
      button.evaluate((element: HTMLElement) => {
        // element.click() runs its handlers before it returns, so the second click arrives in the
        // same task as the first. A button that is guarded only by being drawn as disabled later
        // would take both.
        element.click();
        element.click();
      }),
  },
];

/** How many toasts showing now say exactly `text`. */
async function toastsSaying(page: Page, text: string): Promise<number> {
  // The match is on the whole text and on this moment only, so callers first wait for the toast to
  // show and then count.
  return (await toastTexts(page)).filter((shown) => shown === text).length;
}

/** Closes the toasts and waits until they are gone, so that the next count starts from none. */
async function clearToasts(page: Page): Promise<void> {
  // A stack of toasts shows one close button at a time: close until none is left.
  await expect
    .poll(async () => {
      await closeToasts(page);
      return page.locator('[data-sonner-toast]').count();
    })
    .toBe(0);
}

/**
 * Signs in on a context of its own and then loads `path` afresh; the "Log out" button shows that
 * the session is back after that load, before a test touches a form. The caller closes the context
 * through page.context().
 */
async function adminPage(path: string): Promise<Page> {
  const context = await newContext(browser, { viewport: DESKTOP });
  const page = await context.newPage();
  await signInAdmin(page);
  await page.goto(path);
  await expect.poll(() => page.getByRole('button', { name: 'Log out' }).isVisible(), { timeout: 10_000 }).toBe(true);
  return page;
}

/**
 * Opens a second admin session beside the page's, so that counts come from the database and not
 * from what the page has drawn. The caller closes it.
 */
async function shopDatabase() {
  return databaseAs(await emulatorAccount(stack().adminEmail, stack().adminPassword));
}

describe('checkout under a second tap and a busy thumb', () => {
  it('places one order with exactly the lines shown, whatever is tapped while "Placing order…"', async () => {
    const customer = await newCustomer('twice');
    const context = await newContext(browser, { viewport: DESKTOP });
    const page = await context.newPage();
    const failures = pageErrors(page);
    await signInThroughScreen(page, '/checkout', customer.email, customer.password);
    // The cart is still empty here, so this heading is what the checkout shows once the sign-in is
    // through.
    await page.getByRole('heading', { name: 'Your cart is empty' }).waitFor({ timeout: 15_000 });
    await closeToasts(page);

    // Two hot coffees and a veg sandwich.
    await page.goto('/menu?q=veg sandwich');
    // The search has to leave a single card, since Playwright refuses to click a locator that
    // matches several buttons.
    await page.getByRole('button', { name: 'ADD TO CART' }).click();
    await page.goto('/menu?q=hot coffee');
    await page.getByRole('button', { name: 'ADD TO CART' }).click();
    await page.getByRole('button', { name: 'Increase Hot Coffee' }).click();
    // Waits until the second coffee is stored. A snapshot taken straight after the click could
    // still hold a quantity of 1, and the comparison during placing would then fail for no good
    // reason.
    await expect.poll(() => page.evaluate((key) => localStorage.getItem(key), CART_KEY)).toContain('"qty":2');
    const cartBefore = await page.evaluate((key) => localStorage.getItem(key), CART_KEY);

    await page.goto('/checkout');
    await page.getByRole('heading', { name: 'Checkout' }).waitFor();
    await page.getByLabel('Full name').fill('Mira Twice');
    await page.getByLabel('Phone').fill('98290 12345');
    await page.getByRole('textbox', { name: 'Address' }).fill('12 Lake Road, Jaipur');

    const place = page.getByRole('button', { name: /^Place order/ });
    await TAPS[1].tap(place);
    // The button changes its name while the order is under way, and /^Place order/ no longer
    // matches it, so it needs a locator of its own. The checks from here to the invoice have to
    // run within that time.
    const placing = page.getByRole('button', { name: 'Placing order…' });
    await placing.waitFor();
    expect(await placing.getAttribute('aria-busy')).toBe('true');

    // The lines shown are the order's: their steppers, bins and the coupon field take no taps.
    const yourOrder = page.locator('section').filter({ has: page.getByRole('heading', { name: 'Your order' }) });
    const controls = [
      ...(await yourOrder.getByRole('button', { name: 'Increase quantity' }).all()),
      ...(await yourOrder.getByRole('button', { name: 'Decrease quantity' }).all()),
      ...(await yourOrder.getByRole('button', { name: /^Remove / }).all()),
    ];
    // Two lines with three controls each make 6. all() returns what is there without waiting, so
    // without this count an empty list would let the loop below pass with nothing tested.
    expect(controls).toHaveLength(6);
    for (const control of controls) {
      expect(await control.isDisabled()).toBe(true);
      // Without `force`, Playwright would wait for the button to become enabled before clicking.
      await control.click({ force: true });
    }
    expect(await page.getByLabel('Coupon code').isDisabled()).toBe(true);
    await screenshot(page, 'checkout-placing-frozen');
    // Compared as text, so a changed quantity, a lost line or a cart emptied too early would all
    // show.
    expect(await page.evaluate((key) => localStorage.getItem(key), CART_KEY)).toBe(cartBefore);
    expect(await seriousA11yViolations(page)).toEqual([]);

    await page.waitForURL('**/invoice', { timeout: 15_000 });
    const db = databaseAs(customer);
    const orders = await db.query({ collection: 'orders', where: [['user_id', '==', customer.uid]] });
    db.close();
    expect(orders).toHaveLength(1);
    const items = (orders[0].data()?.items ?? []) as Array<{ name: string; qty: number }>;
    // Sorting compares each pair as text, "Hot Coffee,2" before "Veg Sandwich,1", so the order in
    // which the lines were stored does not matter; the sandwich went into the cart first.
    expect(items.map((line) => [line.name, line.qty]).sort()).toEqual([
      ['Hot Coffee', 2],
      ['Veg Sandwich', 1],
    ]);
    // An emptied cart is stored as an empty list, not as a missing key.
    expect(await page.evaluate((key) => localStorage.getItem(key), CART_KEY)).toBe('[]');
    expect(failures).toEqual([]);
    await context.close();
  });
});

describe('reviews posted and answered with a second tap', () => {
  it('stores one review per post and one reply per answer', async () => {
    const customer = await newCustomer('reviewtwice');
    const context = await newContext(browser);
    const phone = await context.newPage();
    const failures = pageErrors(phone);
    await signInOnSettings(phone, customer.email, customer.password);
    await phone.goto('/reviews');
    await expect.poll(() => phone.getByRole('heading', { name: 'What our guests say' }).isVisible(), { timeout: 15_000 }).toBe(true);

    // Kept in the order of TAPS, since the admin's half finds the card for each tap by
    // texts[index].
    const texts: string[] = [];
    for (const { tap } of TAPS) {
      const text = `Hot and on time ${suffix()}`;
      texts.push(text);
      await phone.getByPlaceholder('Your name').fill('Asha');
      await phone.getByPlaceholder('How was the food and the delivery?').fill(text);
      await tap(phone.getByRole('button', { name: 'Post review' }));
      await expectToast(phone, 'Thanks for your review!');
      await expect.poll(() => phone.getByText(text).isVisible(), { timeout: 10_000 }).toBe(true);
      await clearToasts(phone);
    }
    const db = databaseAs(customer);
    const stored = await db.query({ collection: 'reviews', where: [['user_id', '==', customer.uid]] });
    db.close();
    // The customer is new, so these are all his reviews. Two posts must give two texts; a doubled
    // one makes the list longer. Both sides are sorted because the query asks for no order.
    expect(stored.map((review) => review.data()?.text).sort()).toEqual([...texts].sort());
    expect(failures).toEqual([]);

    const admin = await adminPage('/admin/reviews');
    const adminFailures = pageErrors(admin);
    for (const [index, { tap }] of TAPS.entries()) {
      // A locator is looked up anew at each use, so it still finds the card by its review text
      // after the reply has redrawn it.
      const card = admin.getByRole('main').getByRole('listitem').filter({ hasText: texts[index] });
      await expect.poll(() => card.isVisible(), { timeout: 10_000 }).toBe(true);
      await card.getByRole('button', { name: 'Reply', exact: true }).click();
      await card.getByPlaceholder('Reply as The Keldon Cafe').fill(`Thank you, Asha (${index + 1})`);
      await tap(card.getByRole('button', { name: 'Post reply' }));
      await expectToast(admin, 'Reply posted');
      await expect.poll(() => card.getByText(`Thank you, Asha (${index + 1})`).isVisible(), { timeout: 10_000 }).toBe(true);
      // A second write would say so a second time.
      expect(await toastsSaying(admin, 'Reply posted')).toBe(1);
      await clearToasts(admin);
    }
    const shop = await shopDatabase();
    const answered = await shop.query({ collection: 'reviews', where: [['user_id', '==', customer.uid]] });
    // The reply is a field of the review, so a second write would leave the same value here. This
    // shows that both answers were stored; the toast count in the loop is what tells one write
    // from two.
    expect(answered.map((review) => review.data()?.reply).sort()).toEqual(['Thank you, Asha (1)', 'Thank you, Asha (2)']);
    // Later journeys start from a shop without reviews.
    await Promise.all(answered.map((review) => shop.delete('reviews', review.id)));
    shop.close();
    expect(adminFailures).toEqual([]);
    await admin.context().close();
    await context.close();
  });
});

describe('the admin forms under a second tap', () => {
  it('sends a broadcast once: one feed entry per person and one mail', async () => {
    // A customer who has signed in once, and so has a profile to be reached through.
    const customer = await newCustomer('broadcasttwice');
    const customerContext = await newContext(browser);
    await signInOnSettings(await customerContext.newPage(), customer.email, customer.password);
    const shop = await shopDatabase();
    // The profile may be written after the sign-in has shown on screen, so the context stays open
    // until the document exists.
    await expect.poll(async () => (await shop.get('profiles', customer.uid)).exists, { timeout: 10_000 }).toBe(true);
    await customerContext.close();
    const page = await adminPage('/admin/broadcast');
    const failures = pageErrors(page);
    // Needed for his uid: the admin is a recipient too, and his feed is counted beside the
    // customer's.
    const admin = await emulatorAccount(stack().adminEmail, stack().adminPassword);
    for (const { tap } of TAPS) {
      const title = `Twice tapped ${suffix()}`;
      await page.getByPlaceholder('Title e.g. Weekend 20% OFF').fill(title);
      await page.getByPlaceholder('Message e.g. Use code WEEKEND20 on orders above ₹299.').fill('Free dessert tonight.');
      await tap(page.getByRole('button', { name: 'Send to all customers' }));
      // The toast goes on after "Sent to", so toastsSaying, which wants the whole text, cannot
      // count it.
      await expect.poll(async () => (await toastTexts(page)).filter((text) => text.startsWith('Sent to')).length, { timeout: 15_000 }).toBe(1);

      // Each person reads his own feed.
      for (const person of [customer, admin]) {
        const own = databaseAs(person);
        const entries = await own.query({ collection: 'notifications', where: [['user_id', '==', person.uid]] });
        own.close();
        // The feed may hold other entries, such as the one from the round before, so only this
        // round's title counts.
        expect(entries.filter((entry) => entry.data()?.title === title)).toHaveLength(1);
      }
      const listing = (await (await fetch(`${stack().serverUrl}/mailbox.json`)).json()) as MailboxListing;
      // One mail stands for the whole broadcast, though at least two people get a feed entry from
      // it.
      expect(listing.mails.filter((mail) => mail.kind === 'broadcast' && mail.subject.includes(title))).toHaveLength(1);
      await clearToasts(page);
    }
    // The admin reads his copies, so that later journeys start with his bell quiet.
    const own = await shop.query({ collection: 'notifications', where: [['user_id', '==', admin.uid]] });
    await Promise.all(own.map((entry) => shop.update('notifications', entry.id, { read: true })));
    shop.close();
    expect(failures).toEqual([]);
    await page.context().close();
  });

  it('creates one coupon per form', async () => {
    const page = await adminPage('/admin/coupons');
    const failures = pageErrors(page);
    const shop = await shopDatabase();
    for (const { tap } of TAPS) {
      // In capitals from the start, so the toast, the row and the stored code can all be looked up
      // with the same string.
      const code = `TWICE${suffix().toUpperCase()}`;
      await page.getByPlaceholder('Code e.g. PIZZA20').fill(code);
      await page.getByPlaceholder('Discount % e.g. 10').fill('15');
      await tap(page.getByRole('button', { name: 'Create coupon' }));
      await expectToast(page, `Coupon ${code} created`);
      const rows = page.getByRole('main').getByRole('listitem').filter({ hasText: code });
      await expect.poll(() => rows.count(), { timeout: 10_000 }).toBe(1);
      expect(await toastsSaying(page, `Coupon ${code} created`)).toBe(1);
      const made = await shop.query({ collection: 'coupons', where: [['code', '==', code]] });
      expect(made).toHaveLength(1);
      await clearToasts(page);
      // made[0] exists because the length was just checked to be 1. Deleting it leaves no coupon
      // behind from either round.
      await shop.delete('coupons', made[0].id);
    }
    shop.close();
    expect(failures).toEqual([]);
    await page.context().close();
  });

  it('adds one product per form', async () => {
    const page = await adminPage('/admin/products');
    const failures = pageErrors(page);
    const shop = await shopDatabase();
    for (const { tap } of TAPS) {
      const name = `Twice Tikka ${suffix()}`;
      await page.getByPlaceholder('Product name').fill(name);
      await page.getByPlaceholder('Price in ₹').fill('140');
      await tap(page.getByRole('button', { name: 'Add product' }));
      await expectToast(page, `${name} added to the menu`);
      // A function, so that each poll asks the database again: first until the product is there,
      // later until it is gone.
      const added = () => shop.query({ collection: 'catalog_products', where: [['name', '==', name]] });
      await expect.poll(async () => (await added()).length, { timeout: 10_000 }).toBe(1);
      expect(await page.getByRole('button', { name: `Edit ${name}` }).count()).toBe(1);
      expect(await toastsSaying(page, `${name} added to the menu`)).toBe(1);
      await clearToasts(page);
      // Later journeys see the menu as it was.
      await page.getByRole('button', { name: `Remove ${name}` }).click();
      await expect.poll(async () => (await added()).length, { timeout: 10_000 }).toBe(0);
      await clearToasts(page);
    }
    shop.close();
    expect(failures).toEqual([]);
    await page.context().close();
  });
});
