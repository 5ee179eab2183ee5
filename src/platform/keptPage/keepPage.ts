/**
 * Keeps the public page this device shows, for the next visit to show before the app has loaded
 * (keptPage.ts). Loaded once the page is idle, off the first load. A page is kept a moment after
 * the app has drawn it (its first drawing, and each change after, such as a dish put in the cart),
 * and when the customer leaves. Only a signed-out device keeps one, and only
 * for a path that has a build-time copy. Any failure keeps nothing: the next visit then waits for
 * the app, as it did before.
 */
import { whenIdle } from '../pageLoaded';
import { mayHoldStoredSession } from '../storedSession';
import { buildOf, KEPT_PAGE_DATABASE, KEPT_PAGE_STORE, storageFingerprint, type KeptPage } from './keptPage';
import { PASSING, plainMarkup } from './plainPage';

/** How long after a change the page is kept: the app's drawing of it has settled by then. */
const SETTLE_MS = 500;
const IDLE_TIMEOUT_MS = 2000;

/** The page's path when it is one a copy may be shown for: a bare address with a build-time copy. */
function keptPath(doc: Document): string | null {
  const { location } = doc;
  if (!location || location.search || location.hash) return null;
  const path = location.pathname.replace(/\/+$/, '') || '/';
  return doc.getElementById(`first-paint:${path}`) ? path : null;
}

function openDatabase(factory: IDBFactory): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = factory.open(KEPT_PAGE_DATABASE, 1);
    request.onupgradeneeded = () => request.result.createObjectStore(KEPT_PAGE_STORE);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('The kept-page database did not open.'));
    request.onblocked = () => reject(new Error('The kept-page database is blocked.'));
  });
}

async function put(factory: IDBFactory, path: string, page: KeptPage): Promise<void> {
  const database = await openDatabase(factory);
  try {
    await new Promise<void>((resolve, reject) => {
      const transaction = database.transaction(KEPT_PAGE_STORE, 'readwrite');
      transaction.objectStore(KEPT_PAGE_STORE).put(page, path);
      transaction.oncomplete = () => resolve();
      transaction.onerror = transaction.onabort = () => reject(transaction.error ?? new Error('The page was not kept.'));
    });
  } finally {
    database.close();
  }
}

/** Keeps the page on screen now; resolves with what was kept (null: nothing). Never throws. */
export async function keepPageNow(win: Window, last: { kept?: string } = {}): Promise<KeptPage | null> {
  try {
    const doc = win.document;
    const path = keptPath(doc);
    const build = buildOf(doc);
    if (!path || !build) return null;
    // Read together, so that the markup kept is the one drawn from the data kept beside it.
    const markup = plainMarkup(doc);
    const storage = storageFingerprint(win.localStorage);
    // A device that stores nothing is shown the build's own copy.
    if (markup === null || storage === '') return null;
    const factory = win.indexedDB;
    if (!factory || typeof factory.databases !== 'function') return null;
    const page: KeptPage = { build, storage, markup };
    const key = JSON.stringify([path, page]);
    if (last.kept === key) return page;
    // A device that may hold a session is shown no copy; it keeps none.
    if (await mayHoldStoredSession(win)) return null;
    await put(factory, path, page);
    last.kept = key;
    return page;
  } catch {
    return null;
  }
}

/** Starts keeping the page drawn in `#root`, from now on. */
export function keepPages(win: Window = window): void {
  const root = win.document.getElementById('root');
  if (!root) return;
  const last: { kept?: string } = {};
  let timer: ReturnType<typeof setTimeout> | undefined;
  // Once per burst of changes, a moment after its first: a page that keeps changing is kept all the same.
  const keepSoon = () => {
    if (timer !== undefined) return;
    timer = setTimeout(
      () =>
        whenIdle(() => {
          timer = undefined;
          void keepPageNow(win, last);
        }, IDLE_TIMEOUT_MS),
      SETTLE_MS,
    );
  };
  // A toast coming and going changes nothing that is kept.
  const changesPage = (records: MutationRecord[]) =>
    records.some((record) => !(record.target instanceof Element ? record.target : record.target.parentElement)?.closest(PASSING));
  new MutationObserver((records) => {
    if (changesPage(records)) keepSoon();
  }).observe(root, { subtree: true, childList: true, attributes: true, characterData: true });
  // Another tab changed what the device stores: this one draws the change, or keeps it now.
  win.addEventListener('storage', keepSoon);
  const leave = () => void keepPageNow(win, last);
  win.document.addEventListener('visibilitychange', () => {
    if (win.document.visibilityState === 'hidden') leave();
  });
  win.addEventListener('pagehide', leave);
  keepSoon();
}
