/**
 * The app's service worker, built into `/sw.js` with the build's file list (scripts/lib/serviceWorkerBuild.ts).
 *
 * - Install: the shell of this build (its documents as built, every script and style, a few small
 *   files) is stored in a cache of its own; until all of it is stored the worker does not take over.
 * - It then takes over at once. Pages already open go on with their own build: every build's
 *   files are answered from that build's cache, which is kept until none of the pages open at
 *   the takeover is left. The next page opened is drawn from the new build.
 * - Pages of the app open from the cache, each with its own document (at once, and without a connection); the menu's pictures
 *   are kept once fetched, the oldest dropped beyond a limit; nothing else is touched.
 */
import { settings } from '../settings';
import {
  PICTURE_CACHE,
  STATE_CACHE,
  documentFor,
  entriesOverLimit,
  routeOf,
  shellCacheName,
  staleShellCaches,
  type PrecacheManifest,
} from './workerPlan';

/** Written in by the build: this build's version and files. */
declare const __PRECACHE_MANIFEST__: PrecacheManifest;

// The worker's global, typed as far as it is used here (the DOM library has no worker events).
interface ExtendableEvent extends Event {
  waitUntil(work: Promise<unknown>): void;
}
interface FetchEvent extends ExtendableEvent {
  request: Request;
  resultingClientId?: string;
  respondWith(response: Promise<Response>): void;
}
interface WorkerClients {
  matchAll(options: { type: 'window'; includeUncontrolled: boolean }): Promise<Array<{ id: string }>>;
  claim(): Promise<void>;
}
interface WorkerScope {
  location: Location;
  clients: WorkerClients;
  skipWaiting(): Promise<void>;
  addEventListener(type: 'install' | 'activate', listener: (event: ExtendableEvent) => void): void;
  addEventListener(type: 'fetch', listener: (event: FetchEvent) => void): void;
}

const scope = self as unknown as WorkerScope;
const manifest = __PRECACHE_MANIFEST__;
const shellCache = shellCacheName(manifest.version);
const precached = new Set(manifest.files);
/** Where the pages open at the takeover are noted, so that a restarted worker still knows them. */
const OLDER_PAGES_KEY = '/__worker/older-pages';

/**
 * Hosts may answer with `Vary: Origin`, and a module script's request carries an origin where the
 * worker's own fetch did not: the files are the same either way, so the match ignores it.
 */
const MATCH = { ignoreVary: true };

/** Hashed files never change under their name: a copy in the HTTP cache will do. */
const HASHED = /-[\w-]{8,}\.(js|css)$/;

async function storeShell(): Promise<void> {
  const cache = await caches.open(shellCache);
  await cache.addAll(manifest.files.map((file) => new Request(file, { cache: HASHED.test(file) ? 'default' : 'no-cache' })));
}

async function readOlderPages(): Promise<string[]> {
  const stored = await (await caches.open(STATE_CACHE)).match(OLDER_PAGES_KEY);
  const ids: unknown = stored ? await stored.json() : [];
  return Array.isArray(ids) ? ids.filter((id): id is string => typeof id === 'string') : [];
}

async function writeOlderPages(ids: string[]): Promise<void> {
  await (await caches.open(STATE_CACHE)).put(OLDER_PAGES_KEY, Response.json(ids));
}

const openPages = async () => (await scope.clients.matchAll({ type: 'window', includeUncontrolled: true })).map((client) => client.id);

/** Removes older builds' caches once no page that may run one is open; keeps them on any doubt. */
async function dropStaleShells(): Promise<void> {
  const [names, older, open] = await Promise.all([caches.keys(), readOlderPages(), openPages()]);
  const stale = staleShellCaches(names, manifest.version, older, open);
  if (stale.length === 0) return;
  await Promise.all(stale.map((name) => caches.delete(name)));
  await writeOlderPages([]);
}

async function takeOver(): Promise<void> {
  // Every page open now was opened before this build took over: it may run an older one.
  const [older, open] = await Promise.all([readOlderPages(), openPages()]);
  await writeOlderPages([...new Set([...older, ...open])]);
  await scope.clients.claim();
  await dropStaleShells();
}

async function openShell(request: Request): Promise<Response> {
  const cached = await (await caches.open(shellCache)).match(documentFor(request.url, manifest), MATCH);
  return cached ?? fetch(request);
}

/** A file of some build's shell, from the cache that holds it (the build of the page asking). */
async function openPrecached(request: Request): Promise<Response> {
  return (await caches.match(request, MATCH)) ?? fetch(request);
}

async function openPicture(request: Request): Promise<Response> {
  const cache = await caches.open(PICTURE_CACHE);
  const cached = await cache.match(request, MATCH);
  if (cached) return cached;
  const response = await fetch(request);
  if (response.ok && response.type === 'basic') {
    await cache.put(request, response.clone());
    const over = entriesOverLimit(await cache.keys(), settings.serviceWorker.pictureCacheEntries);
    await Promise.all(over.map((key) => cache.delete(key)));
  }
  return response;
}

scope.addEventListener('install', (event) => {
  event.waitUntil(storeShell().then(() => scope.skipWaiting()));
});

scope.addEventListener('activate', (event) => {
  event.waitUntil(takeOver());
});

scope.addEventListener('fetch', (event) => {
  const { request } = event;
  switch (routeOf(request, scope.location.origin, precached)) {
    case 'shell':
      event.respondWith(openShell(request));
      // A page opened now runs this build; an older build's cache may have lost its last page.
      event.waitUntil(dropStaleShells().catch(() => undefined));
      return;
    case 'precached':
      event.respondWith(openPrecached(request));
      return;
    case 'picture':
      event.respondWith(openPicture(request));
      return;
    case 'network':
      return;
  }
});
