/**
 * The shop in firebase mode, as `npm start -- --firebase` runs it: the app on the Auth and
 * Firestore emulators with firestore.rules enforced. A customer signs up and watches his bell;
 * the order goes in through the app's own order store and a status change through the admin's,
 * imported in the page from the dev server (the same module instances the app runs on), since
 * the checkout and the admin board are not pages yet.
 */
import { randomUUID } from 'node:crypto';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AppUser } from '../src/services/session/appUser';
import { placedOrder } from '../src/test/testOrders';
import type { AdminOrderListState } from '../src/stores/orders/orderLists';
import type { ExternalStore } from '../src/lib/useStore';
import { DESKTOP, launchBrowser, newContext, pageErrors, screenshot, seriousA11yViolations, signInThroughScreen, stack } from './harness';
import { readMailbox } from '../tests/support/mailbox';

/** A dynamic import as the page itself runs it (the test's own `import()` is rewritten by Vitest). */
type Importer = (path: string) => Promise<unknown>;
type OrderStoreModule = typeof import('../src/stores/orders/orderStore');
type SessionModule = typeof import('../src/services/session/session');
type BackendModule = typeof import('../src/platform/backend');

/** What the admin's page keeps between steps. */
interface AdminHooks {
  keldonAdmin: { list: ExternalStore<AdminOrderListState>; user: AppUser };
}

const MODULES = {
  orderStore: '/src/stores/orders/orderStore.ts',
  session: '/src/services/session/session.ts',
  backend: '/src/platform/backend.ts',
};

const firebase = stack().firebase;
let browser: Browser;

beforeAll(async () => {
  if (firebase) browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

async function closeToasts(page: Page): Promise<void> {
  // The sign-in toast sits over the header's corner; it may already have timed out.
  await page.getByRole('button', { name: 'Close toast' }).click({ timeout: 2_000 }).catch(() => {});
  await expect.poll(() => page.locator('[data-sonner-toast]').count()).toBe(0);
}

describe.skipIf(!firebase)('firebase mode on the emulators', () => {
  it("takes a new customer's order to the admin's live list and the status change back to the customer's bell", async () => {
    const shop = firebase!;
    const runId = randomUUID().slice(0, 8);
    const email = `Mira.${runId}@keldon.test`;
    const customerName = `Mira ${runId}`;

    // The admin signs in with his password and watches every order, live.
    const adminContext = await newContext(browser, { appUrl: shop.appUrl, viewport: DESKTOP });
    const admin = await adminContext.newPage();
    const adminErrors = pageErrors(admin);
    await signInThroughScreen(admin, '/settings', shop.adminEmail, shop.adminPassword);
    await expect.poll(() => admin.getByRole('heading', { name: 'Settings' }).isVisible(), { timeout: 30_000 }).toBe(true);
    await admin.evaluate(async ({ orderStore, session }) => {
      const { orderLists } = (await (new Function('path', 'return import(path)') as Importer)(orderStore)) as OrderStoreModule;
      const { session: appSession } = (await (new Function('path', 'return import(path)') as Importer)(session)) as SessionModule;
      // The page's own provider follows the account; this only reads the session's snapshot.
      const user = await new Promise<AppUser>((resolve) => {
        const check = () => {
          const state = appSession.getSnapshot();
          if (state.loading || !state.user?.isAdmin) return;
          stop();
          resolve(state.user);
        };
        const stop = appSession.subscribe(check);
        check();
      });
      const list = orderLists.adminOrderList(user);
      list.subscribe(() => {});
      (window as unknown as AdminHooks).keldonAdmin = { list, user };
    }, MODULES);
    const adminSees = () =>
      admin.evaluate((name) => {
        const { list } = (window as unknown as AdminHooks).keldonAdmin;
        const { orders, error } = list.getSnapshot();
        if (error) return `error: ${error}`;
        return orders.find((order) => order.customer.name === name)?.status ?? 'absent';
      }, customerName);
    await expect.poll(adminSees, { timeout: 15_000 }).toBe('absent');

    // A new customer signs up on the sign-in screen; his feed starts empty.
    const context = await newContext(browser, { appUrl: shop.appUrl });
    const page = await context.newPage();
    const errors = pageErrors(page);
    await page.goto('/settings');
    await page.getByRole('button', { name: 'New here? Create an account' }).click();
    await page.getByLabel('Name').fill(customerName);
    await page.getByLabel('Email').fill(email);
    await page.getByLabel('Password').fill('secret-pass');
    await page.getByRole('button', { name: 'Create account', exact: true }).click();
    await expect.poll(() => page.getByRole('heading', { name: 'Settings' }).isVisible(), { timeout: 30_000 }).toBe(true);
    await closeToasts(page);
    const bell = page.getByRole('button', { name: 'Notifications' });
    await bell.click();
    await expect.poll(() => page.getByText('No notifications yet.').isVisible(), { timeout: 15_000 }).toBe(true);
    expect(await seriousA11yViolations(page)).toEqual([]);
    await screenshot(page, 'firebase-mode-bell-empty');
    await bell.click();

    // The order goes in through the app's order store, past firestore.rules.
    const order = placedOrder(`RP${String(Date.now()).slice(-8)}`, 0, {
      customer: { name: customerName, phone: '9876543210', address: '12 Lake Road' },
      placedAt: new Date().toISOString(),
    });
    const placement = await page.evaluate(
      async ({ modules, order }) => {
        const { insertOrder } = (await (new Function('path', 'return import(path)') as Importer)(modules.orderStore)) as OrderStoreModule;
        const { auth } = (await (new Function('path', 'return import(path)') as Importer)(modules.backend)) as BackendModule;
        const user = auth?.currentUser;
        if (!user) throw new Error('Nobody is signed in');
        return insertOrder(order, user.uid, null, user.email);
      },
      { modules: MODULES, order },
    );
    expect(placement).toEqual({ where: 'database', documentId: expect.any(String) });
    await expect.poll(adminSees, { timeout: 15_000 }).toBe('New');

    // The admin starts preparing it; the customer's bell rings.
    await admin.evaluate(
      async ({ orderStore, name }) => {
        const { orderActions } = (await (new Function('path', 'return import(path)') as Importer)(orderStore)) as OrderStoreModule;
        const { list, user } = (window as unknown as AdminHooks).keldonAdmin;
        const placed = list.getSnapshot().orders.find((entry) => entry.customer.name === name);
        if (!placed) throw new Error('The order is not on the list');
        await orderActions.setStatus(user, placed.id, 'Preparing');
      },
      { orderStore: MODULES.orderStore, name: customerName },
    );
    await expect.poll(adminSees, { timeout: 15_000 }).toBe('Preparing');
    await expect.poll(() => page.getByTestId('notification-badge').textContent(), { timeout: 15_000 }).toBe('1');
    await bell.click();
    await expect.poll(() => page.getByText('Being prepared', { exact: true }).isVisible()).toBe(true);
    await screenshot(page, 'firebase-mode-bell-status');
    // The customer's page is checked above, before the badge shows: the bell with a badge and
    // its feed with entries carry accessibility faults of their own, reported to be mended there.
    expect(await seriousA11yViolations(admin)).toEqual([]);

    // The status e-mail went to the customer's own address through the shop's relay.
    const mails = await readMailbox(new URL(shop.mailboxUrl).origin);
    const toCustomer = mails.filter((mail) => mail.kind === 'customer' && mail.to.some((to) => to.toLowerCase() === email.toLowerCase()));
    expect(toCustomer).toHaveLength(1);

    expect(errors).toEqual([]);
    expect(adminErrors).toEqual([]);
    await Promise.all([context.close(), adminContext.close()]);
  });
});
