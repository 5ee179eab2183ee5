/**
 * Keeps the public page this device shows, for the next visit to show before the app has loaded
 * (keptPage.ts). Loaded once the page is idle, off the first load. A page is kept once it has been
 * still for a moment after the app has drawn it (its first drawing, and each change after, such as
 * a dish put in the cart), and at once when the customer leaves. Only a signed-out device keeps one, and only for a path that has a
 * build-time copy. Any failure keeps nothing: the next visit then waits for the app, as before.
 */
import { pagePath } from '../pagePath';
import { whenIdle } from '../pageLoaded';
import { mayHoldStoredSession } from '../storedSession';
import { DRAWN_PAGES } from './drawnPages';
import { buildOf, KEPT_PAGE_DATABASE, KEPT_PAGE_STORE, storageFingerprint, type KeptPage } from './keptPage';
import { PASSING, plainMarkup } from './plainPage';

/**
 * How long the page must have been still before it is kept: reading the whole page takes a slow
 * phone a few tens of milliseconds, which must not fall on the taps of a customer still at it.
 * Leaving keeps it at once in any case.
 */
const STILL_MS = 2000;
const IDLE_TIMEOUT_MS = 2000;

/** What a page keeping itself holds between two keepings. */
export interface Keeper {
  win: Window;
  /** The last record written, so that an unchanged page is not written again. */
  kept?: string;
  /**
   * The database, held open once the device is known to be signed out, so that leaving writes in
   * the very event: a tab closed at once gives no time to open it.
   */
  database?: IDBDatabase;
}

/**
 * The page's path when it is one a copy may be shown for: a bare address of a page the build draws.
 * Not read from the document's own copies: a page opened within the app has another page's document.
 */
export function keptPath(doc: Document): string | null {
  const { location } = doc;
  if (!location || location.search || location.hash) return null;
  const path = pagePath(location.pathname);
  return DRAWN_PAGES.includes(path) ? path : null;
}

/** The page on screen as it would be kept, with its path; null when it is not one to keep. */
function pageOnScreen(win: Window): { path: string; page: KeptPage; key: string } | null {
  const doc = win.document;
  const path = keptPath(doc);
  const build = buildOf(doc);
  if (!path || !build) return null;
  // Read together, so that the markup kept is the one drawn from the data kept beside it. A
  // device that stores nothing is shown the build's own copy: its page is not even read.
  const storage = storageFingerprint(win.localStorage);
  const markup = storage === '' ? null : plainMarkup(doc);
  if (markup === null) return null;
  const page: KeptPage = { build, storage, markup };
  return { path, page, key: JSON.stringify([path, page]) };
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

/** Starts writing `page` under `path`, committed at once; resolves when it is stored. */
function write(database: IDBDatabase, path: string, page: KeptPage): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    const transaction = database.transaction(KEPT_PAGE_STORE, 'readwrite');
    transaction.objectStore(KEPT_PAGE_STORE).put(page, path);
    transaction.oncomplete = () => resolve();
    transaction.onerror = transaction.onabort = () => reject(transaction.error ?? new Error('The page was not kept.'));
    transaction.commit?.();
  });
}

/**
 * Checks that the device holds no session and opens the database when it does not; false when
 * the page may not be kept.
 */
async function ready(keeper: Keeper): Promise<boolean> {
  const factory = keeper.win.indexedDB;
  if (!factory || typeof factory.databases !== 'function') return false;
  // A device that may hold a session is shown no copy; it keeps none.
  if (await mayHoldStoredSession(keeper.win)) {
    keeper.database?.close();
    keeper.database = undefined;
    return false;
  }
  if (!keeper.database) {
    const database = await openDatabase(factory);
    // Another tab of a later build may need it: let go.
    database.onversionchange = () => {
      database.close();
      if (keeper.database === database) keeper.database = undefined;
    };
    keeper.database = database;
  }
  return true;
}

/** Keeps the page on screen now; resolves with what was kept (null: nothing). Never throws. */
export async function keepPageNow(keeper: Keeper): Promise<KeptPage | null> {
  try {
    const onScreen = pageOnScreen(keeper.win);
    if (!onScreen) return null;
    if (keeper.kept === onScreen.key) return onScreen.page;
    if (!(await ready(keeper)) || !keeper.database) return null;
    await write(keeper.database, onScreen.path, onScreen.page);
    keeper.kept = onScreen.key;
    return onScreen.page;
  } catch {
    return null;
  }
}

/** On leaving: writes in this very event with the database held open; else as at any time. */
function keepOnLeaving(keeper: Keeper): void {
  try {
    const onScreen = keeper.database ? pageOnScreen(keeper.win) : null;
    if (!keeper.database || !onScreen) {
      void keepPageNow(keeper);
      return;
    }
    if (keeper.kept === onScreen.key) return;
    const { key } = onScreen;
    void write(keeper.database, onScreen.path, onScreen.page).then(
      () => (keeper.kept = key),
      () => undefined,
    );
  } catch {
    // Nothing kept: the next visit waits for the app.
  }
}

/** Starts keeping the page drawn in `#root`, from the browser's next idle moment on. */
export function keepPages(win: Window = window): void {
  whenIdle(() => startKeeping(win), IDLE_TIMEOUT_MS);
}

function startKeeping(win: Window): void {
  const root = win.document.getElementById('root');
  if (!root) return;
  const keeper: Keeper = { win };
  // Ready before the first change: a tab closed right after a tap is still kept.
  void ready(keeper).catch(() => undefined);
  let timer: ReturnType<typeof setTimeout> | undefined;
  // Once the changes have stopped for a while, when the browser is idle.
  const keepSoon = () => {
    clearTimeout(timer);
    timer = setTimeout(() => whenIdle(() => void keepPageNow(keeper), IDLE_TIMEOUT_MS), STILL_MS);
  };
  // A toast coming and going changes nothing that is kept.
  const changesPage = (records: MutationRecord[]) =>
    records.some((record) => !(record.target instanceof Element ? record.target : record.target.parentElement)?.closest(PASSING));
  new MutationObserver((records) => {
    if (changesPage(records)) keepSoon();
  }).observe(root, { subtree: true, childList: true, attributes: true, characterData: true });
  // Another tab changed what the device stores: this one draws the change, or keeps it now.
  win.addEventListener('storage', keepSoon);
  win.document.addEventListener('visibilitychange', () => {
    if (win.document.visibilityState === 'hidden') keepOnLeaving(keeper);
  });
  win.addEventListener('pagehide', () => keepOnLeaving(keeper));
  keepSoon();
}
