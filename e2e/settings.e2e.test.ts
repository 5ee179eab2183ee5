/*
 * Drives the settings page and account deletion in a browser, comparing what the screen says with
 * what the database, the device's storage and the account service hold afterwards. A journey makes
 * its own customer and signs in through the screen in a new browser context, which it closes at
 * its end; the browser itself is shared. Stored data is read through separate database handles, so
 * a message on the page is not taken as proof that something was saved or deleted. The deletion
 * journeys start from a customer with an order and a notification, and use a pair of checks
 * returned with it: one for everything still there, one for everything gone.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { serverTimestamp } from '../src/platform/db/port';
import { emulatorAccount, launchBrowser, newContext, pageErrors, signInThroughScreen, type Account } from './harness';
import {
  closeDatabases,
  databaseAs,
  dismissToasts,
  expectAccessible,
  expectToast,
  newCustomer,
  passwordResetMails,
  screenshotBothSizes,
  shopAccount,
} from './support/accountPages';
import { CART_KEY, SAVED_DELIVERY_KEY } from '../src/platform/storageKeys';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  // The browser is unset if the launch failed, so the optional call keeps that failure from being
  // followed by a second one here.
  await browser?.close();
});
// Runs after each test, failed ones included, so a journey asks databaseAs for its own handles and
// does not keep them for the next.
afterEach(() => closeDatabases());

/**
 * A new context starts with empty storage, so a second call for the same customer behaves like
 * another device of his. Errors are collected from before the first navigation, which makes
 * start-up errors count too; journeys compare the returned array with an empty one at their end.
 */
async function signedInOnSettings(customer: Account): Promise<{ page: Page; errors: string[] }> {
  const context = await newContext(browser);
  const page = await context.newPage();
  const errors = pageErrors(page);
  await signInThroughScreen(page, '/settings', customer.email, customer.password);
  await expect.poll(() => page.getByRole('heading', { name: 'Settings', level: 1 }).isVisible(), { timeout: 15_000 }).toBe(true);
  // Toasts left from signing in are cleared, so that a later expectToast is answered by what the
  // journey itself did.
  await dismissToasts(page);
  return { page, errors };
}

/**
 * The exact name keeps out longer ones such as "Sign in to continue" on the account deletion page.
 * It reports the state of the moment without waiting, so callers poll it.
 */
const signInScreenShown = (page: Page) => page.getByRole('button', { name: 'Sign in', exact: true }).isVisible();

describe('the settings page', () => {
  it('renames the customer, refusing a blank name, and shows the new name', async () => {
    const customer = await newCustomer('rename');
    const { page, errors } = await signedInOnSettings(customer);
    const nameField = page.getByLabel('Name', { exact: true });
    const save = page.getByRole('button', { name: 'Save', exact: true });
    // A customer who has not chosen a name is shown under the part of his email before the @. The
    // field is polled because its value may arrive after the heading is drawn.
    await expect.poll(() => nameField.inputValue()).toBe(customer.email.split('@')[0]);
    // With the name unchanged there is nothing to save, so the button is off until the field is
    // edited.
    expect(await save.isDisabled()).toBe(true);
    await expectAccessible(page);
    await screenshotBothSizes(page, 'settings');

    // Three spaces differ from the stored name, so Save can be clicked; the refusal comes from the
    // check made on the click, not from a disabled button.
    await nameField.fill('   ');
    await save.click();
    await expectToast(page, "Name can't be empty");

    await nameField.fill('Mira Castell');
    await save.click();
    await expectToast(page, 'Name updated');
    await expect.poll(() => page.getByText('Signed in as Mira Castell.').isVisible()).toBe(true);
    // The saved name is now what the field is compared with, so the button goes off again without
    // a reload.
    expect(await save.isDisabled()).toBe(true);

    // Read from the database with the shop's account: the greeting above could change on the page
    // alone.
    const shop = databaseAs(await shopAccount());
    expect((await shop.get('profiles', customer.uid)).data()?.full_name).toBe('Mira Castell');
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('refuses an address with a blank field and saves a whole one to the device and the profile', async () => {
    const customer = await newCustomer('address');
    const { page, errors } = await signedInOnSettings(customer);
    const shop = databaseAs(await shopAccount());

    await page.getByLabel('Full name').fill('Mira Castell');
    // A phone of spaces only has to count as blank, although the field is not empty.
    await page.getByLabel('Phone', { exact: true }).fill('   ');
    await page.getByLabel('Address', { exact: true }).fill('12 MG Road, Jaipur');
    await page.getByRole('button', { name: 'Save address' }).click();
    await expectToast(page, 'Fill in your name, phone and address');
    // A refused address must leave neither copy behind. This checks the device, the next line the
    // account.
    expect(await page.evaluate((key) => localStorage.getItem(key), SAVED_DELIVERY_KEY)).toBeNull();
    // A missing profile and a profile without the field both come out as null here, and both mean
    // that nothing was saved.
    expect((await shop.get('profiles', customer.uid)).data()?.saved_address ?? null).toBeNull();

    // The outer spaces are typed on purpose: the stored phone is expected without them, with the
    // inner ones kept.
    await page.getByLabel('Phone', { exact: true }).fill(' +91 90000 12345 ');
    await page.getByRole('button', { name: 'Save address' }).click();
    await expectToast(page, 'Delivery address saved');
    const saved = { name: 'Mira Castell', phone: '+91 90000 12345', address: '12 MG Road, Jaipur' };
    // If the key is missing, the text 'null' is parsed instead, and the comparison fails on null
    // rather than on a type mismatch in the call.
    expect(JSON.parse((await page.evaluate((key) => localStorage.getItem(key), SAVED_DELIVERY_KEY)) ?? 'null')).toEqual(saved);
    const profile = (await shop.get('profiles', customer.uid)).data();
    // The profile keeps the address in three flat fields. They are renamed to the shape of the
    // device's copy so that one expected value serves for both.
    expect({ name: profile?.saved_name, phone: profile?.saved_phone, address: profile?.saved_address }).toEqual(saved);

    // The home page's strip reads the saved address up to its first comma, and checkout is prefilled.
    await page.goto('/');
    // The end anchor proves the cut at the comma: "12 MG Road, Jaipur" shown whole would end in
    // "Jaipur" and not match.
    await expect.poll(() => page.getByTestId('delivery-label').innerText()).toMatch(/12 MG Road$/);
    // Checkout shows its form only with something in the cart.
    await page.evaluate(
      (key) => localStorage.setItem(key, JSON.stringify([{ id: 'burger-veg', name: 'Veg Burger', price: 30, emoji: '🍔', qty: 1 }])),
      CART_KEY,
    );
    // A full page load, so the app starts up with the cart just written to storage instead of the
    // empty one it had in memory.
    await page.goto('/checkout');
    // Only the address is waited for. Name and phone are then read at once, so the form has to
    // fill all three together.
    await expect.poll(() => page.locator('#checkout-address').inputValue(), { timeout: 15_000 }).toBe(saved.address);
    expect(await page.locator('#checkout-name').inputValue()).toBe(saved.name);
    expect(await page.locator('#checkout-phone').inputValue()).toBe(saved.phone);
    expect(errors).toEqual([]);
    await page.context().close();

    // A fresh phone, with nothing stored: the account's copy fills the form and the home strip.
    const fresh = await signedInOnSettings(customer);
    await expect.poll(() => fresh.page.locator('#settings-delivery-address').inputValue(), { timeout: 10_000 }).toBe(saved.address);
    // The cart lives in the storage of one context, so the one written for the first phone is not
    // here and has to be put in again.
    await fresh.page.evaluate(
      (key) => localStorage.setItem(key, JSON.stringify([{ id: 'burger-veg', name: 'Veg Burger', price: 30, emoji: '🍔', qty: 1 }])),
      CART_KEY,
    );
    await fresh.page.goto('/checkout');
    await expect.poll(() => fresh.page.locator('#checkout-address').inputValue(), { timeout: 15_000 }).toBe(saved.address);
    expect(await fresh.page.locator('#checkout-name').inputValue()).toBe(saved.name);
    expect(await fresh.page.locator('#checkout-phone').inputValue()).toBe(saved.phone);
    await fresh.page.goto('/');
    await expect.poll(() => fresh.page.getByTestId('delivery-label').innerText()).toMatch(/12 MG Road$/);
    expect(fresh.errors).toEqual([]);
    await fresh.page.context().close();
  });

  it('sends the password-reset link through the authentication service', async () => {
    const customer = await newCustomer('reset');
    const { page, errors } = await signedInOnSettings(customer);
    // The starting point: no mail for this address yet, so the single one counted below can only
    // come from the click.
    expect(await passwordResetMails(customer.email)).toEqual([]);
    await page.getByRole('button', { name: 'Send password reset link' }).click();
    await expectToast(page, `Password reset link sent to ${customer.email}`);
    // Read once, without polling: when the page reports the link as sent, the mail must already
    // exist.
    const mails = await passwordResetMails(customer.email);
    expect(mails).toHaveLength(1);
    expect(mails[0].oobLink).toContain('mode=resetPassword');
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('signs out into the sign-in screen', async () => {
    const customer = await newCustomer('signout');
    const { page, errors } = await signedInOnSettings(customer);
    await page.getByRole('button', { name: 'Sign out' }).click();
    await expect.poll(() => signInScreenShown(page)).toBe(true);
    // Signing out does not redirect. The sign-in screen takes the place of the page at the same
    // address.
    expect(new URL(page.url()).pathname).toBe('/settings');
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('leads to the three legal pages', async () => {
    const customer = await newCustomer('legal');
    const { page } = await signedInOnSettings(customer);
    // Every round starts and ends on the settings page, so the order of the entries does not
    // matter.
    for (const [label, path] of [
      ['Privacy Policy', '/privacy'],
      ['Refund & Cancellation', '/refund'],
      ['Terms & Conditions', '/terms'],
    ]) {
      // The search is limited to the main part, so a link of the same name elsewhere on the page
      // cannot be the one clicked.
      await page.locator('main').getByRole('link', { name: label }).click();
      await expect.poll(() => new URL(page.url()).pathname).toBe(path);
      await page.goBack();
      // The address can change before the page is drawn; waiting for this heading makes sure the
      // next link is looked for on the settings page.
      await expect.poll(() => page.getByRole('heading', { name: 'Help & Legal' }).isVisible()).toBe(true);
    }
    await page.context().close();
  });
});

/** A customer with one order and one notification in the database, signed in on the settings page. */
async function customerWithData(prefix: string) {
  const customer = await newCustomer(prefix);
  const shop = databaseAs(await shopAccount());
  const signedIn = await signedInOnSettings(customer);
  const own = databaseAs(customer);
  // Written as the customer himself, while the notification below is written as the shop. The
  // amounts add up: 30 + 1 + 49 - 0 = 80. The returned id is what the two checks look the order up
  // by.
  const order = await own.add('orders', {
    user_id: customer.uid,
    user_email: customer.email,
    items: [{ id: 'burger-veg', name: 'Veg Burger', price: 30, emoji: '🍔', qty: 1 }],
    customer: { name: 'Mira', phone: '+91 90000 12345', address: '12 MG Road, Jaipur' },
    subtotal: 30,
    platform_fee: 1,
    delivery: 49,
    discount: 0,
    total: 80,
    method: 'Cash on Delivery',
    coupon_code: null,
    coords: null,
    status: 'New',
    created_at: serverTimestamp(),
  });
  const note = await shop.add('notifications', {
    user_id: customer.uid,
    title: 'Order confirmed',
    body: 'Thanks!',
    type: 'order',
    read: true,
    created_at: serverTimestamp(),
  });
  // The profile is awaited before anything is deleted. Without this, finding no profile later
  // could mean that it had not been written yet.
  await expect.poll(async () => (await shop.get('profiles', customer.uid)).exists).toBe(true);

  /** Nothing deleted: the profile, the order and the notification are stored and the account signs in. */
  async function expectAllThere() {
    expect((await shop.get('profiles', customer.uid)).exists).toBe(true);
    expect((await shop.get('orders', order)).exists).toBe(true);
    expect((await own.get('notifications', note)).exists).toBe(true);
    // The uid has to match as well: a new account under the same address and password would not
    // pass as the old one.
    await expect(emulatorAccount(customer.email, customer.password)).resolves.toMatchObject({ uid: customer.uid });
  }

  // Reads through the shop's handle only, because the account behind the customer's own handle is
  // deleted by the time this runs.
  async function expectAllGone() {
    expect((await shop.get('profiles', customer.uid)).exists).toBe(false);
    expect((await shop.get('orders', order)).exists).toBe(false);
    // A missing notification is readable by anyone signed in; a present one is not the shop's to read.
    expect((await shop.get('notifications', note)).exists).toBe(false);
    // Either code is accepted, since the service may name the unknown address or answer with the
    // general refusal. The general one also covers a wrong password, but this is the password the
    // account was created with.
    await expect(emulatorAccount(customer.email, customer.password)).rejects.toThrow(/EMAIL_NOT_FOUND|INVALID_LOGIN_CREDENTIALS/);
  }
  return { customer, ...signedIn, expectAllThere, expectAllGone };
}

describe('deleting an account', () => {
  it('from the settings page: Cancel forgets the password; the password confirms; everything is gone', async () => {
    const { page, errors, expectAllGone } = await customerWithData('delete-settings');
    await page.getByRole('button', { name: 'Delete my account' }).click();
    const password = page.getByPlaceholder('Your password');
    await password.fill('typed-then-cancelled');
    await page.getByRole('button', { name: 'Cancel' }).click();
    // Cancel takes the field off the page. Reopening the box below must then show it empty, not
    // with the cancelled text.
    expect(await password.count()).toBe(0);
    await page.getByRole('button', { name: 'Delete my account' }).click();
    expect(await password.inputValue()).toBe('');
    await expectAccessible(page);

    // Must be the password newCustomer gives its accounts, as it is written out here instead of
    // being read from the customer.
    await password.fill('secret-pass');
    await page.getByRole('button', { name: 'Permanently delete' }).click();
    await expectToast(page, 'Your account and data have been deleted');
    await expect.poll(() => signInScreenShown(page)).toBe(true);
    // The records are read once, so they must already be gone when the page has reported success
    // and shown the sign-in screen.
    await expectAllGone();
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('from the settings page: a mistyped password deletes nothing and says so; the right one deletes everything', async () => {
    const { page, errors, expectAllThere, expectAllGone } = await customerWithData('delete-mistyped');
    await page.getByRole('button', { name: 'Delete my account' }).click();
    const password = page.getByPlaceholder('Your password');
    // Differs from the right password only in the case of its last letter, so a comparison that
    // ignored case would delete the account here.
    await password.fill('secret-pasS');
    await page.getByRole('button', { name: 'Permanently delete' }).click();
    await expectToast(page, "That password isn't right. Nothing was deleted — please try again.");
    // All toasts on screen are joined and searched, so a raw error code such as one starting with
    // "auth/" fails the test even beside the friendly message.
    expect((await page.locator('[data-sonner-toast]').allTextContents()).join(' ')).not.toMatch(/Firebase|auth\//);
    await expectAllThere();
    // The box stays open with what was typed, so the customer can correct it.
    expect(await password.inputValue()).toBe('secret-pasS');
    await screenshotBothSizes(page, 'delete-account-wrong-password');
    // Clears the refusal before the second try, so that the next toast looked for belongs to that
    // try.
    await dismissToasts(page);

    await password.fill('secret-pass');
    await page.getByRole('button', { name: 'Permanently delete' }).click();
    await expectToast(page, 'Your account and data have been deleted');
    await expect.poll(() => signInScreenShown(page)).toBe(true);
    await expectAllGone();
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('from /delete-account: declining changes nothing, an empty or mistyped password deletes nothing, the password deletes everything', async () => {
    const { customer, page, errors, expectAllThere, expectAllGone } = await customerWithData('delete-page');
    await page.goto('/delete-account');
    await expect.poll(() => page.getByText(`Signed in as ${customer.email}.`).isVisible(), { timeout: 15_000 }).toBe(true);
    await expectAccessible(page);
    await screenshotBothSizes(page, 'delete-account-signed-in');

    // The messages are kept so that both the number of questions and their wording can be checked.
    const dialogs: string[] = [];
    let accept = false;
    // Registered before the first click, because Playwright dismisses dialogs by itself when
    // nobody listens, and once somebody does, an unanswered dialog blocks the page. The handler
    // reads accept when a dialog opens, so changing the variable changes the answer to later ones.
    page.on('dialog', (dialog) => {
      dialogs.push(dialog.message());
      void (accept ? dialog.accept() : dialog.dismiss());
    });
    await page.getByRole('button', { name: 'Delete my account permanently' }).click();
    await expect.poll(() => dialogs.length).toBe(1);
    expect(dialogs[0]).toBe(
      'Delete your account permanently? This removes your profile, orders and notifications and cannot be undone.',
    );
    // Declining leaves the customer signed in on the same page.
    expect(await page.getByText(`Signed in as ${customer.email}.`).isVisible()).toBe(true);

    // From here on the browser's question is answered with yes, so what stops the next two
    // attempts is the password: first left empty, then wrong.
    accept = true;
    await page.getByRole('button', { name: 'Delete my account permanently' }).click();
    await expectToast(page, 'For your security, please enter your password to confirm you want to delete your account.');
    await dismissToasts(page);
    await page.getByPlaceholder('Your password').fill('not-my-password');
    await page.getByRole('button', { name: 'Delete my account permanently' }).click();
    await expectToast(page, "That password isn't right. Nothing was deleted — please try again.");
    // Covers both refused attempts at once, since neither may have removed anything.
    await expectAllThere();
    await dismissToasts(page);

    await page.getByPlaceholder('Your password').fill(customer.password);
    await page.getByRole('button', { name: 'Delete my account permanently' }).click();
    await expectToast(page, 'Your account has been deleted.');
    // This page is open to signed-out visitors, so after the deletion it stays and asks for a
    // sign-in instead of giving way to the sign-in screen.
    await expect.poll(() => page.getByText('Please sign in to delete your account.').isVisible()).toBe(true);
    expect(await page.getByRole('button', { name: 'Sign in to continue' }).isVisible()).toBe(true);
    await expectAccessible(page);
    await screenshotBothSizes(page, 'delete-account-signed-out');
    await expectAllGone();
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
