/*
 * Drives the admin's product, coupon, broadcast and review pages in a real browser and checks the
 * effect where customers meet it: an open menu page, the coupon engine, the notification bell and
 * the mailbox. One browser serves the whole run, while adminPage and customerMenu open a new
 * context per call, so admin and customer sessions stay apart. The tests share a database and a
 * mail server, so product names, coupon codes and broadcast titles carry a random suffix, and the
 * products and the coupon are removed again by the test that made them. A step usually acts, waits
 * for the toast, then polls the other side, where the change arrives later.
 */
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FullMail, MailboxListing } from '../server/mailbox';
import { serverTimestamp } from '../src/platform/db/port';
import { createCouponStore } from '../src/stores/coupons/createCouponStore';
import { MemoryStorage } from '../src/test/memoryStorage';
import { repoRoot } from '../scripts/lib/stack';
import { DESKTOP, PHONE, emulatorAccount, launchBrowser, newContext, pageErrors, screenshot, seriousA11yViolations, stack } from './harness';
import { viewportScreenshot } from './support/pictures';
import { closeToasts, expectToast, newCustomer, signInAdmin, signInOnSettings, toastTexts } from './support/admin';
import { databaseAs } from './support/deliveries';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
// The optional call covers a launch that failed: browser is then still undefined, and a plain call
// would add a second error on top of the real one.
afterAll(async () => {
  await browser?.close();
});

/**
 * Writes a random fraction in base 36, skips the leading "0." and keeps up to five characters. A
 * short fraction gives fewer: 0.5 becomes "0.i" and yields just "i". Collisions are unlikely, not
 * impossible.
 */
const suffix = () => Math.random().toString(36).slice(2, 7);

/**
 * Signs in before opening the path, so the page loads with the admin session in place. The "Log
 * out" button is the sign that the session is up on that page, and tests may act from then on. The
 * caller closes the context through page.context().
 */
async function adminPage(path: string, viewport = DESKTOP): Promise<Page> {
  const context = await newContext(browser, { viewport });
  const page = await context.newPage();
  await signInAdmin(page);
  await page.goto(path);
  await expect.poll(() => page.getByRole('button', { name: 'Log out' }).isVisible(), { timeout: 10_000 }).toBe(true);
  return page;
}

/**
 * Opens the menu without signing in, in a context of its own. Waiting for a known dish matters for
 * later checks that something is absent: on a menu still loading, a count of 0 would prove
 * nothing.
 */
async function customerMenu(): Promise<Page> {
  const context = await newContext(browser, { viewport: DESKTOP });
  const page = await context.newPage();
  await page.goto('/menu');
  await expect.poll(() => page.getByText('Veg Pizza', { exact: true }).first().isVisible(), { timeout: 15_000 }).toBe(true);
  return page;
}

describe('products admin', () => {
  it('adds a product with a gallery photo and options that the customer sees on the menu at once, and edits it', async () => {
    const page = await adminPage('/admin/products');
    // Taken before the steps and compared with an empty list at the end, so a script error on the
    // admin page fails the test even when each visible check passed.
    const errors = pageErrors(page);
    const menu = await customerMenu();
    const name = `Kesar Kulfi ${suffix()}`;

    // A file that is not a picture is refused and changes nothing.
    const notImage = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Upload photo from gallery' }).click();
    await (await notImage).setFiles({ name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('not a picture') });
    await expectToast(page, "That file isn't a picture. Choose a JPEG, PNG or WebP photo.");
    // The preview is the sign that a photo was taken into the form, so its absence shows that the
    // refused text file left nothing behind.
    expect(await page.getByRole('img', { name: 'Product preview' }).count()).toBe(0);

    // The wait starts before the click and is awaited after it. Started afterwards, it could miss
    // a chooser that had already opened and would then hang until its timeout.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Upload photo from gallery' }).click();
    await (await chooser).setFiles(join(repoRoot, 'public/assets/food-coffee-cold.jpg'));
    const preview = page.getByRole('img', { name: 'Product preview' });
    await expect.poll(() => preview.isVisible(), { timeout: 10_000 }).toBe(true);
    // Reads the picture's own pixel size rather than its size on screen, which the page layout may
    // scale. The longer side decides: 900 by 600 would pass, 600 by 901 would not.
    const size = await preview.evaluate((img) => [(img as HTMLImageElement).naturalWidth, (img as HTMLImageElement).naturalHeight]);
    expect(Math.max(...size)).toBeLessThanOrEqual(900);
    // The photo is held in the form as text, a JPEG data URL, and not as a link to a file.
    expect(await preview.getAttribute('src')).toMatch(/^data:image\/jpeg;base64,/);

    await page.getByPlaceholder('Product name').fill(name);
    // Prices come out in whole rupees: 99.5 is shown as ₹100 below, and the option price 12.5 as
    // ₹13. Of the three options entered, "Bad" has no price and is dropped, while its neighbours
    // are kept.
    await page.getByPlaceholder('Price in ₹').fill('99.5');
    await page.getByPlaceholder('Category (pick or type a new one)').fill('Desserts');
    await page.getByPlaceholder('Emoji (fallback icon)').fill('🍨');
    await page.getByRole('textbox', { name: 'Options' }).fill('Extra nuts:12.5, Bad, Syrup:20');
    await page.getByPlaceholder('Badge e.g. Signature (optional)').fill('New');
    await screenshot(page, 'admin-products-form-filled');
    await page.getByRole('button', { name: 'Add product' }).click();
    await expectToast(page, `${name} added to the menu`);
    // A successful save empties the name but leaves the category and emoji, so the next dish of
    // the same kind needs less typing. The upload button is back as well, ready for another photo.
    expect(await page.getByPlaceholder('Product name').inputValue()).toBe('');
    expect(await page.getByPlaceholder('Category (pick or type a new one)').inputValue()).toBe('Desserts');
    expect(await page.getByPlaceholder('Emoji (fallback icon)').inputValue()).toBe('🍨');
    expect(await page.getByRole('button', { name: 'Upload photo from gallery' }).isVisible()).toBe(true);
    // A locator is looked up anew at each use, so this one keeps finding the tile after the edit
    // below. It depends on the name staying the same and on its random suffix matching one entry.
    const tile = page.getByRole('main').getByRole('listitem').filter({ hasText: name });
    expect(await tile.textContent()).toContain('Desserts · ₹100');
    expect(await tile.textContent()).toContain('Extra nuts +₹13 · Syrup +₹20');

    // The menu page was opened before the product existed and is not reloaded here, so this passes
    // only if the change reaches a page that is already open.
    await expect.poll(() => menu.getByText(name).first().isVisible(), { timeout: 10_000 }).toBe(true);
    await screenshot(menu, 'menu-with-admin-product');

    await page.getByRole('button', { name: `Edit ${name}` }).click();
    const dialog = page.getByRole('dialog', { name: 'Edit item' });
    await expect.poll(() => dialog.isVisible()).toBe(true);
    // The dialog is filled from the stored options: the price is already rounded to 13 and "Bad"
    // is gone. Saving unchanged text would therefore not alter the options again.
    expect(await dialog.getByRole('textbox', { name: 'Options' }).inputValue()).toBe('Extra nuts:13, Syrup:20');
    expect(await seriousA11yViolations(page)).toEqual([]);
    await screenshot(page, 'admin-products-edit-dialog');
    // Zero is no valid price. The refusal must keep the dialog open, so that the admin can correct
    // the entry without opening it again.
    await dialog.getByPlaceholder('Price in ₹').fill('0');
    await dialog.getByRole('button', { name: 'Save changes' }).click();
    await expectToast(page, 'Add a name and a valid price');
    expect(await dialog.isVisible()).toBe(true);
    await dialog.getByPlaceholder('Price in ₹').fill('120');
    // Clearing has to be saved like any other edit. If empty options or a removed picture were
    // taken as "no change", the tile would still show "Extra nuts" or an img element further down.
    await dialog.getByRole('button', { name: 'Remove image' }).click();
    await dialog.getByRole('textbox', { name: 'Options' }).fill('');
    await dialog.getByRole('button', { name: 'Save changes' }).click();
    await expectToast(page, `${name} updated`);
    await expect.poll(() => dialog.count()).toBe(0);
    await expect.poll(() => tile.textContent()).toContain('Desserts · ₹120');
    expect(await tile.textContent()).not.toContain('Extra nuts');
    expect(await tile.locator('img').count()).toBe(0);

    await page.getByRole('button', { name: `Remove ${name}` }).click();
    await expectToast(page, `${name} removed from the menu`);
    // Again without a reload: the removal must reach the customer's open menu too. The suffix
    // makes the count of 0 speak for this product alone.
    await expect.poll(() => menu.getByText(name).count(), { timeout: 10_000 }).toBe(0);
    expect(errors).toEqual([]);
    await menu.context().close();
    await page.context().close();
  });

  it('tells the admin when the database refuses a change, which stays on this device', async () => {
    // The same failure is run at phone and desktop width, each with its own context and product,
    // so the second round does not start from leftovers of the first.
    for (const viewport of [PHONE, DESKTOP]) {
      const page = await adminPage('/admin/products', viewport);
      const errors = pageErrors(page);
      const name = `Saffron Lassi ${suffix()}`;
      // The product is stored; its category ".." is no document id the database takes.
      await page.getByPlaceholder('Product name').fill(name);
      await page.getByPlaceholder('Price in ₹').fill('70');
      await page.getByPlaceholder('Category (pick or type a new one)').fill('..');
      await page.getByRole('button', { name: 'Add product' }).click();
      // Both toasts are expected for one click: the product is accepted first, and the refusal of
      // its category follows. Waiting for the first alone would let the test pass before the
      // database had answered.
      await expectToast(page, `${name} added to the menu`);
      await expectToast(page, "Couldn't save the change to the database");
      expect((await toastTexts(page)).join(' ')).toContain('must not be "." or ".."');
      // The refusal does not take the product back; it stays listed once. Removing it below also
      // keeps it out of the second round.
      expect(await page.getByText(name, { exact: true }).count()).toBe(1);
      await viewportScreenshot(page, `admin-products-database-refused-${viewport.width}`);
      await page.getByRole('button', { name: `Remove ${name}` }).click();
      await expectToast(page, `${name} removed from the menu`);
      expect(errors).toEqual([]);
      await page.context().close();
    }
  });

  it('hides a built-in dish from the menu and brings it back from "Hidden items"', async () => {
    const page = await adminPage('/admin/products');
    const menu = await customerMenu();
    const dish = 'Kit Kat Shake';
    // A built-in dish is hidden rather than lost, which is why the list of hidden items has to
    // appear after the removal.
    await page.getByRole('button', { name: `Remove ${dish}` }).click();
    await expectToast(page, `${dish} removed from the menu`);
    await expect.poll(() => page.getByRole('heading', { name: 'Hidden items' }).isVisible()).toBe(true);
    await expect.poll(() => menu.getByText(dish, { exact: true }).count(), { timeout: 10_000 }).toBe(0);
    await screenshot(page, 'admin-products-hidden-items');

    // The pattern has no space, so the label "Kit Kat Shake" would not match it. The restore
    // button is found by a spelling without the gap, in upper or lower case.
    const restore = page.getByRole('button', { name: /kitkat/i });
    await restore.click();
    await expectToast(page, 'Item restored');
    await expect.poll(() => restore.count()).toBe(0);
    // The dish may be shown in several places on the menu, so the check asks for at least one and
    // not for an exact number.
    await expect.poll(() => menu.getByText(dish, { exact: true }).count(), { timeout: 10_000 }).toBeGreaterThan(0);
    await menu.context().close();
    await page.context().close();
  });
});

describe('coupons admin', () => {
  it('creates a coupon that checkout accepts, pauses it so checkout refuses it, and counts its use', async () => {
    const page = await adminPage('/admin/coupons');
    const errors = pageErrors(page);
    const code = `e2e${suffix()}`;
    const CODE = code.toUpperCase();
    // Typing key by key sends the field an input event for each character, and the field must hold
    // capitals by the end: a code such as "e2eab12c" reads "E2EAB12C" before anything is saved.
    await page.getByPlaceholder('Code e.g. PIZZA20').pressSequentially(code);
    expect(await page.getByPlaceholder('Code e.g. PIZZA20').inputValue()).toBe(CODE);
    await page.getByRole('combobox', { name: 'Type' }).selectOption('flat');
    await page.getByPlaceholder('Amount ₹ e.g. 100').fill('100');
    await page.getByPlaceholder('Min order ₹ (0 = none)').fill('299');
    await page.getByRole('button', { name: 'Create coupon' }).click();
    await expectToast(page, `Coupon ${CODE} created`);
    const row = page.getByRole('main').getByRole('listitem').filter({ hasText: CODE });
    // No usage limit was entered in the form, so the 1000 here is the limit a coupon gets by
    // default. The count starts at 0 and is checked again after redemption.
    await expect.poll(() => row.textContent()).toContain('Flat ₹100 off · Flat ₹100 off · min ₹299 · 0/1000 used');
    expect(await row.textContent()).toContain('Active');

    // Checkout's own engine, run as the customer against the same database.
    const customer = await newCustomer('coupon');
    const db = databaseAs(customer);
    // The engine gets a memory storage of its own, so it shares nothing with the admin's browser
    // except the database.
    const engine = createCouponStore({ db, storage: new MemoryStorage() });
    // The code goes in as typed, in lower case, and is still found. A subtotal of 500 is above the
    // minimum of 299, so the flat 100 applies in full.
    expect(await engine.validateCoupon(code, 500)).toMatchObject({ ok: true, discount: 100 });

    await row.getByRole('button', { name: 'Pause' }).click();
    await expectToast(page, 'Coupon paused');
    await expect.poll(() => row.textContent()).toContain('Paused');
    // The same engine object accepted this code a moment ago. It must now refuse it, so an earlier
    // answer may not be reused once the coupon is paused.
    expect(await engine.validateCoupon(code, 500)).toEqual({ ok: false, error: 'This coupon is no longer active.' });
    await screenshot(page, 'admin-coupons-paused');

    await row.getByRole('button', { name: 'Activate' }).click();
    await expectToast(page, 'Coupon activated');
    await expect.poll(() => row.textContent()).toContain('Active');
    // 370 is the sum of the items ordered below: 2 × 110 + 150. It clears the minimum of 299, and
    // with a fee of 5, delivery of 49 and the discount of 100 the total is 324.
    const validation = await engine.validateCoupon(code, 370);
    expect(validation).toMatchObject({ ok: true, discount: 100 });
    // The order checkout would place with it, at menu prices, then the use counted against it.
    const orderId = await db.add('orders', {
      user_id: customer.uid,
      user_email: customer.email,
      items: [
        { id: 'pizza-margherita', name: 'Margherita Pizza', price: 110, emoji: '🍕', qty: 2 },
        { id: 'pizza-cheese', name: 'Cheese Pizza', price: 150, emoji: '🧀', qty: 1 },
      ],
      customer: { name: 'Mira Shah', phone: '9876543210', address: '12 Lake Road, Jaipur' },
      subtotal: 370,
      platform_fee: 5,
      delivery: 49,
      discount: 100,
      total: 324,
      method: 'Cash on Delivery',
      coupon_code: CODE,
      coupon_id: validation.ok ? validation.coupon.id : null,
      coords: null,
      status: 'New',
      created_at: serverTimestamp(),
    });
    // The order is added first because redemption is given its document id. The check on ok lets
    // TypeScript reach the coupon; the assertion above has already failed the test if validation
    // was refused.
    if (validation.ok) await engine.redeemCoupon(validation.coupon.id, { documentId: orderId, userId: customer.uid });
    // The use was counted outside this page, so the page is loaded afresh before the row is read.
    await page.reload();
    await expect.poll(() => row.textContent(), { timeout: 10_000 }).toContain('1/1000 used');

    await page.getByRole('button', { name: `Delete ${CODE}` }).click();
    await expectToast(page, 'Coupon deleted');
    await expect.poll(() => row.count()).toBe(0);
    db.close();
    expect(errors).toEqual([]);
    await page.context().close();
  });
});

describe('broadcast', () => {
  it("reaches every customer's feed and mailbox, and says how many it reached", async () => {
    const customers = [await newCustomer('promo'), await newCustomer('promo')];
    const feeds: Page[] = [];
    for (const customer of customers) {
      // The bell sits in the wide header.
      const context = await newContext(browser, { viewport: DESKTOP });
      const feed = await context.newPage();
      // Both customers are signed in and have their pages open before the broadcast goes out, so
      // the badge has to appear without a reload.
      await signInOnSettings(feed, customer.email, customer.password);
      feeds.push(feed);
    }
    const page = await adminPage('/admin/broadcast');
    const errors = pageErrors(page);
    // A title of blanks counts as empty. The message is valid here, so the refusal can come only
    // from the title.
    await page.getByPlaceholder('Title e.g. Weekend 20% OFF').fill('   ');
    await page.getByPlaceholder('Message e.g. Use code WEEKEND20 on orders above ₹299.').fill('Hello');
    await page.getByRole('button', { name: 'Send to all customers' }).click();
    await expectToast(page, 'Add a title and a message');
    await closeToasts(page);

    const title = `Weekend 20% OFF ${suffix()}`;
    await page.getByPlaceholder('Title e.g. Weekend 20% OFF').fill(title);
    await page.getByPlaceholder('Message e.g. Use code WEEKEND20 on orders above ₹299.').fill('Use code WEEKEND20 on orders above ₹299.');
    await page.getByRole('button', { name: 'Send to all customers' }).click();
    // Waits for the whole sentence, not just any toast: until a text starting with "Sent to"
    // exists, find gives undefined and the poll goes on.
    await expect.poll(async () => (await toastTexts(page)).find((text) => text.startsWith('Sent to')), { timeout: 15_000 }).toMatch(
      /^Sent to \d+ users · emailed \d+ customer\(s\)$/,
    );
    // The first element of a match is the whole text and is skipped; the two groups are the
    // counts. Without a match both stay undefined, Number turns them into NaN, and the comparison
    // below fails instead of passing by accident.
    const [, users, emailed] = (await toastTexts(page)).find((text) => text.startsWith('Sent to'))?.match(/Sent to (\d+) users · emailed (\d+)/) ?? [];
    // Two customers and the admin make three. It is a lower bound because accounts created by
    // other tests receive the broadcast as well.
    expect(Number(users)).toBeGreaterThanOrEqual(3);
    expect(Number(emailed)).toBe(Number(users));
    expect(await page.getByPlaceholder('Title e.g. Weekend 20% OFF').inputValue()).toBe('');
    await screenshot(page, 'admin-broadcast-sent');

    for (const feed of feeds) {
      // These accounts were made for this test, so the broadcast is their first notification and
      // the badge reads exactly 1.
      await expect.poll(() => feed.getByTestId('notification-badge').textContent(), { timeout: 10_000 }).toBe('1');
      await feed.getByRole('button', { name: 'Notifications' }).click();
      await expect.poll(() => feed.getByText(title).isVisible()).toBe(true);
    }
    const response = await fetch(`${stack().serverUrl}/mailbox.json`);
    // Other broadcasts may be in the mailbox, so the mail is picked by its title with the random
    // suffix. If none is found, broadcast is undefined and the recipient count fails the test.
    const broadcast = ((await response.json()) as MailboxListing).mails.find((mail) => mail.kind === 'broadcast' && mail.subject.includes(title));
    expect(broadcast?.recipientCount).toBe(Number(emailed));
    // The listing names the first recipients only; the full mail names them all.
    const full = (await (await fetch(`${stack().serverUrl}/mailbox/${broadcast?.id}.json`)).json()) as FullMail;
    expect(full.to).toEqual(expect.arrayContaining(customers.map((customer) => customer.email)));

    // The admin is a recipient too: he reads his copy, so later journeys start with his bell quiet.
    const admin = await emulatorAccount(stack().adminEmail, stack().adminPassword);
    const adminDb = databaseAs(admin);
    // Fetches the admin's notifications by user id and marks the whole result read, not just this
    // broadcast. The connection is closed after the updates have finished.
    const own = await adminDb.query({ collection: 'notifications', where: [['user_id', '==', admin.uid]] });
    await Promise.all(own.map((entry) => adminDb.update('notifications', entry.id, { read: true })));
    adminDb.close();
    expect(errors).toEqual([]);
    for (const feed of feeds) await feed.context().close();
    await page.context().close();
  });
});

describe('reviews admin', () => {
  it("replies to the customers' reviews, one editor at a time, and deletes them down to the empty text", async () => {
    // Two customers' reviews in the shop's collection, one already answered.
    const asha = await newCustomer('asha');
    const kiran = await newCustomer('kiran');
    // Reviews are written under the customers' own accounts and the reply under the admin's. The
    // reply is an update of Kiran's document, so it has to follow the set that creates it.
    const [ashaDb, kiranDb] = [databaseAs(asha), databaseAs(kiran)];
    const shopDb = databaseAs(await emulatorAccount(stack().adminEmail, stack().adminPassword));
    const kiranReview = `kiran-${Date.now()}`;
    await kiranDb.set('reviews', kiranReview, { user_id: kiran.uid, name: 'Kiran', rating: 2, text: 'Cold fries.', created_at: serverTimestamp() });
    await shopDb.update('reviews', kiranReview, { reply: 'Sorry, Kiran!', replied_at: serverTimestamp() });
    await ashaDb.set('reviews', `asha-${Date.now()}`, { user_id: asha.uid, name: 'Asha', rating: 4, text: 'Lovely pizza.', created_at: serverTimestamp() });
    for (const db of [ashaDb, kiranDb, shopDb]) db.close();

    const page = await adminPage('/admin');
    await page.goto('/admin/reviews');
    // The cards are found by name. The replies used here address the same customer, so Kiran's
    // card does not match "Asha" or the other way round, even with both replies shown.
    const ashaCard = page.getByRole('main').getByRole('listitem').filter({ hasText: 'Asha' });
    const kiranCard = page.getByRole('main').getByRole('listitem').filter({ hasText: 'Kiran' });
    await expect.poll(() => ashaCard.isVisible(), { timeout: 10_000 }).toBe(true);
    expect(await ashaCard.textContent()).toContain('Asha ★★★★');
    // Five stars also contain four, so the check above would pass for a rating of 5. Ruling out
    // five pins the rating to 4.
    expect(await ashaCard.textContent()).not.toContain('★★★★★');

    // Without the exact match, "Reply" would also fit labels such as "Post reply" or "Edit reply",
    // since names are otherwise compared as parts and without regard to case.
    await ashaCard.getByRole('button', { name: 'Reply', exact: true }).click();
    // A reply of blanks is not posted: the editor stays open. The next one is posted with its
    // outer blanks cut off.
    await ashaCard.getByPlaceholder('Reply as The Keldon Cafe').fill('   ');
    await ashaCard.getByRole('button', { name: 'Post reply' }).click();
    expect(await ashaCard.getByPlaceholder('Reply as The Keldon Cafe').isVisible()).toBe(true);
    await ashaCard.getByPlaceholder('Reply as The Keldon Cafe').fill(' Thank you, Asha! ');
    await ashaCard.getByRole('button', { name: 'Post reply' }).click();
    await expectToast(page, 'Reply posted');
    await expect.poll(() => ashaCard.locator('blockquote').textContent()).toBe('Thank you, Asha!');

    // Kiran's editor opens with the stored reply, while Asha's card still offers "Edit reply",
    // which shows that her editor is not open at the same time.
    await kiranCard.getByRole('button', { name: 'Edit reply' }).click();
    expect(await kiranCard.getByPlaceholder('Reply as The Keldon Cafe').inputValue()).toBe('Sorry, Kiran!');
    expect(await ashaCard.getByRole('button', { name: 'Edit reply' }).isVisible()).toBe(true);
    await screenshot(page, 'admin-reviews-editing');

    await kiranCard.getByRole('button', { name: 'Delete' }).click();
    await expectToast(page, 'Review deleted');
    await ashaCard.getByRole('button', { name: 'Delete' }).click();
    // The empty text needs an empty collection, so a review left behind by another test would make
    // this fail. A test that adds reviews to this database has to delete them.
    await expect.poll(() => page.getByText('No reviews yet.').isVisible()).toBe(true);
    await page.context().close();
  });
});
