/**
 * Page-load figures of the production build in headless Chromium on a throttled phone:
 * largest contentful paint, total blocking time and cumulative layout shift of `/`, `/menu` and
 * `/settings` (the sign-in screen when signed out), in local mode against a running local stack
 * so the session restore happens as it does under npm start. Each page loads five times, each in
 * a fresh context (cold cache); the median of each figure is set beside its budget. The budgets
 * hold for `/` and `/menu`, where visitors arrive; `/settings` is measured beside them to show the
 * path through the sign-in gate.
 *
 * Then the return visit of `/` and `/menu`: in one context a first visit settles (and installs the
 * service worker), then the page opens again, once untouched for its first and largest paint and
 * once tapped on "ADD TO CART" for the time it first answers ("live", scripts/lib/tapProbe.ts).
 */
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { CHROMIUM_ARGS, findChromium } from './lib/chromium';
import { describeTimeline, readFetches, totalBlockingTime, type Timeline } from './lib/loadTimeline';
import { startBuiltStack, type AppServer } from './lib/stack';
import { ADD_TO_CART, timeToLive, watchForTapResult } from './lib/tapProbe';

const PATHS = ['/', '/menu', '/settings'];
const BUDGETED = new Set(['/', '/menu']);
const RUNS = 5;
/** Pages measured on a return visit: where a tap on "ADD TO CART" tells when the page answers. */
const RETURN_PATHS = ['/', '/menu'];
/** A return visit answers a tap within this long, from the worker's copy of the app. */
const RETURN_LIVE_BUDGET_MS = 800;

/** The first paint within 1.5 s on this phone, the page responsive and still while it loads. */
const BUDGET = { lcpMs: 1500, tbtMs: 100, cls: 0.02 };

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
  const raw = { fcp: 0, lcp: 0, lcpElement: '', shifts: [], longTasks: [] };
  window.__loadFigures = raw;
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
})();`;

interface Figures {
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

/** Opens a page of `context` on the throttled phone, without loading anything yet. */
async function throttledPage(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', NETWORK);
  return page;
}

/** Waits, after the load event, until neither a long task nor a fetch has ended for `QUIET_MS`. */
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
  const { documentEnd, fetches } = await page.evaluate(readFetches, raw.lcp);
  return {
    lcpMs: raw.lcp,
    tbtMs: totalBlockingTime(raw.longTasks, raw.fcp, settled),
    cls: cumulativeLayoutShift(raw.shifts),
    lcpElement: raw.lcpElement,
    timeline: { documentEnd, fetches, fcp: raw.fcp, lcp: raw.lcp, lcpElement: raw.lcpElement, longTasks: raw.longTasks },
  };
}

async function loadOnce(browser: Browser, app: AppServer, path: string): Promise<Figures> {
  const context = await browser.newContext(PHONE);
  try {
    await context.addInitScript({ content: OBSERVERS });
    return await measureLoad(await throttledPage(context), app, path, true);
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
 * one tapped for "live".
 */
async function returnVisitOnce(browser: Browser, app: AppServer, path: string): Promise<ReturnFigures> {
  const context = await browser.newContext(PHONE);
  try {
    await context.addInitScript({ content: OBSERVERS });
    await watchForTapResult(context, ADD_TO_CART);
    const first = await throttledPage(context);
    await measureLoad(first, app, path, true);
    const worker = await workerActive(first);
    await first.close();

    const painted = await throttledPage(context);
    const paints = await measureLoad(painted, app, path, false);
    await painted.close();

    const tapped = await throttledPage(context);
    await tapped.goto(new URL(path, app.url).href, { waitUntil: 'commit', timeout: PAGE_TIMEOUT_MS });
    const liveMs = await timeToLive(tapped, ADD_TO_CART, PAGE_TIMEOUT_MS);
    return { fcpMs: paints.timeline.fcp, lcpMs: paints.lcpMs, liveMs, worker, timeline: paints.timeline };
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
  lcpMs: number;
  tbtMs: number;
  cls: number;
  lcpElement: string;
  /** The run whose largest paint was the median one. */
  timeline: Timeline;
}

/** The figures of a row over their budgets. */
function overBudget(row: Row): string[] {
  return [row.lcpMs > BUDGET.lcpMs && 'LCP', row.tbtMs > BUDGET.tbtMs && 'TBT', row.cls > BUDGET.cls && 'CLS'].filter(
    (name): name is string => typeof name === 'string',
  );
}

function printRows(rows: Row[]): void {
  const ms = (value: number) => `${Math.round(value)} ms`;
  const cell = (text: string, width: number) => text.padStart(width);
  console.log(`\nPage load, median of ${RUNS} cold loads (390×844 @3x, CPU ÷${CPU_SLOWDOWN}, ` +
    `${NETWORK.latency} ms, ${(NETWORK.downloadThroughput * 8) / 1e6} Mbps down, ${(NETWORK.uploadThroughput * 8) / 1e3} kbps up)`);
  console.log(
    `  ${'page'.padEnd(10)}${cell('LCP', 9)}${cell('budget', 11)}${cell('TBT', 9)}${cell('budget', 10)}` +
      `${cell('CLS', 8)}${cell('budget', 9)}  result`,
  );
  for (const row of rows) {
    const over = overBudget(row);
    console.log(
      `  ${row.path.padEnd(10)}${cell(ms(row.lcpMs), 9)}${cell(`≤ ${ms(BUDGET.lcpMs)}`, 11)}` +
        `${cell(ms(row.tbtMs), 9)}${cell(`≤ ${ms(BUDGET.tbtMs)}`, 10)}` +
        `${cell(row.cls.toFixed(3), 8)}${cell(`≤ ${BUDGET.cls}`, 9)}  ${!BUDGETED.has(row.path) ? 'measured only' : over.length ? `OVER: ${over.join(', ')}` : 'ok'}`,
    );
  }
  console.log('  CLS is the largest session window of shifts (as web-vitals); LCP element per page:');
  for (const row of rows) console.log(`    ${row.path.padEnd(10)}${row.lcpElement}`);
  console.log('\nWhere the time went up to the largest paint, in the run with the median LCP (ms from navigation):');
  for (const row of rows) {
    console.log(`  ${row.path}`);
    for (const line of describeTimeline(row.timeline)) console.log(line);
  }
}

interface ReturnRow {
  path: string;
  fcpMs: number;
  lcpMs: number;
  liveMs: number;
  /** Runs in which a service worker was active for the return visits. */
  workerRuns: number;
  /** The run whose "live" was the median one. */
  timeline: Timeline;
}

function printReturnRows(rows: ReturnRow[]): void {
  const ms = (value: number) => `${Math.round(value)} ms`.padStart(9);
  console.log(`\nReturn visit, median of ${RUNS} (a first visit settled, then the page opened again in the same context, same phone)`);
  console.log(`  ${'page'.padEnd(10)}${'first paint'.padStart(12)}${'LCP'.padStart(9)}${'live'.padStart(9)}${'budget'.padStart(11)}  worker  result`);
  for (const row of rows) {
    console.log(
      `  ${row.path.padEnd(10)}${ms(row.fcpMs).padStart(12)}${ms(row.lcpMs)}${ms(row.liveMs)}${`≤ ${RETURN_LIVE_BUDGET_MS} ms`.padStart(11)}` +
        `  ${`${row.workerRuns}/${RUNS}`.padEnd(6)}  ${row.liveMs <= RETURN_LIVE_BUDGET_MS ? 'ok' : 'OVER: live'}`,
    );
  }
  console.log('  live: from navigation start until a tap on the first "ADD TO CART" shows the dish\'s quantity stepper or its options');
  console.log('\nWhere the time went on the return visit, in the run with the median live (ms from navigation; "cached": no byte on the wire):');
  for (const row of rows) {
    console.log(`  ${row.path}`);
    for (const line of describeTimeline(row.timeline)) console.log(line);
  }
}

export async function pageLoad(): Promise<boolean> {
  console.log('\n━━━━ page load ━━━━');
  console.log('Building and serving the app in local mode…');
  const stack = await startBuiltStack();
  const rows: Row[] = [];
  const returnRows: ReturnRow[] = [];
  try {
    const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: CHROMIUM_ARGS });
    try {
      for (const path of PATHS) {
        const runs: Figures[] = [];
        for (let i = 0; i < RUNS; i++) runs.push(await loadOnce(browser, stack.app, path));
        rows.push({
          path,
          lcpMs: median(runs.map((r) => r.lcpMs)),
          tbtMs: median(runs.map((r) => r.tbtMs)),
          cls: median(runs.map((r) => r.cls)),
          lcpElement: mostCommon(runs.map((r) => r.lcpElement)),
          timeline: [...runs].sort((a, b) => a.lcpMs - b.lcpMs)[runs.length >> 1].timeline,
        });
      }
      for (const path of RETURN_PATHS) {
        const runs: ReturnFigures[] = [];
        for (let i = 0; i < RUNS; i++) runs.push(await returnVisitOnce(browser, stack.app, path));
        returnRows.push({
          path,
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
  printRows(rows);
  printReturnRows(returnRows);
  return (
    rows.every((row) => !BUDGETED.has(row.path) || overBudget(row).length === 0) &&
    returnRows.every((row) => row.liveMs <= RETURN_LIVE_BUDGET_MS)
  );
}
