/**
 * Every page of the shop as a person sees it, on a phone and on a desktop: pictures for review
 * under screenshots/, no page wider than its screen, and no serious accessibility fault.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DESKTOP, PHONE, launchBrowser, screenshot, seriousA11yViolations } from './harness';
import { closeDatabases, databaseAs, shopAccount } from './support/accountPages';
import { openTourPage, removeTourData, sidewaysOverflow, startSeededTour, visitTourPages, type TourTexts } from './support/shopTour';

const MARKER = 'kulfi';

const TEXTS: TourTexts = {
  productName: 'Mango Kulfi Sundae',
  category: 'Kulfi Desserts',
  option: 'Extra pistachio',
  badge: 'New',
  couponCode: 'KULFI15',
  couponDescription: 'Kulfi week: 15% off',
  riderName: 'Ravi Kulfiwala',
  reviewer: 'Asha',
  review: 'The kulfi arrived still frozen, and the fries were crisp.',
  reply: 'Thank you, Asha — see you at the kulfi counter!',
  customerName: 'Mira Shah',
  phone: '+91 98765 43210',
  address: 'Flat 12B, Sunshine Apartments, MG Road, Jaipur 302001',
  itemName: 'Mango Kulfi Sundae',
  search: 'kulfi',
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

describe('the tour of every page', () => {
  // Some twenty pages, each opened and measured: more time than a single journey gets.
  it('shows each page within its screen on a phone and a desktop, without serious accessibility faults', async () => {
    const { context, page, failures } = await startSeededTour(browser, TEXTS);
    const wide: string[] = [];
    const faults: string[] = [];
    const missing = await visitTourPages(
      page,
      TEXTS,
      async (name) => {
        for (const violation of await seriousA11yViolations(page)) faults.push(`${name}: ${violation.id} ${violation.targets.join(', ')}`);
        for (const [size, viewport] of [['phone', PHONE], ['desktop', DESKTOP]] as const) {
          await page.setViewportSize(viewport);
          await page.waitForTimeout(300);
          const { by, culprits } = await sidewaysOverflow(page);
          if (by > 0) wide.push(`${name} (${size}): ${by} px too wide — ${culprits.join('; ')}`);
          await screenshot(page, `tour-${name}-${size}`);
        }
      },
      () => page.setViewportSize(PHONE),
    );
    // The top picks stand in one row from 1024 px: the narrowest of their cards.
    await page.setViewportSize({ width: 1024, height: 768 });
    await openTourPage(page, '/');
    await page.getByRole('heading', { name: 'Top Picks' }).scrollIntoViewIfNeeded();
    await screenshot(page, 'tour-home-1024');
    await context.close();

    expect(missing).toEqual([]);
    expect(wide).toEqual([]);
    expect(faults).toEqual([]);
    expect(failures).toEqual([]);
  }, 180_000);
});
