/**
 * What the service worker does with each request and which of its caches it keeps: plain
 * functions, so that the rules are tested without a worker (worker.ts wires them to the events).
 */

import { pagePath } from '../pagePath';

/** What the build hands the worker: its version, the files of the app's shell, and its documents. */
export interface PrecacheManifest {
  /** Changes whenever any precached file changes (a hash of the build's file list and its documents). */
  version: string;
  /** Paths on the app's origin: the documents, the hashed scripts and styles, a few shell files. */
  files: string[];
  /** The document of each page that has one of its own, by the page's path: `/menu` → `/menu.html`. */
  documents: Record<string, string>;
  /** The document of every other app path. */
  fallbackDocument: string;
}

const PREFIX = 'keldon-';
/** One cache per build, so that pages of an older build keep their own files. */
const SHELL_PREFIX = `${PREFIX}shell-`;
/** The menu's pictures, kept across builds (their names change only with the picture). */
export const PICTURE_CACHE = `${PREFIX}pictures`;
/** The worker's own small records (the pages open when it took over). */
export const STATE_CACHE = `${PREFIX}worker-state`;

export const shellCacheName = (version: string): string => `${SHELL_PREFIX}${version}`;
export const isShellCache = (name: string): boolean => name.startsWith(SHELL_PREFIX);

/** The part of a request the worker decides on. */
export interface RequestFacts {
  method: string;
  url: string;
  mode: string;
}

/**
 * - `shell`: a page of the app is opened; answered with the build's document for it ({@link documentFor});
 * - `precached`: a script or style of this build or of an older one (a page of an older build may
 *   still be open), answered from the cache that holds it;
 * - `picture`: a picture of ours, kept in the pictures cache once fetched;
 * - `network`: left alone — other origins (the database socket, the auth SDK's calls, the relay,
 *   map tiles, geocoding, fonts), every write, and anything else of ours.
 */
export type WorkerRoute = 'shell' | 'precached' | 'picture' | 'network';

const PICTURE = /\.(avif|webp|jpe?g|png|svg|gif|ico)$/i;
/** Paths a host or the SDK serves for itself: Firebase Hosting's reserved `/__/` (the auth handler). */
const RESERVED = /^\/__\//;
/** A page of the app has no file extension; a file opened by its address goes to the network. */
const FILE = /\/[^/]*\.[^/]*$/;
/** Where every build writes its scripts and styles. */
const BUILD_FILE = /^\/assets\/[^/]+\.(js|css)$/;

export function routeOf(request: RequestFacts, origin: string, precached: ReadonlySet<string>): WorkerRoute {
  if (request.method !== 'GET') return 'network';
  const url = new URL(request.url);
  if (url.origin !== origin || RESERVED.test(url.pathname)) return 'network';
  if (request.mode === 'navigate') return FILE.test(url.pathname) ? 'network' : 'shell';
  if (url.search === '' && (precached.has(url.pathname) || BUILD_FILE.test(url.pathname))) return 'precached';
  if (PICTURE.test(url.pathname)) return 'picture';
  return 'network';
}

/**
 * The document a page of the app opens with: the page's own, else the fallback. A trailing slash
 * is the same page, as for the document's inline script; the search and fragment are the page's own
 * business (the document is the same, the copy in it is left to the app).
 */
export function documentFor(url: string, manifest: Pick<PrecacheManifest, 'documents' | 'fallbackDocument'>): string {
  const path = pagePath(new URL(url).pathname);
  return Object.hasOwn(manifest.documents, path) ? manifest.documents[path] : manifest.fallbackDocument;
}

/**
 * The shell caches that may go: every one but the current build's, once none of the pages that
 * were open when this build took over is still open (any of them may run an older build and ask
 * for one of its files later). Other caches (pictures, state) are never removed here.
 */
export function staleShellCaches(
  cacheNames: string[],
  currentVersion: string,
  olderPages: readonly string[],
  openPages: readonly string[],
): string[] {
  const open = new Set(openPages);
  if (olderPages.some((id) => open.has(id))) return [];
  const current = shellCacheName(currentVersion);
  return cacheNames.filter((name) => isShellCache(name) && name !== current);
}

/** The oldest entries beyond `limit` (cache keys come in the order they were added). */
export function entriesOverLimit<T>(keys: readonly T[], limit: number): T[] {
  return keys.length > limit ? keys.slice(0, keys.length - limit) : [];
}
