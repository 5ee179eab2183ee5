/**
 * Taps as a phone's finger does (touch events through DevTools' input pipeline, so a busy main
 * thread holds them as it would a real tap) and times what the customer sees:
 *
 * - `measureLive`: from navigation start, taps the page's main control every 50 ms, from the
 *   moment it is on screen, until the tap's visible result is painted. While only the inert
 *   copy of the page is up, or the app is still busy starting, the taps do nothing or wait.
 * - `measureInteraction`: on a settled page, one tap and the time from the tap's own timestamp to
 *   the paint after its visible result, beside the Event Timing API's duration of that
 *   interaction (input → the next paint after its handlers, which misses results drawn later,
 *   such as a dialog whose code is still loading).
 *
 * "Painted" is the frame after the result is in the DOM: a requestAnimationFrame callback, then a
 * message posted from it, which runs once that frame has been handed to the compositor.
 *
 * Controls and results are JavaScript expressions evaluated in the page, so that one probe serves
 * every page and the return-visit runs as well.
 */
import type { CDPSession, Page } from 'playwright-core';

/** What to tap and how to tell that it answered, both evaluated in the page. */
export interface TapTarget {
  /** Said in the report: which control, and what shows that it answered. */
  label: string;
  /** An expression giving the element to tap (or null while there is none). */
  control: string;
  /** An expression that is true once the tap's result is in the DOM. */
  result: string;
}

/** The first visible element among `selector` whose text is `text`, as an expression for `control`. */
export function byText(selector: string, text: string, extra = 'true'): string {
  return (
    `[...document.querySelectorAll(${JSON.stringify(selector)})].find((el) => ` +
    `el.textContent.trim() === ${JSON.stringify(text)} && el.getBoundingClientRect().height > 0 && (${extra})) || null`
  );
}

declare global {
  interface Window {
    __tapProbe?: {
      live: number;
      watch(result: string): void;
      arm(result: string): void;
      last: { tapToPaint: number; eventTiming: number } | null;
    };
  }
}

/**
 * Installed before any script of the page (`context.addInitScript`). A string, since a function's
 * source would carry the helpers tsx inserts, which the page does not have.
 */
export const TAP_PROBE_SCRIPT = `(() => {
  const probe = { live: 0, last: null };
  window.__tapProbe = probe;
  const afterPaint = (done) => requestAnimationFrame(() => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => done(performance.now());
    channel.port2.postMessage(0);
  });
  const whenTrue = (test, then) => {
    let fired = false;
    const check = () => {
      if (fired) return;
      let ok = false;
      try { ok = Boolean(test()); } catch (e) { ok = false; }
      if (!ok) return;
      fired = true;
      observer.disconnect();
      then();
    };
    const observer = new MutationObserver(check);
    observer.observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
    check();
  };
  // Live: the first time the result is there, the page has answered one of the taps.
  probe.watch = (result) => {
    const test = new Function('return (' + result + ');');
    whenTrue(test, () => afterPaint((t) => { probe.live = t; }));
  };
  // The longest Event Timing entry of each interaction (entries under 16 ms are not reported).
  const interactions = new Map();
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) {
        if (!e.interactionId) continue;
        const seen = interactions.get(e.interactionId);
        if (!seen || e.duration > seen.duration) interactions.set(e.interactionId, { start: e.startTime, duration: e.duration });
      }
    }).observe({ type: 'event', durationThreshold: 16, buffered: true });
  } catch (e) {}
  // One interaction: the next pointerdown is the tap; its timestamp is the finger's.
  probe.arm = (result) => {
    probe.last = null;
    const test = new Function('return (' + result + ');');
    addEventListener('pointerdown', (event) => {
      const tapped = event.timeStamp;
      whenTrue(test, () => afterPaint((t) => {
        // Event Timing entries arrive after their paint; give them two more frames.
        setTimeout(() => {
          let timing = 16;
          for (const entry of interactions.values()) {
            // The entry's start is the same finger's timestamp, coarsened on its own.
            if (entry.start > tapped - 8 && entry.start < t) timing = Math.max(timing, entry.duration);
          }
          probe.last = { tapToPaint: t - tapped, eventTiming: timing };
        }, 100);
      }));
    }, { capture: true, once: true });
  };
})();`;

/** The centre of `control` in the viewport, scrolled into view first when asked; null while there is none. */
async function centreOf(page: Page, control: string, scroll: boolean): Promise<{ x: number; y: number } | null> {
  return page.evaluate(
    `(() => { const el = (${control}); if (!el) return null;
      ${scroll ? "el.scrollIntoView({ block: 'center', behavior: 'instant' });" : ''}
      const box = el.getBoundingClientRect(); if (box.height === 0) return null;
      return { x: box.left + box.width / 2, y: box.top + box.height / 2 }; })()`,
  ) as Promise<{ x: number; y: number } | null>;
}

/** A touch down and up at one point; resolves once the page has taken both. */
async function touch(cdp: CDPSession, point: { x: number; y: number }): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: point.x, y: point.y }] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

const TAP_EVERY_MS = 50;
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Watches for `target`'s result from the document's first script on: added to the context
 * after TAP_PROBE_SCRIPT, before the page opens.
 */
export function liveWatchScript(target: TapTarget): string {
  return `window.__tapProbe.watch(${JSON.stringify(target.result)});`;
}

/**
 * Opens `url` and taps `target`'s control every 50 ms from the moment it is on screen until its
 * result has been painted; gives that moment, in ms from navigation start. The context must carry
 * TAP_PROBE_SCRIPT and `liveWatchScript(target)`.
 */
export async function measureLive(page: Page, cdp: CDPSession, url: string, target: TapTarget, timeoutMs: number): Promise<number> {
  const deadline = Date.now() + timeoutMs;
  await page.goto(url, { waitUntil: 'commit', timeout: timeoutMs });
  let point: { x: number; y: number } | null = null;
  while (!point) {
    if (Date.now() > deadline) throw new Error(`${url}: ${target.label}: the control never showed`);
    point = await centreOf(page, target.control, true).catch(() => null);
    if (!point) await sleep(TAP_EVERY_MS);
  }
  // Taps go out every 50 ms whether or not the page has taken the last; a busy page queues them.
  // The control is looked up again before each (the app's page replaces the copy, and a list
  // scrolled sideways starts again from its left), unless the page is too busy to say at once.
  const pending: Array<Promise<void>> = [];
  for (;;) {
    pending.push(touch(cdp, point).catch(() => {}));
    const [live, moved] = await Promise.all([
      Promise.race([page.evaluate(() => window.__tapProbe?.live ?? 0), sleep(TAP_EVERY_MS).then(() => 0)]),
      Promise.race([centreOf(page, target.control, true).catch(() => null), sleep(TAP_EVERY_MS).then(() => null)]),
      sleep(TAP_EVERY_MS),
    ]);
    if (live > 0) {
      await Promise.all(pending);
      return live;
    }
    point = moved ?? point;
    if (Date.now() > deadline) throw new Error(`${url}: ${target.label}: no answer within ${timeoutMs / 1000} s`);
  }
}

export interface InteractionTiming {
  /** From the tap's timestamp to the paint after its visible result. */
  tapToPaint: number;
  /** The Event Timing API's duration of the interaction (16 when under its threshold). */
  eventTiming: number;
}

/** One tap on a settled page, timed to the paint after its result. */
export async function measureInteraction(page: Page, cdp: CDPSession, target: TapTarget, timeoutMs = 10_000): Promise<InteractionTiming> {
  const point = await centreOf(page, target.control, true);
  if (!point) throw new Error(`${target.label}: the control is not on the page`);
  // Let the scroll's own work (pictures coming into view) settle before the tap.
  await sleep(300);
  await page.evaluate(`window.__tapProbe.arm(${JSON.stringify(target.result)})`);
  await touch(cdp, point);
  await page.waitForFunction(() => window.__tapProbe?.last != null, undefined, { timeout: timeoutMs, polling: 50 });
  const last = await page.evaluate(() => window.__tapProbe?.last);
  if (!last) throw new Error(`${target.label}: no result`);
  return last;
}

/** A plain tap, for the steps between measured ones (closing a dialog, taking an item out again). */
export async function tapControl(page: Page, cdp: CDPSession, control: string): Promise<void> {
  const point = await centreOf(page, control, true);
  if (!point) throw new Error(`no control for ${control}`);
  await touch(cdp, point);
}
