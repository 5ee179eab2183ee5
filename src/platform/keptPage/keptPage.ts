/**
 * The page as this device last showed it, kept by the app (keepPage.ts) and shown on the next
 * visit by index.html's inline script (scripts/lib/firstPaint.ts) before the app has loaded. The
 * two sides share these names and this way of reading the device, and must agree to the letter:
 * a kept page is shown only when its build, its path and everything the device stores are the same.
 */

/** Its own database, so that a kept page never takes the room a cart's write needs in local storage. */
export const KEPT_PAGE_DATABASE = 'keldon-kept-pages';
export const KEPT_PAGE_STORE = 'pages';

/** One kept page, stored under its path. */
export interface KeptPage {
  /** The build that drew it: the entry script's hashed name (see buildOf). */
  build: string;
  /** Everything the device stored in local storage when it was kept (see storageFingerprint). */
  storage: string;
  /** What the app had drawn in `#root`, without its passing parts. */
  markup: string;
}

/**
 * The build the document belongs to: its entry script's address, whose name carries the hash of
 * the build's code (a new deploy names it anew). Null where the document has none.
 */
export function buildOf(doc: Document): string | null {
  return doc.querySelector('script[type="module"][src]')?.getAttribute('src') ?? null;
}

/**
 * Every key and value of local storage, in key order, as one text; empty when it holds nothing.
 * The inline script computes the same text the same way.
 */
export function storageFingerprint(storage: Storage): string {
  const keys: string[] = [];
  for (let i = 0; i < storage.length; i++) keys.push(storage.key(i) ?? '');
  if (keys.length === 0) return '';
  keys.sort();
  return JSON.stringify(keys.map((key) => [key, storage.getItem(key)]));
}
