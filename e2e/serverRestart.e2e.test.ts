/**
 * The local server stopped and started again under open pages: the orders page, the admin board
 * and checkout stay drawn while it is down, pick up again without a reload when it is back, no
 * order is lost or doubled, and the board rings once for an order placed while it was cut off.
 * The journeys run against a server of their own (same port and data folder across the restart),
 * so that the shared stack stays up for the files after this one.
 */
import { randomUUID } from 'node:crypto';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DESKTOP, emulatorAccount, launchBrowser, newContext, pageErrors, screenshot, seriousA11yViolations, signInThroughScreen, stack } from './harness';
import { closeToasts, listenForTones, newCustomer, signInAdmin, signInOnSettings, tonesHeard } from './support/admin';
import { placeOrder } from './support/deliveries';
import { startOwnServer, type OwnServer } from './support/serverGate';

let browser: Browser;
let own: OwnServer;
const contexts: BrowserContext[] = [];

beforeAll(async () => {
  [browser, own] = await Promise.all([launchBrowser(), startOwnServer()]);
});

afterAll(async () => {
  for (const context of contexts) await context.close().catch(() => {});
  await browser?.close();
  await own?.dispose();
});

const LIVE = { timeout: 20_000, interval: 200 };
const orderNumber = () => `RS${randomUUID().replace(/\D/g, '').slice(0, 8).padEnd(8, '0')}`;
const customerCard = (page: Page, number: string) => page.getByRole('article', { name: `#${number}` });
const boardCard = (page: Page, number: string) => page.getByRole('article', { name: `Order #${number}` });
const banner = (page: Page) => page.getByRole('alert').filter({ hasText: 'New order received!' });
const deviceCopyNote = (page: Page) => page.getByText('These are your orders as this device last saw them');
const offlineNotice = (page: Page) => page.getByText("You're offline — we'll reconnect");

async function routedContext(viewport = DESKTOP) {
  const context = await newContext(browser, { viewport });
  contexts.push(context);
  const gate = await own.route(context);
  return { context, gate };
}

/** Marks the page's document: the mark is gone after a reload. */
const markDocument = (page: Page) => page.evaluate(() => ((window as unknown as { __kept: boolean }).__kept = true));
const sameDocument = (page: Page) => page.evaluate(() => (window as unknown as { __kept?: boolean }).__kept === true);
const drawnText = (page: Page) => page.evaluate(() => document.querySelector('#root')?.textContent?.trim().length ?? 0);

describe('the local server restarted mid-session', () => {
  it('keeps the orders page and the board drawn while it is down, resumes both without a reload, and the board rings once for an order placed while it was cut off', async () => {
    const customer = await newCustomer('restart');
    const other = await newCustomer('meanwhile');
    const first = orderNumber();
    await placeOrder(own.databaseAs(customer), customer, { number: first });

    const shopper = await routedContext();
    const orders = await shopper.context.newPage();
    const orderErrors = pageErrors(orders);
    await signInOnSettings(orders, customer.email, customer.password);
    await orders.getByRole('link', { name: 'Orders' }).first().click();
    await expect.poll(() => customerCard(orders, first).isVisible(), LIVE).toBe(true);
    await markDocument(orders);

    const shop = await routedContext();
    await listenForTones(shop.context);
    const board = await shop.context.newPage();
    const boardErrors = pageErrors(board);
    await signInAdmin(board);
    await board.goto('/admin/orders');
    await expect.poll(() => boardCard(board, first).isVisible(), LIVE).toBe(true);
    await markDocument(board);
    await board.waitForTimeout(1_500);
    expect(await tonesHeard(board)).toEqual([]);

    await own.stop();
    await orders.waitForTimeout(1_500);
    // Down: both pages keep what they showed.
    expect(await customerCard(orders, first).isVisible()).toBe(true);
    expect(await boardCard(board, first).isVisible()).toBe(true);
    expect(await drawnText(orders)).toBeGreaterThan(0);
    expect(await drawnText(board)).toBeGreaterThan(0);
    // The board does not claim to be in sync while it is cut off.
    await expect.poll(() => board.getByText('Offline — not syncing').isVisible(), LIVE).toBe(true);
    expect(await board.getByText('Synced to Firebase').count()).toBe(0);
    await screenshot(orders, 'restart-orders-while-down');
    await screenshot(board, 'restart-board-while-down');
    await board.setViewportSize({ width: 390, height: 844 });
    await screenshot(board, 'restart-board-while-down-phone');
    await board.setViewportSize(DESKTOP);

    // A fresh orders page while it is down draws the device's copy, says it may be out of date,
    // and tells the customer he is offline.
    const reopened = await shopper.context.newPage();
    const reopenedErrors = pageErrors(reopened);
    await reopened.goto('/orders');
    await expect.poll(() => customerCard(reopened, first).isVisible(), LIVE).toBe(true);
    expect(await deviceCopyNote(reopened).isVisible()).toBe(true);
    await expect.poll(() => offlineNotice(reopened).isVisible(), LIVE).toBe(true);
    await markDocument(reopened);
    await screenshot(reopened, 'restart-orders-reopened-while-down');
    await reopened.setViewportSize({ width: 390, height: 844 });
    await screenshot(reopened, 'restart-orders-reopened-while-down-phone');
    expect(await seriousA11yViolations(reopened)).toEqual([]);

    // Back up, but the board's own connection stays cut while another customer orders.
    shop.gate.shut();
    await own.start();
    const meanwhile = orderNumber();
    await placeOrder(own.databaseAs(other), other, { number: meanwhile });
    const later = orderNumber();
    await placeOrder(own.databaseAs(customer), customer, { number: later });

    await expect.poll(() => customerCard(orders, later).isVisible(), LIVE).toBe(true);
    expect(await customerCard(orders, first).count()).toBe(1);
    expect(await sameDocument(orders)).toBe(true);
    // The reopened page: the live list replaces the copy, in the same document.
    await expect.poll(() => customerCard(reopened, later).isVisible(), LIVE).toBe(true);
    expect(await customerCard(reopened, first).count()).toBe(1);
    await expect.poll(() => deviceCopyNote(reopened).count(), LIVE).toBe(0);
    expect(await sameDocument(reopened)).toBe(true);
    expect(reopenedErrors).toEqual([]);

    await board.waitForTimeout(1_000);
    expect(await boardCard(board, meanwhile).count()).toBe(0);
    shop.gate.open = true;
    await expect.poll(() => boardCard(board, meanwhile).isVisible(), LIVE).toBe(true);
    await expect.poll(() => banner(board).isVisible(), LIVE).toBe(true);
    expect((await tonesHeard(board)).slice(0, 2)).toEqual([880, 660]);
    expect(await sameDocument(board)).toBe(true);
    for (const number of [first, meanwhile, later]) expect(await boardCard(board, number).count()).toBe(1);
    await expect.poll(() => board.getByText('Synced to Firebase').isVisible(), LIVE).toBe(true);
    await screenshot(board, 'restart-board-rings-for-gap-order');
    expect(await seriousA11yViolations(board)).toEqual([]);
    expect(await seriousA11yViolations(orders)).toEqual([]);

    // Once: silenced, the alert does not start again as the board's other lists come back.
    await board.getByRole('button', { name: 'Turn off' }).click();
    const heard = (await tonesHeard(board)).length;
    await board.waitForTimeout(2_500);
    expect((await tonesHeard(board)).length).toBe(heard);
    expect(await banner(board).count()).toBe(0);
    expect(orderErrors).toEqual([]);
    expect(boardErrors).toEqual([]);
  });

  it('checkout while it is down waits for the connection and says so, keeps the form, and the order reaches the shop once when it is back', async () => {
    const customer = await emulatorAccount(`restart.checkout.${randomUUID().slice(0, 8)}@keldon.test`, 'secret-pass', true);
    const shop = own.databaseAs(await emulatorAccount(stack().adminEmail, stack().adminPassword));
    const storedOrders = async () => (await shop.query({ collection: 'orders', where: [['user_id', '==', customer.uid]] })).length;
    const { context } = await routedContext();
    const page = await context.newPage();
    const errors = pageErrors(page);
    await signInThroughScreen(page, '/checkout', customer.email, customer.password);
    await page.getByRole('heading', { name: 'Your cart is empty' }).waitFor({ timeout: 15_000 });
    await closeToasts(page);

    const checkOut = async () => {
      await page.goto('/menu?q=hot coffee');
      await page.getByRole('button', { name: 'ADD TO CART' }).click();
      await page.locator('header').first().getByRole('link', { name: 'Cart', exact: true }).click();
      await page.getByRole('heading', { name: 'Checkout' }).waitFor();
      await page.getByLabel('Full name').fill('Mira Shah');
      await page.getByLabel('Phone').fill('98290 12345');
      await page.getByRole('textbox', { name: 'Address' }).fill('12 Lake Road, Civil Lines, Jaipur');
    };
    await checkOut();
    await markDocument(page);

    // A signed-in customer's order is never kept on the device alone while the shop cannot hear of it.
    await own.stop();
    const place = page.getByRole('button', { name: /^Place order/ });
    await page.getByText('Placing an order needs a connection.', { exact: false }).waitFor({ timeout: 10_000 });
    expect(await place.isDisabled()).toBe(true);
    await screenshot(page, 'restart-checkout-waits-for-connection');

    // Back up: the order goes out, once, from the form as it was typed.
    await own.start();
    await expect.poll(() => place.isEnabled(), LIVE).toBe(true);
    expect(await page.getByRole('textbox', { name: 'Address' }).inputValue()).toBe('12 Lake Road, Civil Lines, Jaipur');
    expect(await sameDocument(page)).toBe(true);
    await place.click();
    await page.waitForURL('**/invoice', { timeout: 30_000 });
    const sent = (await page.getByText(/^#RP\d{8}$/).innerText()).slice(1);
    await expect.poll(storedOrders, LIVE).toBe(1);
    await page.getByRole('link', { name: 'Orders' }).first().click();
    await expect.poll(() => customerCard(page, sent).isVisible(), LIVE).toBe(true);
    expect(await customerCard(page, sent).count()).toBe(1);
    expect(await seriousA11yViolations(page)).toEqual([]);
    expect(errors).toEqual([]);
  });
});
