/**
 * When a page answers: the time from navigation start until a tap on its main control first
 * produces the control's visible result. The page-load benchmark taps as a person would, again
 * and again from the moment the page opens, and the page itself notes when the result appears.
 */
import type { BrowserContext, Page } from 'playwright-core';

/** A page's main control and what a tap on it shows. */
export interface TapProbe {
  /** A selector for the control; only the app's own page (`#root`) counts, not the inert copy. */
  control: string;
  /** A selector that matches once the tap has taken effect. */
  result: string;
}

/**
 * On the home page and the menu: a dish's "ADD TO CART" turns into its quantity stepper, or, for
 * a dish with options, opens the options dialog.
 */
export const ADD_TO_CART: TapProbe = {
  control: '#root main button:text-is("ADD TO CART")',
  result: '#root main button[aria-label^="Decrease "], [role="dialog"]',
};

const SEEN_KEY = '__tapResultSeenAt';
const TAP_TIMEOUT_MS = 200;
const PAUSE_MS = 25;

/**
 * Runs before any script of each page of `context`: notes the first moment `result` matches.
 * A string rather than a function, as the page has none of the helpers tsx adds.
 */
export async function watchForTapResult(context: BrowserContext, probe: TapProbe): Promise<void> {
  await context.addInitScript({
    content: `(() => {
      const selector = ${JSON.stringify(probe.result)};
      const check = () => {
        if (window.${SEEN_KEY} === undefined && document.querySelector(selector)) {
          window.${SEEN_KEY} = performance.now();
          observer.disconnect();
        }
      };
      const observer = new MutationObserver(check);
      observer.observe(document, { subtree: true, childList: true, attributes: true });
    })();`,
  });
}

/**
 * Taps `probe.control` until its result shows, and returns when it first showed (ms from
 * navigation start). Needs `watchForTapResult` on the page's context, set before the page opened.
 */
export async function timeToLive(page: Page, probe: TapProbe, timeoutMs: number): Promise<number> {
  const deadline = Date.now() + timeoutMs;
  const control = page.locator(probe.control).first();
  while (Date.now() < deadline) {
    const seen = await page.evaluate(`window.${SEEN_KEY}`);
    if (typeof seen === 'number') return seen;
    // The control may not be there yet, or may be the inert copy's: try again at once.
    await control.tap({ timeout: TAP_TIMEOUT_MS, noWaitAfter: true }).catch(() => undefined);
    await new Promise((resolve) => setTimeout(resolve, PAUSE_MS));
  }
  throw new Error(`${page.url()}: a tap on ${probe.control} showed nothing within ${timeoutMs / 1000} s`);
}
