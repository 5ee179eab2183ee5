/**
 * `npm run bench`: the benchmarks, each printing its figures beside their budgets.
 *   weight — gzip bytes of the JavaScript that `/`, `/menu` and `/orders` load before their load
 *            event, measured in headless Chromium on a production build, in local and in firebase
 *            mode (`/orders` must load no part of the map); what they fetch after it (the database
 *            client) is listed beside; and the gzip size of the map chunk with its stylesheet;
 *   load   — first paint, largest contentful paint, total blocking time, layout shift and "live"
 *            (a tap on the main control answered) of the public pages, and tap-to-paint of four
 *            interactions, on a throttled phone in headless Chromium (scripts/bench-load.ts);
 *   server — the local server's push latency and write rate, a large fan-out and a mailbox of
 *            very long mails (scripts/bench-server.ts);
 *   stores — store snapshots and the React commits they cause (scripts/bench-stores.ts), the
 *            commits of product cards on a quantity change and a search keystroke, and the
 *            orders board's card redraws when one order changes (src/bench);
 *   tracking — from a rider position written by the admin's client to the marker moving on the
 *            customer's orders page, median and p99 over 50 positions (scripts/bench-tracking.ts);
 *   board  — placed order → card and new-order banner on the admin board with 500 orders in the
 *            database (scripts/bench-board.ts);
 *   scale  — a busy day on the local server and the Firestore emulator, 10,000 profiles and 5,000
 *            orders: the board with 300 old running orders, a broadcast failed half-way and sent
 *            again, 50 concurrent redemptions of one coupon (scripts/bench-scale.ts).
 * `npm run bench -- weight` runs one part. Exits 1 when a figure is over its budget.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser } from 'playwright-core';
import { pageLoad } from './bench-load';
import { CHROMIUM_ARGS, findChromium } from './lib/chromium';
import { buildApp, previewApp, repoRoot, startBuiltStack, type AppServer } from './lib/stack';

const KB = 1024;
interface PageBudget {
  path: string;
  budget: number;
  /** Scripts the page must not fetch at all while it loads. */
  mustNotLoad?: RegExp;
}

/** The first paint on a slow phone in 1.5 s leaves room for this much script. */
const INITIAL_BUDGET = 130 * KB;
const PAGES: PageBudget[] = [
  { path: '/', budget: INITIAL_BUDGET },
  { path: '/menu', budget: INITIAL_BUDGET },
  // The orders page draws its map only for an order out for delivery; its first load has none of it.
  { path: '/orders', budget: 170 * KB, mustNotLoad: /DeliveryMap|leaflet/i },
];
/** The delivery map: Leaflet, react-leaflet and the stylesheet, fetched when a card first needs it. */
const MAP_CHUNK = /^DeliveryMap-.*\.(js|css)$/;
const MAP_CHUNK_BUDGET = 60 * KB;
/** A page counts as loaded once no script has arrived for this long. */
const QUIET_MS = 1500;
const PAGE_TIMEOUT_MS = 30_000;

/** A firebase-mode build needs a web config; these values are never contacted. */
const FIREBASE_PLACEHOLDER_ENV = {
  VITE_BACKEND: 'firebase',
  VITE_FIREBASE_API_KEY: 'bench-placeholder-key',
  VITE_FIREBASE_AUTH_DOMAIN: 'keldon-bench.firebaseapp.com',
  VITE_FIREBASE_PROJECT_ID: 'keldon-bench',
  VITE_FIREBASE_STORAGE_BUCKET: 'keldon-bench.appspot.com',
  VITE_FIREBASE_MESSAGING_SENDER_ID: '000000000000',
  VITE_FIREBASE_APP_ID: '1:000000000000:web:0000000000000000',
};

interface Weight {
  mode: string;
  path: string;
  scripts: number;
  gzipBytes: number;
  budget: number;
  /** Scripts loaded that the page must not load at first. */
  unwanted: string[];
  /** Fetched after the load event: the database client, loaded once the page is up. */
  laterScripts: number;
  laterGzipBytes: number;
}

/**
 * Loads `path` in a fresh profile and adds up the gzip size of every script it fetched, split
 * at the load event: what was asked for before it is the initial load.
 */
async function measurePage(browser: Browser, app: AppServer, path: string) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  const sizes = new Map<string, Promise<number>>();
  let lastScriptAt = Date.now();
  page.on('response', (response) => {
    const type = response.headers()['content-type'] ?? '';
    if (!type.includes('javascript') || sizes.has(response.url())) return;
    lastScriptAt = Date.now();
    sizes.set(
      response.url(),
      response.body().then(
        (body) => gzipSync(body).length,
        () => 0,
      ),
    );
  });
  await page.goto(new URL(path, app.url).href, { waitUntil: 'load', timeout: PAGE_TIMEOUT_MS });
  const deadline = Date.now() + PAGE_TIMEOUT_MS;
  while (Date.now() - lastScriptAt < QUIET_MS && Date.now() < deadline) {
    await new Promise((r) => setTimeout(r, 100));
  }
  const startedBeforeLoad = await page.evaluate(() => {
    const [nav] = performance.getEntriesByType('navigation') as PerformanceNavigationTiming[];
    return (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
      .filter((entry) => entry.startTime < nav.loadEventStart)
      .map((entry) => entry.name);
  });
  const initial = new Set(startedBeforeLoad);
  const measured = await Promise.all([...sizes].map(async ([url, size]) => ({ initial: initial.has(url), bytes: await size })));
  await context.close();
  const sum = (list: typeof measured) => list.reduce((total, script) => total + script.bytes, 0);
  const first = measured.filter((script) => script.initial);
  const later = measured.filter((script) => !script.initial);
  return {
    scripts: first.length,
    gzipBytes: sum(first),
    laterScripts: later.length,
    laterGzipBytes: sum(later),
    urls: [...sizes.keys()],
  };
}

async function measureMode(browser: Browser, mode: string, app: AppServer): Promise<Weight[]> {
  const rows: Weight[] = [];
  for (const { path, budget, mustNotLoad } of PAGES) {
    const { urls, ...measured } = await measurePage(browser, app, path);
    const unwanted = mustNotLoad ? urls.filter((url) => mustNotLoad.test(new URL(url).pathname)) : [];
    rows.push({ mode, path, budget, unwanted, ...measured });
  }
  return rows;
}

function kb(bytes: number): string {
  return `${(bytes / KB).toFixed(1)} KB`;
}

function printWeights(rows: Weight[]): void {
  console.log('\nInitial JavaScript per page (gzip): asked for before the load event; after it, beside');
  console.log(
    `  ${'page'.padEnd(8)}${'mode'.padEnd(10)}${'scripts'.padStart(8)}${'gzip'.padStart(12)}${'budget'.padStart(12)}` +
      `${'after load'.padStart(22)}  result`,
  );
  for (const row of rows) {
    const verdict =
      row.unwanted.length > 0
        ? `LOADS ${row.unwanted.map((url) => new URL(url).pathname).join(', ')}`
        : row.gzipBytes <= row.budget
          ? 'ok'
          : `OVER by ${kb(row.gzipBytes - row.budget)}`;
    const later = `${row.laterScripts} · ${kb(row.laterGzipBytes)}`;
    console.log(
      `  ${row.path.padEnd(8)}${row.mode.padEnd(10)}${String(row.scripts).padStart(8)}` +
        `${kb(row.gzipBytes).padStart(12)}${('≤ ' + kb(row.budget)).padStart(12)}${later.padStart(22)}  ${verdict}`,
    );
  }
}

/** The gzip size of the map's lazily loaded files in a build. */
function mapChunkBytes(outDir: string): { files: string[]; gzipBytes: number } {
  const assets = join(outDir, 'assets');
  const files = readdirSync(assets).filter((name) => MAP_CHUNK.test(name));
  const gzipBytes = files.reduce((sum, name) => sum + gzipSync(readFileSync(join(assets, name))).length, 0);
  return { files, gzipBytes };
}

async function pageWeight(): Promise<boolean> {
  console.log('\n━━━━ page weight ━━━━');
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: CHROMIUM_ARGS });
  const rows: Weight[] = [];
  let map: { files: string[]; gzipBytes: number } | undefined;
  try {
    // Local mode, against a real local stack so the page runs as it does under npm start.
    console.log('Building and serving the app in local mode…');
    const local = await startBuiltStack();
    try {
      rows.push(...(await measureMode(browser, 'local', local.app)));
      map = mapChunkBytes(local.outDir);
    } finally {
      await local.stop();
    }

    console.log('Building and serving the app in firebase mode…');
    const outDir = mkdtempSync(join(tmpdir(), 'keldon-bench-'));
    try {
      await buildApp(outDir, FIREBASE_PLACEHOLDER_ENV);
      const app = await previewApp(outDir);
      try {
        rows.push(...(await measureMode(browser, 'firebase', app)));
      } finally {
        await app.close();
      }
    } finally {
      rmSync(outDir, { recursive: true, force: true });
    }
  } finally {
    await browser.close();
  }
  printWeights(rows);
  map ??= { files: [], gzipBytes: 0 };
  const mapOk = map.files.length > 0 && map.gzipBytes <= MAP_CHUNK_BUDGET;
  console.log(
    `\nMap chunk, loaded when a card first shows the map (gzip): ${kb(map.gzipBytes)} in ${map.files.join(', ') || 'no file found'}` +
      `  ≤ ${kb(MAP_CHUNK_BUDGET)}  ${mapOk ? 'ok' : map.files.length === 0 ? 'MISSING' : 'OVER'}`,
  );
  return mapOk && rows.every((row) => row.gzipBytes <= row.budget && row.unwanted.length === 0);
}

/** Runs one benchmark in a child process; it passes when the child exits 0. */
function runChild(title: string, command: string, args: string[]): Promise<boolean> {
  console.log(`\n━━━━ ${title} ━━━━`);
  return new Promise((done) => {
    // Vite's build and preview set NODE_ENV for this process; each benchmark picks its own.
    const env = { ...process.env };
    delete env.NODE_ENV;
    const child = spawn(command, args, { cwd: repoRoot, stdio: 'inherit', env });
    child.once('error', () => done(false));
    child.once('exit', (code) => done(code === 0));
  });
}

function serverBench(): Promise<boolean> {
  return runChild('local server', process.execPath, ['--import', 'tsx', join(repoRoot, 'scripts', 'bench-server.ts')]);
}

/** Store snapshots when nothing changed, and React commits of a cart reader when another store changes. */
async function storesBench(): Promise<boolean> {
  const snapshots = await runChild('stores', process.execPath, ['--import', 'tsx', join(repoRoot, 'scripts', 'bench-stores.ts')]);
  const vitest = join(repoRoot, 'node_modules', '.bin', 'vitest');
  const commits = await runChild('re-renders', vitest, ['run', '--project', 'bench']);
  return snapshots && commits;
}

function boardBench(): Promise<boolean> {
  return runChild('orders board', process.execPath, ['--import', 'tsx', join(repoRoot, 'scripts', 'bench-board.ts')]);
}

function trackingBench(): Promise<boolean> {
  return runChild('delivery tracking', process.execPath, ['--import', 'tsx', join(repoRoot, 'scripts', 'bench-tracking.ts')]);
}

function scaleBench(): Promise<boolean> {
  return runChild('a busy day', process.execPath, ['--import', 'tsx', join(repoRoot, 'scripts', 'bench-scale.ts')]);
}

const PARTS: Record<string, () => Promise<boolean>> = {
  weight: pageWeight,
  load: pageLoad,
  server: serverBench,
  stores: storesBench,
  board: boardBench,
  tracking: trackingBench,
  scale: scaleBench,
};

async function main(): Promise<number> {
  const chosen = process.argv.slice(2);
  const unknown = chosen.filter((name) => !(name in PARTS));
  if (unknown.length > 0) {
    console.error(`Unknown benchmark ${unknown.join(', ')}; choose from ${Object.keys(PARTS).join(', ')}.`);
    return 2;
  }
  const results: Array<[string, boolean]> = [];
  for (const name of chosen.length > 0 ? chosen : Object.keys(PARTS)) {
    try {
      results.push([name, await PARTS[name]()]);
    } catch (error) {
      console.error(`The ${name} benchmark failed:`, error instanceof Error ? error.message : error);
      results.push([name, false]);
    }
  }
  console.log('');
  for (const [name, ok] of results) console.log(`  ${ok ? '✔' : '✘'} ${name}`);
  return results.every(([, ok]) => ok) ? 0 : 1;
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
