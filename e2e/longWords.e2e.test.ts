/**
 * Words longer than any line, in every text a person types, must wrap inside their boxes: no
 * page of the shop may grow wider than a phone's screen.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, screenshot } from './harness';
import { closeDatabases, databaseAs, shopAccount } from './support/accountPages';
import { openTourPage, removeTourData, sidewaysOverflow, startSeededTour, visitTourPages, type TourTexts } from './support/shopTour';

const MARKER = 'longword';
/** One unbroken word of 300 letters that starts with what it is, for finding it again. */
const word = (what: string) => `${MARKER}${what}`.padEnd(300, 'w');

const TEXTS: TourTexts = {
  productName: word('name'),
  category: word('category'),
  option: word('option'),
  badge: word('badge'),
  couponCode: word('code').toUpperCase(),
  couponDescription: word('description'),
  riderName: word('rider'),
  reviewer: word('reviewer'),
  review: word('review'),
  reply: word('reply'),
  customerName: word('customer'),
  phone: '9'.repeat(300),
  address: word('address'),
  itemName: word('item'),
  search: word('search'),
};

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await removeTourData(databaseAs(await shopAccount()), MARKER);
  closeDatabases();
  await browser?.close();
});

describe('words longer than a line', () => {
  // Some twenty pages, each opened and measured: more time than a single journey gets.
  it('wrap inside their boxes on every page of a phone', async () => {
    const { context, page, failures } = await startSeededTour(browser, TEXTS);
    const wide: string[] = [];
    const missing = await visitTourPages(page, TEXTS, async (name) => {
      const { by, culprits } = await sidewaysOverflow(page);
      if (by > 0) {
        wide.push(`${name}: ${by} px too wide — ${culprits.join('; ')}`);
        await screenshot(page, `long-words-${name}-phone`);
      }
    });
    await openTourPage(page, '/menu', TEXTS.category);
    await screenshot(page, 'long-words-menu-phone');
    await openTourPage(page, '/admin/orders', TEXTS.address);
    await screenshot(page, 'long-words-admin-orders-phone');
    await context.close();

    expect(missing).toEqual([]);
    expect(wide).toEqual([]);
    expect(failures).toEqual([]);
  }, 120_000);
});
