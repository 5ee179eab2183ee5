/*
 * Follows one customer's notification bell from an empty feed to an unread entry and back to no
 * badge. The customer is signed in on the page, while the entry is written over a separate
 * database connection with the shop's admin account. The page is not reloaded in between, so the
 * badge can only come from a live update.
 */
import { randomUUID } from 'node:crypto';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { createLocalDatabase } from '../src/platform/db/localDatabase';
import { serverTimestamp } from '../src/platform/db/port';
import { emulatorAccount, launchBrowser, newContext, screenshot, signInThroughScreen, stack } from './harness';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

describe('the notification bell', () => {
  it("shows a customer's feed live: empty at first, then the shop's entry with an unread badge", async () => {
    // A fresh random address gives each run a new account, which the empty feed below relies on.
    const customer = await emulatorAccount(`bell.${randomUUID().slice(0, 8)}@keldon.test`, 'secret-pass', true);
    const admin = await emulatorAccount(stack().adminEmail, stack().adminPassword);
    const context = await newContext(browser);
    const page = await context.newPage();
    await signInThroughScreen(page, '/settings', customer.email, customer.password);
    await expect.poll(() => page.getByRole('heading', { name: 'Settings' }).isVisible(), { timeout: 15_000 }).toBe(true);

    // The "Signed in" toast sits over the header's corner; close it as a person would.
    // It may already have timed out on a slow machine, hence the short wait.
    await page.getByRole('button', { name: 'Close toast' }).click({ timeout: 2_000 }).catch(() => {});
    await expect.poll(() => page.locator('[data-sonner-toast]').count()).toBe(0);
    const bell = page.getByRole('button', { name: 'Notifications' });
    await bell.click();
    await expect.poll(() => page.getByText('No notifications yet.').isVisible()).toBe(true);
    expect(await page.getByText('Order updates and promos will show up here.').isVisible()).toBe(true);
    await screenshot(page, 'bell-empty');
    // The bell works as a switch: this click closes the panel, so that the later one opens it
    // again.
    await bell.click();

    // The shop writes an entry for this customer, as a status change does.
    const db = createLocalDatabase({ url: `${stack().serverUrl.replace('http', 'ws')}/db`, getIdToken: async () => admin.idToken, WebSocket });
    // The user id decides whose feed the entry joins, and the unread flag is what the badge
    // counts.
    await db.add('notifications', {
      user_id: customer.uid,
      title: 'Order is being prepared',
      body: 'Your order #KC1234 is in the oven.',
      type: 'order',
      read: false,
      created_at: serverTimestamp(),
    });
    db.close();

    await expect.poll(() => page.getByTestId('notification-badge').textContent(), { timeout: 10_000 }).toBe('1');
    await bell.click();
    await expect.poll(() => page.getByText('Order is being prepared').isVisible()).toBe(true);
    await screenshot(page, 'bell-one-unread');
    await page.getByText('Order is being prepared').click();
    // Opening the entry marks it as read, and at zero the badge is removed instead of showing 0.
    await expect.poll(() => page.getByTestId('notification-badge').count()).toBe(0);
    await context.close();
  });
});
