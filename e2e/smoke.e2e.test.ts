/*
 * Checks in a real browser that the app renders and that a test can control the position it
 * reports. One browser is launched for the whole file. Each test opens its own context from it, so
 * viewport and geolocation do not carry over, and closes that context as its last step.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DESKTOP, PHONE, launchBrowser, newContext, pageErrors, screenshot, setGeolocation } from './harness';

const HOME_TITLE = 'The Keldon Cafe — Fresh Food, Delivered to Your Door';
const JAIPUR = { latitude: 26.9124, longitude: 75.7873 };
const CIVIL_LINES = { latitude: 26.9057, longitude: 75.7999 };

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  // If the launch failed, `browser` is still undefined, and the optional call keeps teardown from
  // adding a second error.
  await browser?.close();
});

describe('the built app on the local stack', () => {
  it.each([
    ['customer', PHONE],
    ['admin', DESKTOP],
  ])('renders the home page in the %s context', async (who, viewport) => {
    const context = await newContext(browser, { viewport });
    const page = await context.newPage();
    // Attached before `goto`, so that errors from the first load are collected too.
    const failures = pageErrors(page);

    await page.goto('/');
    await expect.poll(() => page.title()).toBe(HOME_TITLE);
    // A title can come from static HTML alone; text inside `#root` shows that something was
    // rendered there.
    await expect.poll(async () => (await page.locator('#root').innerText()).trim().length).toBeGreaterThan(0);
    await screenshot(page, `smoke-home-${who}`);

    expect(failures).toEqual([]);
    await context.close();
  });

  it('reports the position the test sets, and follows it when moved', async () => {
    const context = await newContext(browser, { geolocation: JAIPUR });
    const page = await context.newPage();
    await page.goto('/');
    // Returns a plain pair of numbers, because `evaluate` has to serialise its result. A
    // geolocation error is not an `Error`, so it is wrapped to keep its message.
    const here = () =>
      page.evaluate(
        () =>
          new Promise<[number, number]>((done, fail) =>
            navigator.geolocation.getCurrentPosition(
              ({ coords }) => done([coords.latitude, coords.longitude]),
              (error) => fail(new Error(error.message)),
            ),
          ),
      );

    expect(await here()).toEqual([JAIPUR.latitude, JAIPUR.longitude]);
    await setGeolocation(context, CIVIL_LINES);
    expect(await here()).toEqual([CIVIL_LINES.latitude, CIVIL_LINES.longitude]);
    await context.close();
  });
});
