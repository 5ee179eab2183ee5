/**
 * Page-load figures of the production build in headless Chromium on a throttled phone, in local
 * mode against a running local stack so the session restore happens as it does under npm start:
 *
 * - per page, five cold loads (each in a fresh context) for first paint, largest contentful
 *   paint, total blocking time and cumulative layout shift, and five more for "live": the time
 *   from navigation start until a tap on the page's main control, repeated every 50 ms, first
 *   shows its result (scripts/lib/tapProbe.ts). Taps end the largest-paint record, so the two are
 *   measured in separate loads. The median of each figure is set beside its budget.
 * - interactions on a settled `/menu`: add to cart, open the options dialog, switch tab, open the
 *   bell, 20 taps each; the p95 of tap → the paint of its result beside its budget.
 *
 * - the return visit of `/` and `/menu`: in one context a first visit settles (and installs the
 *   service worker), then the page opens again, once untouched for its paints and once tapped for
 *   "live". Measured twice: from a device that stored nothing, and from one whose first visit put
 *   a dish in the cart (a stored cart changes what the page may show first).
 *
 * The budgets hold for the public pages a visitor arrives on; `/settings` (the sign-in screen
 * when signed out) is measured beside them to show the path through the sign-in gate.
 */
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from 'playwright-core';
import { CHROMIUM_ARGS, findChromium } from './lib/chromium';
import { BREAKDOWN_MS, describeTimeline, readFetches, totalBlockingTime, type ScriptRun, type Timeline } from './lib/loadTimeline';
import { percentile } from './lib/percentile';
import { startBuiltStack, type AppServer } from './lib/stack';
import { CART_KEY } from '../src/platform/storageKeys';
import {
  byText,
  liveWatchScript,
  measureInteraction,
  measureLive,
  tapControl,
  TAP_PROBE_SCRIPT,
  type InteractionTiming,
  type TapTarget,
} from './lib/tapProbe';

const RUNS = 5;

/**
 * While working on one figure, `BENCH_LOAD_PARTS` (any of first, interactions, return; all by
 * default) and `BENCH_LOAD_PATHS` (e.g. /cart,/menu) narrow the run. A narrowed run reports only
 * what it measured.
 */
const PARTS = new Set((process.env.BENCH_LOAD_PARTS || 'first,interactions,return').split(',').map((part) => part.trim()));
const ONLY_PATHS = process.env.BENCH_LOAD_PATHS ? new Set(process.env.BENCH_LOAD_PATHS.split(',').map((path) => path.trim())) : null;
const chosenPath = (path: string) => !ONLY_PATHS || ONLY_PATHS.has(path);
const INTERACTION_TAPS = 20;
/** Pages measured on a return visit: where a tap on "ADD TO CART" tells when the page answers. */
const RETURN_PATHS = ['/', '/menu'];
/** A return visit answers a tap within this long, from the worker's copy of the app. */
const RETURN_LIVE_BUDGET_MS = 800;

/** Live within 1.5 s on this phone, the largest paint within 1.2 s, responsive and still while it loads. */
const BUDGET = { liveMs: 1500, lcpMs: 1200, tbtMs: 100, cls: 0.02, interactionMs: 100 };

/** A dish that goes into the cart at once (no options), or one that opens the options dialog. */
const PLAIN_CARD = "!el.closest('article').textContent.includes('Customisable')";
const CUSTOMISABLE_CARD = "el.closest('article').textContent.includes('Customisable')";
const ADD_PLAIN = byText('button', 'ADD TO CART', PLAIN_CARD);
const CART_BADGE = `document.querySelector('[data-testid="cart-badge"]')`;
const tab = (path: string) => `document.querySelector('nav[aria-label="Main"] a[href="${path}"]')`;
const currentTab = (path: string) => `document.querySelector('nav[aria-label="Main"] a[href="${path}"][aria-current="page"]')`;

const ADD_TO_CART: TapTarget = { label: '"ADD TO CART" → cart count', control: ADD_PLAIN, result: CART_BADGE };
/** On a device whose cart holds one dish: a tap on another dish's "ADD TO CART" shows the count at 2. */
const ADD_SECOND: TapTarget = {
  label: '"ADD TO CART" on a second dish → cart count 2',
  control: ADD_PLAIN,
  result: `${CART_BADGE}?.textContent.trim() === '2'`,
};
const MENU_TAB: TapTarget = { label: '"Menu" tab → marked current', control: tab('/menu'), result: currentTab('/menu') };

interface MeasuredPath {
  path: string;
  /** The page's main control; none for a page measured for its paints only. */
  live?: TapTarget;
  budgeted: boolean;
}

const PATHS: MeasuredPath[] = [
  { path: '/', live: ADD_TO_CART, budgeted: true },
  { path: '/menu', live: ADD_TO_CART, budgeted: true },
  { path: '/cart', live: MENU_TAB, budgeted: true },
  { path: '/orders', live: MENU_TAB, budgeted: true },
  { path: '/reviews', live: MENU_TAB, budgeted: true },
  { path: '/favorites', live: MENU_TAB, budgeted: true },
  { path: '/settings', budgeted: false },
];

const PHONE = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true };
const CPU_SLOWDOWN = 4;
/**
 * A 4G link on a phone. DevTools applies the latency once per request, on loopback as well,
 * since it throttles inside the browser rather than on the wire.
 */
const NETWORK = {
  offline: false,
  latency: 150,
  downloadThroughput: 1_600_000 / 8,
  uploadThroughput: 750_000 / 8,
};

/** Load has settled once, after the load event, neither a long task nor a fetch ended for this long (as TTI's window). */
const QUIET_MS = 5000;
const PAGE_TIMEOUT_MS = 60_000;
/** Layout shifts closer than this, within a window no longer than the cap, are one session (as web-vitals). */
const SHIFT_GAP_MS = 1000;
const SHIFT_WINDOW_MS = 5000;

interface Raw {
  fcp: number;
  lcp: number;
  lcpElement: string;
  shifts: Array<{ t: number; v: number }>;
  longTasks: Array<{ start: number; end: number }>;
  /** When the app first put its own page (`#main`) into `#root`. */
  appDrawn: number;
  scripts: ScriptRun[];
}


declare global {
  interface Window {
    __loadFigures?: Raw;
  }
}

/**
 * Runs before any script of the page. A string rather than a function: the function's source
 * would carry the helpers tsx inserts, which the page does not have.
 */
const OBSERVERS = `(() => {
  const raw = { fcp: 0, lcp: 0, lcpElement: '', shifts: [], longTasks: [], appDrawn: 0, scripts: [] };
  window.__loadFigures = raw;
  const drawn = new MutationObserver(() => {
    if (document.querySelector('#root #main')) { raw.appDrawn = performance.now(); drawn.disconnect(); }
  });
  drawn.observe(document, { subtree: true, childList: true });
  const describe = (el) => {
    if (!el) return '(removed)';
    const cls = typeof el.className === 'string' && el.className.trim() ? '.' + el.className.trim().split(/\\s+/)[0] : '';
    const text = (el.textContent || '').trim().replace(/\\s+/g, ' ').slice(0, 32);
    return el.tagName.toLowerCase() + cls + (text ? ' "' + text + '"' : '');
  };
  const observe = (type, take) =>
    new PerformanceObserver((list) => list.getEntries().forEach(take)).observe({ type, buffered: true });
  observe('paint', (e) => { if (e.name === 'first-contentful-paint') raw.fcp = e.startTime; });
  observe('largest-contentful-paint', (e) => { raw.lcp = e.startTime; raw.lcpElement = describe(e.element); });
  observe('layout-shift', (e) => { if (!e.hadRecentInput) raw.shifts.push({ t: e.startTime, v: e.value }); });
  observe('longtask', (e) => raw.longTasks.push({ start: e.startTime, end: e.startTime + e.duration }));
  try {
    observe('long-animation-frame', (frame) => {
      for (const s of frame.scripts || []) {
        if (s.duration < 20) continue;
        const file = (s.sourceURL || '').split('/').pop() || '(inline)';
        raw.scripts.push({ start: s.startTime, duration: s.duration, file, invoker: s.invokerType + ' ' + String(s.invoker || '').slice(0, 40) });
      }
    });
  } catch (e) {}
})();`;

interface Figures {
  fcpMs: number;
  lcpMs: number;
  tbtMs: number;
  cls: number;
  lcpElement: string;
  timeline: Timeline;
}

/** The largest session window of layout shifts, as web-vitals reports CLS. */
function cumulativeLayoutShift(shifts: Raw['shifts']): number {
  let largest = 0;
  let session = 0;
  let first = 0;
  let last = 0;
  for (const { t, v } of shifts) {
    if (session > 0 && t - last < SHIFT_GAP_MS && t - first < SHIFT_WINDOW_MS) {
      session += v;
    } else {
      session = v;
      first = t;
    }
    last = t;
    largest = Math.max(largest, session);
  }
  return largest;
}

interface Progress {
  now: number;
  loaded: number;
  lastFetchEnd: number;
  lastTaskEnd: number;
  /** From the document's request to the end of its response. */
  fetchMs: number;
}

/** A fresh context (cold cache) on the throttled phone, with the observers and `scripts` installed. */
async function openPhone(browser: Browser, scripts: string[]): Promise<{ context: BrowserContext; page: Page; cdp: CDPSession }> {
  const context = await browser.newContext(PHONE);
  for (const content of scripts) await context.addInitScript({ content });
  return { context, ...(await throttledPage(context)) };
}

/** A new page of `context` on the throttled phone, nothing loaded yet. */
async function throttledPage(context: BrowserContext): Promise<{ page: Page; cdp: CDPSession }> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', NETWORK);
  return { page, cdp };
}

/** Waits until, after the load event, neither a long task nor a fetch has ended for QUIET_MS. */
async function settle(page: Page, path: string): Promise<Progress> {
  const deadline = Date.now() + PAGE_TIMEOUT_MS;
  for (;;) {
    const progress = await page.evaluate((): Progress => {
      const [nav] = performance.getEntriesByType('navigation') as PerformanceNavigationTiming[];
      const fetches = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
      const tasks = window.__loadFigures?.longTasks ?? [];
      return {
        now: performance.now(),
        loaded: nav?.loadEventEnd ?? 0,
        lastFetchEnd: Math.max(0, ...fetches.map((f) => f.responseEnd)),
        lastTaskEnd: Math.max(0, ...tasks.map((t) => t.end)),
        fetchMs: nav ? nav.responseEnd - nav.requestStart : 0,
      };
    });
    const busyUntil = Math.max(progress.loaded, progress.lastFetchEnd, progress.lastTaskEnd);
    if (progress.loaded > 0 && progress.now - busyUntil >= QUIET_MS) return progress;
    if (Date.now() > deadline) throw new Error(`${path} did not settle within ${PAGE_TIMEOUT_MS / 1000} s`);
    await new Promise((r) => setTimeout(r, 250));
  }
}

async function loadOnce(browser: Browser, app: AppServer, path: string): Promise<Figures> {
  const { context, page } = await openPhone(browser, [OBSERVERS]);
  try {
    return await measureLoad(page, app, path, true);
  } finally {
    await context.close();
  }
}

/** Loads `path` in `page` until it has settled, and reads its figures. */
async function measureLoad(page: Page, app: AppServer, path: string, cold: boolean): Promise<Figures> {
  await page.goto(new URL(path, app.url).href, { waitUntil: 'load', timeout: PAGE_TIMEOUT_MS });
  const progress = await settle(page, path);
  // Guards against the emulation being silently ignored, which would flatter every figure.
  // DevTools holds the response body back, so the latency shows in responseEnd, not responseStart.
  // A return visit may take the document from the service worker, which the link does not slow.
  if (cold && progress.fetchMs < NETWORK.latency * 0.9) {
    throw new Error(`${path} arrived in ${progress.fetchMs.toFixed(0)} ms: network throttling did not apply`);
  }

  const raw = await page.evaluate(() => window.__loadFigures);
  if (!raw || raw.fcp === 0 || raw.lcp === 0) throw new Error(`${path} reported no contentful paint`);
  const settled = Math.max(progress.loaded, progress.lastFetchEnd, progress.lastTaskEnd);
  const { documentEnd, fetches } = await page.evaluate(readFetches, Math.max(raw.lcp, BREAKDOWN_MS));
  return {
    fcpMs: raw.fcp,
    lcpMs: raw.lcp,
    tbtMs: totalBlockingTime(raw.longTasks, raw.fcp, settled),
    cls: cumulativeLayoutShift(raw.shifts),
    lcpElement: raw.lcpElement,
    timeline: {
      documentEnd,
      fetches,
      fcp: raw.fcp,
      lcp: raw.lcp,
      lcpElement: raw.lcpElement,
      longTasks: raw.longTasks,
      appDrawn: raw.appDrawn,
      scripts: raw.scripts,
    },
  };
}

/** One cold load, tapping the page's main control until it answers; ms from navigation start. */
async function liveOnce(browser: Browser, app: AppServer, path: string, target: TapTarget): Promise<number> {
  const { context, page, cdp } = await openPhone(browser, [OBSERVERS, TAP_PROBE_SCRIPT, liveWatchScript(target)]);
  try {
    return await measureLive(page, cdp, new URL(path, app.url).href, target, PAGE_TIMEOUT_MS);
  } finally {
    await context.close();
  }
}

/** How long a first visit's service worker may take to install before the return visit goes ahead. */
const WORKER_TIMEOUT_MS = 60_000;

/**
 * Whether a service worker is active for the page's origin, once the one the page registered (if
 * any) has installed. A page that registered none answers at once.
 */
async function workerActive(page: Page): Promise<boolean> {
  return page.evaluate(async (timeoutMs) => {
    if (!('serviceWorker' in navigator)) return false;
    const registration = await navigator.serviceWorker.getRegistration();
    if (!registration) return false;
    const ready = navigator.serviceWorker.ready.then(() => true);
    const late = new Promise<boolean>((resolve) => setTimeout(() => resolve(false), timeoutMs));
    return Promise.race([ready, late]);
  }, WORKER_TIMEOUT_MS);
}

interface ReturnFigures {
  fcpMs: number;
  lcpMs: number;
  liveMs: number;
  worker: boolean;
  /** The untouched return visit's. */
  timeline: Timeline;
}

/**
 * A first visit to `path`, left to settle and to install whatever it installs, then two more
 * visits in the same context: one untouched for the paints (a tap ends the largest-paint record),
 * one tapped on "ADD TO CART" for "live". With `withCart`, the first visit puts a dish in the cart
 * and waits until the cart is stored, and "live" is a tap on a second dish.
 */
async function returnVisitOnce(browser: Browser, app: AppServer, path: string, withCart: boolean): Promise<ReturnFigures> {
  const target = withCart ? ADD_SECOND : ADD_TO_CART;
  const { context, page: first, cdp } = await openPhone(browser, [OBSERVERS, TAP_PROBE_SCRIPT, liveWatchScript(target)]);
  try {
    await measureLoad(first, app, path, true);
    if (withCart) {
      await tapControl(first, cdp, ADD_PLAIN);
      await first.waitForFunction((key) => localStorage.getItem(key) !== null, CART_KEY, { timeout: 10_000, polling: 50 });
    }
    const worker = await workerActive(first);
    await first.close();

    const painted = await throttledPage(context);
    const paints = await measureLoad(painted.page, app, path, false);
    await painted.page.close();

    const tapped = await throttledPage(context);
    const liveMs = await measureLive(tapped.page, tapped.cdp, new URL(path, app.url).href, target, PAGE_TIMEOUT_MS);
    return { fcpMs: paints.fcpMs, lcpMs: paints.lcpMs, liveMs, worker, timeline: paints.timeline };
  } finally {
    await context.close();
  }
}

interface Interaction {
  name: string;
  /** The measured tap. */
  target: TapTarget;
  /** Puts the page back as it was before the tap. */
  undo(page: Page, cdp: CDPSession): Promise<void>;
}

const DIALOG = `document.querySelector('[role="dialog"]')`;
const BELL = `document.querySelector('button[aria-label="Notifications"]')`;
const BELL_LIST = `document.querySelector('[aria-label="Notifications list"]')`;

const gone = (page: Page, expression: string) =>
  page.waitForFunction(`!(${expression})`, undefined, { timeout: 10_000, polling: 50 }).then(() => undefined);

/** On a settled `/menu`. Switching tab goes to Home and back, both taps measured. */
const INTERACTIONS: Interaction[] = [
  {
    name: 'add to cart',
    target: ADD_TO_CART,
    async undo(page, cdp) {
      await tapControl(page, cdp, `document.querySelector('button[aria-label^="Decrease "]')`);
      await gone(page, CART_BADGE);
    },
  },
  {
    name: 'open the options dialog',
    target: {
      label: 'customisable "ADD TO CART" → dialog',
      control: byText('button', 'ADD TO CART', CUSTOMISABLE_CARD),
      result: DIALOG,
    },
    async undo(page) {
      await page.keyboard.press('Escape');
      await gone(page, DIALOG);
    },
  },
  {
    name: 'switch tab',
    target: { label: '"Home" tab, then "Menu" back → the tapped tab marked current', control: tab('/'), result: currentTab('/') },
    async undo(page, cdp) {
      // Back to the menu through its tab, once the home page is drawn: a tab switch as well, measured beside the first.
      await page.waitForFunction(`${tab('/menu')} && document.getElementById('home-top-picks')`, undefined, { timeout: 10_000, polling: 50 });
      await measureInteraction(page, cdp, MENU_TAB).then((timing) => backTaps.push(timing));
      await page.waitForFunction(`${tab('/')} && !document.getElementById('home-top-picks') && ${byText('button', 'ADD TO CART', CUSTOMISABLE_CARD)}`, undefined, { timeout: 10_000, polling: 50 });
    },
  },
  {
    name: 'open the bell',
    target: { label: 'bell → notifications list', control: BELL, result: BELL_LIST },
    async undo(page, cdp) {
      await tapControl(page, cdp, BELL);
      await gone(page, BELL_LIST);
    },
  },
];
/** The tab taps back to the menu, counted with "switch tab". */
const backTaps: InteractionTiming[] = [];

interface InteractionRow {
  name: string;
  label: string;
  taps: InteractionTiming[];
}

export async function measureInteractions(browser: Browser, app: AppServer): Promise<InteractionRow[]> {
  const { context, page, cdp } = await openPhone(browser, [OBSERVERS, TAP_PROBE_SCRIPT]);
  try {
    await page.goto(new URL('/menu', app.url).href, { waitUntil: 'load', timeout: PAGE_TIMEOUT_MS });
    await settle(page, '/menu');
    const rows: InteractionRow[] = [];
    for (const interaction of INTERACTIONS) {
      backTaps.length = 0;
      const taps: InteractionTiming[] = [];
      const count = interaction.name === 'switch tab' ? INTERACTION_TAPS / 2 : INTERACTION_TAPS;
      for (let i = 0; i < count; i++) {
        taps.push(await measureInteraction(page, cdp, interaction.target));
        await interaction.undo(page, cdp);
      }
      rows.push({ name: interaction.name, label: interaction.target.label, taps: [...taps, ...backTaps] });
    }
    return rows;
  } finally {
    await context.close();
  }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

function mostCommon(values: string[]): string {
  const counts = new Map<string, number>();
  for (const value of values) counts.set(value, (counts.get(value) ?? 0) + 1);
  return [...counts].sort((a, b) => b[1] - a[1])[0]?.[0] ?? '';
}

interface Row {
  path: string;
  budgeted: boolean;
  fcpMs: number;
  lcpMs: number;
  tbtMs: number;
  cls: number;
  /** The median live time; NaN for a page measured for its paints only. */
  liveMs: number;
  liveRuns: number[];
  liveLabel: string;
  lcpElement: string;
  /** The run whose largest paint was the median one. */
  timeline: Timeline;
}

/** The figures of a row over their budgets. */
function overBudget(row: Row): string[] {
  return [
    row.liveMs > BUDGET.liveMs && 'live',
    row.lcpMs > BUDGET.lcpMs && 'LCP',
    row.tbtMs > BUDGET.tbtMs && 'TBT',
    row.cls > BUDGET.cls && 'CLS',
  ].filter((name): name is string => typeof name === 'string');
}

const ms = (value: number) => (Number.isNaN(value) ? '—' : `${Math.round(value)} ms`);
const cell = (text: string, width: number) => text.padStart(width);

function printRows(rows: Row[]): void {
  console.log(`\nPage load, median of ${RUNS} cold loads each (390×844 @3x, CPU ÷${CPU_SLOWDOWN}, ` +
    `${NETWORK.latency} ms, ${(NETWORK.downloadThroughput * 8) / 1e6} Mbps down, ${(NETWORK.uploadThroughput * 8) / 1e3} kbps up)`);
  console.log(
    `  ${'page'.padEnd(11)}${cell('first', 8)}${cell('live', 9)}${cell('≤', 9)}${cell('LCP', 9)}${cell('≤', 9)}` +
      `${cell('TBT', 8)}${cell('≤', 8)}${cell('CLS', 7)}${cell('≤', 7)}  result`,
  );
  for (const row of rows) {
    const over = overBudget(row);
    console.log(
      `  ${row.path.padEnd(11)}${cell(ms(row.fcpMs), 8)}${cell(ms(row.liveMs), 9)}${cell(ms(BUDGET.liveMs), 9)}` +
        `${cell(ms(row.lcpMs), 9)}${cell(ms(BUDGET.lcpMs), 9)}${cell(ms(row.tbtMs), 8)}${cell(ms(BUDGET.tbtMs), 8)}` +
        `${cell(row.cls.toFixed(3), 7)}${cell(String(BUDGET.cls), 7)}  ${!row.budgeted ? 'measured only' : over.length ? `OVER: ${over.join(', ')}` : 'ok'}`,
    );
  }
  console.log('  first = first contentful paint; CLS = the largest session window of shifts (as web-vitals).');
  console.log('  live = navigation start → the first tap on the main control (tapped every 50 ms) shows its result, painted:');
  for (const row of rows.filter((r) => r.liveLabel)) {
    console.log(`    ${row.path.padEnd(11)}${row.liveLabel}; runs ${row.liveRuns.map((v) => Math.round(v)).join(', ')} ms`);
  }
  console.log('  LCP element per page:');
  for (const row of rows) console.log(`    ${row.path.padEnd(11)}${row.lcpElement}`);
  console.log(`\nThe first ${BREAKDOWN_MS / 1000} s (or up to the largest paint), in the run with the median LCP (ms from navigation):`);
  for (const row of rows) {
    console.log(`  ${row.path}`);
    for (const line of describeTimeline(row.timeline)) console.log(line);
  }
}

function printInteractions(rows: InteractionRow[]): boolean {
  console.log(`\nInteractions on a settled /menu, same phone: tap → the paint showing its result, p95 of ${INTERACTION_TAPS}`);
  console.log('  (the tap\'s own timestamp to the frame after the result is in the DOM; Event Timing\'s');
  console.log('  duration of the same interaction beside it, "16" meaning under its 16 ms threshold)');
  console.log(`  ${'interaction'.padEnd(26)}${cell('p95', 8)}${cell('≤', 8)}${cell('median', 9)}${cell('max', 8)}${cell('event p95', 11)}  result`);
  let ok = true;
  for (const row of rows) {
    const sorted = row.taps.map((t) => t.tapToPaint).sort((a, b) => a - b);
    const events = row.taps.map((t) => t.eventTiming).sort((a, b) => a - b);
    const p95 = percentile(sorted, 95);
    ok &&= p95 <= BUDGET.interactionMs;
    console.log(
      `  ${row.name.padEnd(26)}${cell(ms(p95), 8)}${cell(ms(BUDGET.interactionMs), 8)}${cell(ms(median(sorted)), 9)}` +
        `${cell(ms(sorted[sorted.length - 1]), 8)}${cell(ms(percentile(events, 95)), 11)}  ${p95 <= BUDGET.interactionMs ? 'ok' : 'OVER'}`,
    );
    console.log(`    ${row.label}; taps ${sorted.map((v) => Math.round(v)).join(' ')}`);
  }
  return ok;
}

interface ReturnRow {
  path: string;
  /** Whether the device held a cart. */
  withCart: boolean;
  fcpMs: number;
  lcpMs: number;
  liveMs: number;
  /** Runs in which a service worker was active for the return visits. */
  workerRuns: number;
  /** The run whose "live" was the median one. */
  timeline: Timeline;
}

const deviceLabel = (row: ReturnRow) => (row.withCart ? 'a cart' : 'empty');

function printReturnRows(rows: ReturnRow[]): boolean {
  console.log(`\nReturn visit, median of ${RUNS} (a first visit settled, then the page opened again in the same context, same phone)`);
  console.log(`  ${'page'.padEnd(11)}${'device'.padEnd(9)}${cell('first', 8)}${cell('LCP', 9)}${cell('live', 9)}${cell('≤', 9)}  worker  result`);
  for (const row of rows) {
    console.log(
      `  ${row.path.padEnd(11)}${deviceLabel(row).padEnd(9)}${cell(ms(row.fcpMs), 8)}${cell(ms(row.lcpMs), 9)}${cell(ms(row.liveMs), 9)}${cell(ms(RETURN_LIVE_BUDGET_MS), 9)}` +
        `  ${`${row.workerRuns}/${RUNS}`.padEnd(6)}  ${row.liveMs <= RETURN_LIVE_BUDGET_MS ? 'ok' : 'OVER: live'}`,
    );
  }
  console.log(`  live: empty: ${ADD_TO_CART.label}; a cart: ${ADD_SECOND.label}; tapped every 50 ms from navigation start`);
  console.log('\nWhere the time went on the return visit, in the run with the median live (ms from navigation; "cached": no byte on the wire):');
  for (const row of rows) {
    console.log(`  ${row.path}, ${deviceLabel(row)} device`);
    for (const line of describeTimeline(row.timeline)) console.log(line);
  }
  return rows.every((row) => row.liveMs <= RETURN_LIVE_BUDGET_MS);
}

export async function pageLoad(): Promise<boolean> {
  console.log('\n━━━━ page load ━━━━');
  console.log('Building and serving the app in local mode…');
  const stack = await startBuiltStack();
  const rows: Row[] = [];
  let interactions: InteractionRow[] | undefined;
  const returnRows: ReturnRow[] = [];
  try {
    const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: CHROMIUM_ARGS });
    try {
      for (const { path, live, budgeted } of PATHS.filter((p) => PARTS.has('first') && chosenPath(p.path))) {
        const runs: Figures[] = [];
        for (let i = 0; i < RUNS; i++) runs.push(await loadOnce(browser, stack.app, path));
        const liveRuns: number[] = [];
        if (live) for (let i = 0; i < RUNS; i++) liveRuns.push(await liveOnce(browser, stack.app, path, live));
        rows.push({
          path,
          budgeted,
          fcpMs: median(runs.map((r) => r.fcpMs)),
          lcpMs: median(runs.map((r) => r.lcpMs)),
          tbtMs: median(runs.map((r) => r.tbtMs)),
          cls: median(runs.map((r) => r.cls)),
          liveMs: live ? median(liveRuns) : NaN,
          liveRuns,
          liveLabel: live?.label ?? '',
          lcpElement: mostCommon(runs.map((r) => r.lcpElement)),
          timeline: [...runs].sort((a, b) => a.lcpMs - b.lcpMs)[runs.length >> 1].timeline,
        });
      }
      if (rows.length > 0) printRows(rows);
      if (PARTS.has('interactions')) interactions = await measureInteractions(browser, stack.app);
      const returnCases = RETURN_PATHS.filter((p) => PARTS.has('return') && chosenPath(p)).flatMap((path) =>
        [false, true].map((withCart) => ({ path, withCart })),
      );
      for (const { path, withCart } of returnCases) {
        const runs: ReturnFigures[] = [];
        for (let i = 0; i < RUNS; i++) runs.push(await returnVisitOnce(browser, stack.app, path, withCart));
        returnRows.push({
          path,
          withCart,
          fcpMs: median(runs.map((r) => r.fcpMs)),
          lcpMs: median(runs.map((r) => r.lcpMs)),
          liveMs: median(runs.map((r) => r.liveMs)),
          workerRuns: runs.filter((r) => r.worker).length,
          timeline: [...runs].sort((a, b) => a.liveMs - b.liveMs)[runs.length >> 1].timeline,
        });
      }
    } finally {
      await browser.close();
    }
  } finally {
    await stack.stop();
  }
  const interactionsOk = !interactions || printInteractions(interactions);
  const returnOk = returnRows.length === 0 || printReturnRows(returnRows);
  return interactionsOk && returnOk && rows.every((row) => !row.budgeted || overBudget(row).length === 0);
}
