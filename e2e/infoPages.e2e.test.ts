/*
 * Checks the pages that mainly inform: the three legal documents and the delivery page. Each test
 * opens its page in a new context through `open`, checks the text and its numbering, runs the
 * accessibility check and takes screenshots. It then follows the page's link back into the app and
 * expects no uncaught errors. The legal pages also have their Hindi switch tried in both
 * directions.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, newContext, pageErrors } from './harness';
import { expectAccessible, screenshotBothSizes } from './support/accountPages';
import { serveTranslateWidgetStandIn } from './support/translateWidgetStandIn';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

async function open(path: string): Promise<{ page: Page; errors: string[] }> {
  const context = await newContext(browser);
  await serveTranslateWidgetStandIn(context);
  const page = await context.newPage();
  const errors = pageErrors(page);
  await page.goto(path);
  return { page, errors };
}

describe('the legal pages', () => {
  // Each row gives the path, the main heading and the number of numbered sections. A section added
  // to or removed from a document needs its count changed here.
  it.each([
    ['/privacy', 'Privacy Policy', 14],
    ['/refund', 'Refund & Cancellation Policy', 11],
    ['/terms', 'Terms & Conditions', 17],
  ])('%s shows its document ending in the contact section, and leads back to the app', async (path, heading, sections) => {
    const { page, errors } = await open(path);
    await expect.poll(() => page.getByRole('heading', { name: heading, level: 1 }).isVisible()).toBe(true);
    expect(await page.getByText('Last Updated: August 23, 2026').isVisible()).toBe(true);
    const numbered = await page.locator('article').getByRole('heading', { level: 2 }).allInnerTexts();
    expect(numbered).toHaveLength(sections);
    // Takes what stands before the first dot of each heading, so "3. Something" gives "3". The
    // list must run from 1 to `sections` without a gap, a repeat or a swap.
    expect(numbered.map((text) => text.split('.')[0])).toEqual(Array.from({ length: sections }, (_, i) => String(i + 1)));
    const contact = page.locator('article address');
    // `[\s\S]*` also crosses line breaks, so name, email and phone may stand on separate lines but
    // must come in this order.
    expect(await contact.innerText()).toMatch(/Parvel Food[\s\S]*Email: \S+@\S+[\s\S]*Phone: \+91/);
    await expectAccessible(page);
    await screenshotBothSizes(page, `legal${path.replace('/', '-')}`);

    // The Hindi switch beside the heading drives the translation widget both ways.
    await page.getByRole('button', { name: 'Translate to Hindi' }).click();
    await expect.poll(() => page.getByRole('button', { name: 'Show in English' }).isVisible()).toBe(true);
    await page.getByRole('button', { name: 'Show in English' }).click();
    await expect.poll(() => page.getByRole('button', { name: 'Translate to Hindi' }).isVisible()).toBe(true);
    // One entry per click, in the order of the clicks, shows that both reached the widget and
    // didn't just change the button's label.
    expect(await page.evaluate(() => (window as unknown as { __translatedTo: string[] }).__translatedTo)).toEqual(['hi', '']);

    await page.getByRole('link', { name: 'Back to the app' }).click();
    await expect.poll(() => new URL(page.url()).pathname).toBe('/');
    expect(errors).toEqual([]);
    await page.context().close();
  });
});

describe('the delivery page', () => {
  it('shows the timeline numbered 01 to 04 and starts an order on the menu', async () => {
    const { page, errors } = await open('/delivery');
    await expect.poll(() => page.getByRole('heading', { name: 'Our 30-Minute Delivery Goal 🍕' }).isVisible()).toBe(true);
    const steps = await page.locator('main ol > li').allInnerTexts();
    // The first two characters of each step are its number. The comparison also fixes the count at
    // four, so `steps[3]` below is the last step.
    expect(steps.map((text) => text.slice(0, 2))).toEqual(['01', '02', '03', '04']);
    expect(steps[3]).toContain('30 min');
    // The scooter bounces for as long as the page is open.
    const animation = await page.getByText('🛵').evaluate((node) => {
      const style = getComputedStyle(node);
      return { animationDuration: style.animationDuration, animationIterationCount: style.animationIterationCount };
    });
    // Reads the computed style instead of watching the movement, so the result doesn't depend on
    // timing.
    expect(animation.animationDuration).toBe('3s');
    expect(animation.animationIterationCount).toBe('infinite');
    await expectAccessible(page);
    await screenshotBothSizes(page, 'delivery');

    await page.getByRole('link', { name: '🍕 Start an order' }).click();
    await expect.poll(() => new URL(page.url()).pathname).toBe('/menu');
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
