/** Screenshot helpers for pages with lazily loaded pictures and for dialogs. */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { DRAWN_NEAR_VIEW } from '../../src/pages/menu/drawnNearView';
import { screenshot, stack } from '../harness';

/** Scrolls through the page so lazy pictures load, waits for them, and returns to the top. */
export async function loadAllPictures(page: Page): Promise<void> {
  await page.evaluate(async () => {
    for (let y = 0; y < document.body.scrollHeight; y += window.innerHeight) {
      window.scrollTo(0, y);
      await new Promise((resolve) => setTimeout(resolve, 60));
    }
    await Promise.all(
      Array.from(document.images).map((image) =>
        image.complete ? null : new Promise((resolve) => image.addEventListener('load', resolve, { once: true })),
      ),
    );
    window.scrollTo(0, 0);
  });
}

/** What the screen shows right now (a dialog over the page), rather than the whole page. */
export async function viewportScreenshot(page: Page, name: string): Promise<string> {
  const dir = stack().screenshotDir;
  mkdirSync(dir, { recursive: true });
  const path = join(dir, `${name.replace(/[^\w.-]+/g, '-')}.png`);
  await page.screenshot({ path });
  return path;
}

/**
 * A full-page screenshot taken from the top, so the sticky header is drawn where it belongs. The
 * dish cards, drawn only near the view (src/pages/menu/drawnNearView.ts), are drawn first, as a
 * customer scrolling down would see them; the shot would show them blank.
 */
export async function topScreenshot(page: Page, name: string): Promise<string> {
  await page.evaluate((nearView) => {
    for (const part of document.querySelectorAll<HTMLElement>(nearView)) part.style.contentVisibility = 'visible';
    window.scrollTo(0, 0);
  }, DRAWN_NEAR_VIEW);
  return screenshot(page, name);
}
