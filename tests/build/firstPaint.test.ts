/*
 * Runs the inline script that insertFirstPaint writes into index.html inside jsdom, and checks
 * which copy of the page it puts on screen ahead of the app. The helpers give the window its local
 * storage and a fake IndexedDB before the script runs, then read the `first-paint` element and the
 * globals the script leaves behind. The suites go from the page drawn by the build, through taps
 * and tabs on it, to the page kept on the device and the hold on the app's start. The app itself
 * does not run here, so `#root` stays empty unless a test fills it.
 */
import { JSDOM } from 'jsdom';
import { describe, expect, it } from 'vitest';
import { HOLD_GLOBAL, insertFirstPaint } from '../../scripts/lib/firstPaint';
import { KEPT_PAGE_DATABASE, KEPT_PAGE_STORE, storageFingerprint } from '../../src/platform/keptPage/keptPage';
import { AUTH_SDK_DATABASE, AUTH_SDK_STORE, USER_KEY_PREFIX } from '../../src/platform/storedSession';
import { CART_KEY, FAVORITES_KEY } from '../../src/platform/storageKeys';

const INDEX = '<!doctype html><html><head></head><body>\n    <div id="root"></div>\n    <script type="module" src="/main.js"></script></body></html>';
/**
 * Keyed by path. A path without an entry, such as /cart, has no copy from the build to show.
 */
const DRAWN = { '/': '<main id="main"><h1>Home</h1></main>', '/menu': '<main id="main"><h1>Menu</h1></main>' };

interface Device {
  stored?: Record<string, string>;
  /** The IndexedDB databases on the device; `undefined` where the browser cannot list them. */
  databases?: string[] | 'unlisted' | 'refused';
}

/** Opens index.html at `path` on a device, as far as the inline script can see, and lets its database check settle. */
async function open(path: string, { stored = {}, databases = [] }: Device = {}) {
  // `runScripts` lets the inline script run while the page is parsed. Without a `resources` option
  // jsdom fetches no external script, so /main.js is not loaded and what the test sees is the
  // inline script's work alone.
  const dom = new JSDOM(insertFirstPaint(INDEX, DRAWN), {
    url: `http://shop.test${path}`,
    runScripts: 'dangerously',
    // The storage and the database list have to be in place here. Once the constructor returns,
    // the inline script has already run and looked at them.
    beforeParse(window) {
      for (const [key, value] of Object.entries(stored)) window.localStorage.setItem(key, value);
      // Being async, this turns the throw into a rejected promise, so a refusal reaches the script
      // as a failed answer and not as an exception at the call.
      const list = async () => {
        if (databases === 'refused') throw new Error('SecurityError');
        return (databases as string[]).map((name) => ({ name, version: 1 }));
      };
      // The object has no `open`, so a database named in the list can be found but not read. For
      // `unlisted` even the `databases` method is missing, though `indexedDB` itself is there.
      Object.assign(window, { indexedDB: databases === 'unlisted' ? {} : { databases: list } });
    },
  });
  // The list answers through promise callbacks, which run before this timer, so the copy has
  // reached its final state when it is read below.
  await new Promise((settle) => setTimeout(settle, 0));
  const document = dom.window.document;
  // There are three outcomes to tell apart: no copy in the page (null), a copy that is there but
  // hidden, and a copy on screen.
  const copy = document.getElementById('first-paint');
  return {
    document,
    copy: copy && { text: copy.textContent, shown: !copy.hidden },
  };
}

describe('the page drawn into index.html', () => {
  it('keeps each drawn path as a template, and the script ahead of the root', () => {
    const html = insertFirstPaint(INDEX, DRAWN);
    // No `runScripts` here, so the document stays as the build wrote it and the templates can be
    // read untouched.
    const document = new JSDOM(html).window.document;
    expect([...document.querySelectorAll('template')].map((t) => t.id)).toEqual(['first-paint:/', 'first-paint:/menu']);
    // The id contains a colon and a slash, which a CSS selector takes literally only when escaped,
    // and the backslashes are doubled again for the string.
    expect(document.querySelector('template#first-paint\\:\\/menu')?.innerHTML).toBe(DRAWN['/menu']);
    expect(document.getElementById('root')?.previousElementSibling?.tagName).toBe('SCRIPT');
    expect(() => insertFirstPaint('<body><div id="root">x</div></body>', DRAWN)).toThrow(/no empty <div id="root">/);
  });

  // Null means that no copy is in the page; `shown: false` means that one is there but hidden.
  // What the script can tell at once, from the address, the local storage or a missing `databases`
  // method, ends in null. An unreadable sign-in database or a refused list is known only after an
  // asynchronous answer, and ends in a hidden copy.
  it.each<[string, string, Device, { text: string; shown: boolean } | null]>([
    ['a first visit to the home page', '/', {}, { text: 'Home', shown: true }],
    ['a first visit to the menu, with a trailing slash', '/menu/', {}, { text: 'Menu', shown: true }],
    ['a page drawn by the app alone', '/cart', {}, null],
    // The copy is the bare page: a search or a section asked for in the address draws another.
    ['the menu with a search in the address', '/menu?q=hot%20coffee', {}, null],
    ['the menu opened at a section', '/menu#cat-burger', {}, null],
    ['the menu in capitals, which is no page', '/MENU', {}, null],
    ['a device holding a cart', '/menu', { stored: { 'rufo-pizza-cart-v1': '[]' } }, null],
    ['a device holding anything at all', '/', { stored: { 'some-other-key': '1' } }, null],
    ['a device where the sign-in SDK keeps a database that cannot be read', '/', { databases: ['firebaseLocalStorageDb'] }, { text: 'Home', shown: false }],
    ['a device with other databases only', '/', { databases: ['leaflet-tiles'] }, { text: 'Home', shown: true }],
    ['a browser that cannot list its databases', '/', { databases: 'unlisted' }, null],
    ['a browser that refuses the list', '/', { databases: 'refused' }, { text: 'Home', shown: false }],
  ])('%s', async (_case, path, device, expected) => {
    const { document, copy } = await open(path, device);
    expect(copy && { text: copy.text, shown: copy.shown }).toEqual(expected);
    if (copy) {
      // The copy stands directly before the inline script and so outside `#root`, which has to
      // stay empty for the app.
      expect(document.getElementById('first-paint')?.nextElementSibling?.tagName).toBe('SCRIPT');
    }
    expect(document.getElementById('root')?.childElementCount).toBe(0);
  });
});

describe('a tap on the page drawn into index.html', () => {
  // The first button wraps its label in a span, so a click can start on an element that carries no
  // mark itself. The first and third buttons are for the same dish, and the Orders link and the
  // Customise button are unmarked.
  const MENU =
    '<header><div data-early-count><a href="/checkout" aria-label="Cart">Cart</a></div></header>' +
    '<main id="main"><a href="/orders">Orders</a>' +
    '<button data-early-tap="hot-coffee"><span>ADD TO CART</span></button>' +
    '<button data-early-tap="cold-coffee">ADD TO CART</button>' +
    '<button data-early-tap="hot-coffee">ADD TO CART</button>' +
    '<button>Customise</button></main>';
  const BADGE = '<span data-early-badge class="badge"></span>';

  /** The copy of MENU after clicking each of `taps` (a CSS selector each, the nth match by `:nth`). */
  function tapCopy(taps: Array<[string, number]>, badge = BADGE) {
    const dom = new JSDOM(insertFirstPaint(INDEX, { '/menu': MENU }, badge), {
      url: 'http://shop.test/menu',
      runScripts: 'dangerously',
      beforeParse(window) {
        Object.assign(window, { indexedDB: { databases: async () => [] } });
      },
    });
    const { document } = dom.window;
    // Nothing is awaited before this: the copy is put in and answers clicks as soon as the page is
    // parsed, before the database list has settled.
    const copy = document.getElementById('first-paint')!;
    const followed = taps.map(([selector, nth]) => {
      const target = copy.querySelectorAll(selector)[nth];
      // The event must bubble to be noticed above its target, and must be cancelable, because
      // `defaultPrevented` stays false on an event that cannot be cancelled. A dispatched event
      // reaches its target whatever `inert` or `pointer-events` say, so the unmarked controls get
      // their click too.
      const event = new dom.window.MouseEvent('click', { bubbles: true, cancelable: true });
      target.dispatchEvent(event);
      return event.defaultPrevented;
    });
    // Whatever holds no marked control is inert, as the whole copy was before.
    expect([copy.querySelector('header')!.inert, copy.querySelector<HTMLElement>('a[href="/orders"]')!.inert, Boolean(copy.querySelector('main')!.inert)]).toEqual([true, true, false]);
    // Only the marked controls take a tap at all.
    expect([copy.style.pointerEvents, ...[...copy.querySelectorAll<HTMLElement>('[data-early-tap]')].map((el) => el.style.pointerEvents)]).toEqual([
      'none',
      'auto',
      'auto',
      'auto',
    ]);
    // A global the script never made reads as no taps. The count is null unless exactly one badge
    // stands in the counter, so a case that expects a number also fails if a second tap adds a
    // second badge.
    return {
      kept: (dom.window as unknown as { __earlyTaps?: string[] }).__earlyTaps ?? [],
      count: copy.querySelectorAll('[data-early-count] [data-early-badge]').length === 1 ? copy.querySelector('[data-early-badge]')!.textContent : null,
      followed,
    };
  }

  // The number beside a selector is its index among the matches, counted from 0. In the third case
  // the taps go to buttons 0, 0 and 2, all hot-coffee, so one dish is kept and the count is 1.
  it.each<[string, Array<[string, number]>, { kept: string[]; count: string | null }]>([
    ['a tap on a marked control is kept and counted', [['[data-early-tap] span', 0]], { kept: ['hot-coffee'], count: '1' }],
    ['two controls, two taps', [['[data-early-tap]', 0], ['[data-early-tap]', 1]], { kept: ['hot-coffee', 'cold-coffee'], count: '2' }],
    // The app shows the dish as in the cart after one tap, on every card of it.
    ['a control tapped again, and another of the same dish', [['[data-early-tap]', 0], ['[data-early-tap]', 0], ['[data-early-tap]', 2]], { kept: ['hot-coffee'], count: '1' }],
    ['a link and an unmarked button', [['a[href="/orders"]', 0], ['main button:not([data-early-tap])', 0]], { kept: [], count: null }],
  ])('%s', (_case, taps, expected) => {
    const { kept, count, followed } = tapCopy(taps);
    expect({ kept, count }).toEqual(expected);
    // No tap on the copy reaches a link or the page beneath: the app answers it, or nothing does.
    expect(followed.every(Boolean)).toBe(true);
  });

  it('keeps the tap without a count when the build had none to draw', () => {
    expect(tapCopy([['[data-early-tap]', 0]], '')).toEqual({ kept: ['hot-coffee'], count: null, followed: [true] });
  });
});

describe('a tab tapped on the page drawn into index.html', () => {
  // The tabs as the app draws them: the current one differs in its mark and its look alone.
  const tabLink = (path: string, label: string, current: boolean) =>
    `<a href="${path}" data-early-nav="${path}" class="tab ${current ? 'on' : 'off'}"${current ? ' aria-current="page"' : ''}>${label}</a>`;
  // The page is /cart, which has no tab of its own, yet Home is drawn as current. The highlight
  // moves by its own width per tab: Home at 0%, Menu at 100%, Orders at 200%.
  const CART =
    '<header><div data-early-count><a href="/checkout" aria-label="Cart">Cart</a></div></header>' +
    '<main id="main"><button data-early-tap="hot-coffee">ADD TO CART</button></main>' +
    '<nav aria-label="Main"><div><span data-early-nav-highlight style="transform: translateX(0%)"></span>' +
    tabLink('/', 'Home', true) + tabLink('/menu', 'Menu', false) + tabLink('/orders', 'Orders', false) + '</div></nav>';

  function tapTabs(labels: string[]) {
    const dom = new JSDOM(insertFirstPaint(INDEX, { '/cart': CART }), {
      url: 'http://shop.test/cart',
      runScripts: 'dangerously',
      beforeParse(window) {
        Object.assign(window, { indexedDB: { databases: async () => [] } });
      },
    });
    const copy = dom.window.document.getElementById('first-paint')!;
    // The same elements are read again after the clicks, so the script has to move the mark and
    // the look on them in place.
    const tabs = [...copy.querySelectorAll<HTMLAnchorElement>('[data-early-nav]')];
    const followed = labels.map((label) => {
      const event = new dom.window.MouseEvent('click', { bubbles: true, cancelable: true });
      tabs.find((tab) => tab.textContent === label)!.dispatchEvent(event);
      return event.defaultPrevented;
    });
    // The script leaves a single path to go to, which a later tab replaces, and a list of tapped
    // dishes. Keeping the two apart lets the test see that a tab adds no dish.
    const win = dom.window as unknown as { __earlyNavigation?: string; __earlyTaps?: string[] };
    return {
      going: win.__earlyNavigation ?? null,
      marked: tabs.filter((tab) => tab.getAttribute('aria-current') === 'page').map((tab) => tab.textContent),
      lookingCurrent: tabs.filter((tab) => tab.className === 'tab on').map((tab) => tab.textContent),
      highlight: copy.querySelector<HTMLElement>('[data-early-nav-highlight]')!.style.transform,
      takesTaps: Boolean(!copy.querySelector('nav')!.inert && tabs.every((tab) => tab.style.pointerEvents === 'auto')),
      kept: win.__earlyTaps ?? [],
      followed,
    };
  }

  // Each case starts from a new document with Home marked. After Menu and then Home the marks are
  // back where they began, but `going` is '/' and not null, since the visitor still has to leave
  // /cart.
  it.each<[string, string[], { going: string | null; marked: string[]; highlight: string }]>([
    ['no tap', [], { going: null, marked: ['Home'], highlight: 'translateX(0%)' }],
    ['one tab', ['Menu'], { going: '/menu', marked: ['Menu'], highlight: 'translateX(100%)' }],
    // The last tab tapped is where the app goes.
    ['two tabs, the later wins', ['Menu', 'Orders'], { going: '/orders', marked: ['Orders'], highlight: 'translateX(200%)' }],
    ['the tab already marked: the page shown is not its own', ['Menu', 'Home'], { going: '/', marked: ['Home'], highlight: 'translateX(0%)' }],
  ])('%s', (_case, labels, expected) => {
    const { going, marked, lookingCurrent, highlight, takesTaps, kept, followed } = tapTabs(labels);
    expect({ going, marked, highlight }).toEqual(expected);
    // The class has to move together with `aria-current`, or one tab would look current while
    // another is announced as such.
    expect(lookingCurrent).toEqual(marked);
    expect(takesTaps).toBe(true);
    // A tab is no dish: nothing goes into the cart, and no link is followed (the app navigates).
    expect(kept).toEqual([]);
    expect(followed.every(Boolean)).toBe(true);
  });
});

describe('the page kept on this device, shown by the inline script', () => {
  const BUILD = '/assets/index-NEW.js';
  /** index.html as built: the entry script in the head, which names the build. */
  const BUILT = (build: string) =>
    `<!doctype html><html><head><script type="module" src="${build}"></script></head><body>\n    <div id="root"></div>\n    </body></html>`;
  const CART = { [CART_KEY]: '[{"id":"hot-coffee","qty":1}]' };
  const KEPT_MENU =
    '<header><div data-early-count><a href="/checkout" aria-label="Cart">Cart</a><span data-early-badge>1</span></div></header>' +
    '<main id="main"><h1>Menu, kept</h1><button aria-label="Decrease Hot Coffee">-</button><button data-early-tap="cold-coffee">ADD TO CART</button></main>';
  const BADGE = '<span data-early-badge class="badge"></span>';

  interface Kept {
    /** What the device stores now. */
    stored?: Record<string, string>;
    /** The kept pages, written as the app writes them from the device as it was then; `unreadable`: the database fails. */
    kept?: Array<{ path: string; build?: string; stored?: Record<string, string>; markup?: string }> | 'unreadable';
    /** The build the document is of. */
    build?: string;
    /** Whether the sign-in SDK's database holds a user; left out, the SDK has never started. */
    signedIn?: boolean;
  }

  /** The fingerprint the app keeps beside a page, computed by the app's own code from a storage holding `stored`. */
  function fingerprintOf(stored: Record<string, string>): string {
    // The address is needed because jsdom refuses local storage to a page without a real origin.
    // Each JSDOM has a storage of its own, so what is written here does not show up in the page
    // under test.
    const storage = new JSDOM('', { url: 'http://shop.test/' }).window.localStorage;
    for (const [key, value] of Object.entries(stored)) storage.setItem(key, value);
    return storageFingerprint(storage);
  }

  /** The device's databases: name → store → records. */
  type Databases = Record<string, Record<string, Map<string, unknown>>>;

  /** An IndexedDB that answers the inline script's reads from `databases` (`unreadable` fails to open), asynchronously as a browser does. */
  function fakeIndexedDb(databases: Databases, unreadable = '') {
    // Callers set `onsuccess` and `onerror` after they get the request back. An answer given at
    // once would find no handler, and the script would wait forever.
    const later = (fire: () => void) => setTimeout(fire, 0);
    return {
      // An unreadable database is still listed; it fails when it is opened.
      databases: async () => Object.keys(databases).map((name) => ({ name, version: 1 })),
      open(name: string) {
        const request: { result?: unknown; onsuccess?: () => void; onerror?: () => void } = {};
        later(() => {
          // A name that is not in `databases` fails as well, where a browser would create an empty
          // database.
          if (!databases[name] || name === unreadable) return request.onerror?.();
          request.result = {
            close() {},
            transaction: (store: string) => ({
              objectStore: (named: string) => {
                const records = databases[name][store];
                // As in a browser, a store that does not exist, or that the transaction was not
                // opened for, throws at the call and does not go through `onerror`.
                if (!records || named !== store) throw new Error('NotFoundError');
                const answer = (value: unknown) => {
                  const read: { result?: unknown; onsuccess?: () => void } = {};
                  later(() => {
                    read.result = value;
                    read.onsuccess?.();
                  });
                  return read;
                };
                // A key that is not there answers undefined through `onsuccess`, not as an error.
                // That is how a path without a kept page reads.
                return { get: (key: string) => answer(records.get(key)), getAllKeys: () => answer([...records.keys()]) };
              },
            }),
          };
          request.onsuccess?.();
        });
        return request;
      },
    };
  }

  async function openKept(path: string, { stored = CART, kept = [], build = BUILD, signedIn }: Kept) {
    // A case names what differs from a page that matches: this build, the default cart and
    // KEPT_MENU. The fingerprint is taken from the storage at the time of keeping, not from
    // `stored`, which is what the device holds now. With the default cart then and '[]' now the
    // two differ, and the page is not shown.
    const pages = new Map(
      kept === 'unreadable' ? [] : kept.map((page) => [page.path, { build: page.build ?? BUILD, storage: fingerprintOf(page.stored ?? CART), markup: page.markup ?? KEPT_MENU }]),
    );
    const databases: Databases = { [KEPT_PAGE_DATABASE]: { [KEPT_PAGE_STORE]: pages } };
    // The sign-in SDK's database, once it has started: with the user it restores, or with its own probe alone.
    if (signedIn !== undefined) {
      // The database is there in both cases, so its presence alone does not tell whether somebody
      // is signed in; its keys do.
      databases[AUTH_SDK_DATABASE] = { [AUTH_SDK_STORE]: new Map([[signedIn ? `${USER_KEY_PREFIX}key:[DEFAULT]` : '__sak', '1']]) };
    }
    const dom = new JSDOM(insertFirstPaint(BUILT(build), DRAWN, BADGE), {
      url: `http://shop.test${path}`,
      runScripts: 'dangerously',
      beforeParse(window) {
        for (const [key, value] of Object.entries(stored)) window.localStorage.setItem(key, value);
        Object.assign(window, { indexedDB: fakeIndexedDb(databases, kept === 'unreadable' ? KEPT_PAGE_DATABASE : '') });
      },
    });
    // Opening a database and reading from it each answer on a timer of their own, one after the
    // other, so a single zero timeout would look too early. 20 ms leaves room for the chain.
    await new Promise((settle) => setTimeout(settle, 20));
    return dom;
  }

  /** The copy on screen: its heading and whether it shows. */
  const shownCopy = (dom: JSDOM) => {
    // The heading tells the copies apart: "Menu, kept" comes from the device and "Menu" from the
    // build.
    const copy = dom.window.document.getElementById('first-paint');
    return copy && { heading: copy.querySelector('h1')?.textContent, shown: !copy.hidden };
  };

  // A device that stores something gets its kept page or nothing, and the kept page needs the same
  // build, path and fingerprint and no stored user. Where local storage holds a user, both sides
  // store the same data, so the fingerprints agree and the user key alone keeps the page away. A
  // device that stores nothing gets the build's page, hidden if the sign-in database holds a user.
  it.each<[string, string, Kept, { heading: string | undefined; shown: boolean } | null]>([
    ['the build, the path and the stored data match', '/menu', { kept: [{ path: '/menu' }] }, { heading: 'Menu, kept', shown: true }],
    ['with a trailing slash', '/menu/', { kept: [{ path: '/menu' }] }, { heading: 'Menu, kept', shown: true }],
    ['kept by an older build', '/menu', { kept: [{ path: '/menu', build: '/assets/index-OLD.js' }] }, null],
    ['kept for another path only', '/menu', { kept: [{ path: '/' }] }, null],
    ['the device stores something else since', '/menu', { kept: [{ path: '/menu' }], stored: { ...CART, [FAVORITES_KEY]: '["tea"]' } }, null],
    ['the cart changed since', '/menu', { kept: [{ path: '/menu' }], stored: { [CART_KEY]: '[]' } }, null],
    ['nothing kept', '/menu', {}, null],
    ['the kept pages cannot be read', '/menu', { kept: 'unreadable' }, null],
    ['a device whose sign-in SDK keeps a user', '/menu', { kept: [{ path: '/menu' }], signedIn: true }, null],
    ['a device whose sign-in SDK has started, signed out', '/menu', { kept: [{ path: '/menu' }], signedIn: false }, { heading: 'Menu, kept', shown: true }],
    ['a device whose local storage holds a user', '/menu', { kept: [{ path: '/menu', stored: { ...CART, [`${USER_KEY_PREFIX}key`]: '{}' } }], stored: { ...CART, [`${USER_KEY_PREFIX}key`]: '{}' } }, null],
    ['an address with a search', '/menu?q=tea', { kept: [{ path: '/menu' }] }, null],
    // A device that stores nothing is shown the build's own page, whatever it kept before.
    ['a device that stores nothing', '/menu', { kept: [{ path: '/menu', stored: {} }], stored: {} }, { heading: 'Menu', shown: true }],
    // The SDK's database alone, made on its first start (a first touch wakes it), leaves the build's own page shown.
    ['a device that stores nothing, its sign-in SDK started signed out', '/menu', { stored: {}, signedIn: false }, { heading: 'Menu', shown: true }],
    ['a device that stores nothing but its sign-in SDK\'s user', '/menu', { stored: {}, signedIn: true }, { heading: 'Menu', shown: false }],
  ])('%s', async (_case, path, device, expected) => {
    const dom = await openKept(path, device);
    expect(shownCopy(dom)).toEqual(expected);
    expect(dom.window.document.getElementById('root')?.childElementCount).toBe(0);
  });

  it('is not put in once the app has drawn its own page', async () => {
    const dom = new JSDOM(insertFirstPaint(BUILT(BUILD), DRAWN, BADGE), {
      url: 'http://shop.test/menu',
      runScripts: 'dangerously',
      beforeParse(window) {
        for (const [key, value] of Object.entries(CART)) window.localStorage.setItem(key, value);
        const pages = new Map([['/menu', { build: BUILD, storage: fingerprintOf(CART), markup: KEPT_MENU }]]);
        Object.assign(window, { indexedDB: fakeIndexedDb({ [KEPT_PAGE_DATABASE]: { [KEPT_PAGE_STORE]: pages } }) });
      },
    });
    // The script has run but its database answers are still waiting on timers, so the app's page
    // is in place before the kept one can arrive.
    dom.window.document.getElementById('root')!.innerHTML = '<main id="main">The app</main>';
    await new Promise((settle) => setTimeout(settle, 20));
    expect(dom.window.document.getElementById('first-paint')).toBeNull();
  });

  it('adds a kept tap to the count the kept page shows, and takes it as on the build’s copy', async () => {
    const dom = await openKept('/menu', { kept: [{ path: '/menu' }] });
    const copy = dom.window.document.getElementById('first-paint')!;
    // The dish already in the cart is shown as the app drew it; it takes no tap before the app.
    expect(copy.querySelector<HTMLElement>('[aria-label="Decrease Hot Coffee"]')!.inert).toBe(true);
    const add = copy.querySelector<HTMLElement>('[data-early-tap="cold-coffee"]')!;
    expect(add.style.pointerEvents).toBe('auto');
    add.dispatchEvent(new dom.window.MouseEvent('click', { bubbles: true, cancelable: true }));
    // The kept page already carries a badge of 1, so the tap raises it to 2. A second badge would
    // show up as a second entry in this list.
    expect([...copy.querySelectorAll('[data-early-badge]')].map((badge) => badge.textContent)).toEqual(['2']);
    expect((dom.window as unknown as { __earlyTaps?: string[] }).__earlyTaps).toEqual(['cold-coffee']);
  });
});

describe("the app's start, held while the copy of the page may take a first tap", () => {
  const MENU = '<main id="main"><h1>Menu</h1><button data-early-tap="hot-coffee">ADD TO CART</button></main>';
  const later = (ms: number) => new Promise((settle) => setTimeout(settle, ms));

  /** Opens `path` on a device whose IndexedDB is `indexedDB`, and follows the hold the inline script puts on the app's start. */
  function openHeld(path: string, indexedDB: object, stored: Record<string, string> = {}) {
    const dom = new JSDOM(insertFirstPaint(INDEX, { '/menu': MENU }), {
      url: `http://shop.test${path}`,
      runScripts: 'dangerously',
      beforeParse(window) {
        for (const [key, value] of Object.entries(stored)) window.localStorage.setItem(key, value);
        Object.assign(window, { indexedDB });
      },
    });
    // The script sets the promise while the page is parsed, so it can be read right away.
    // Undefined means that the app may start without waiting.
    const hold = (dom.window as unknown as Record<typeof HOLD_GLOBAL, Promise<unknown> | undefined>)[HOLD_GLOBAL];
    let released = false;
    // A promise does not reveal its state, so a flag records when it resolves.
    void hold?.then(() => (released = true));
    // `held` is settled by now, but `released` changes later. It is handed out as a function
    // because a plain value would stay false.
    return { document: dom.window.document, held: hold !== undefined, released: () => released };
  }

  // There is no `open` here either: a named database cannot be read, and an empty list means that
  // there is no kept page to look for.
  const listing = (names: string[]) => ({ databases: async () => names.map((name) => ({ name, version: 1 })) });

  // The first two cases are decided while the page is parsed and put no hold on the start. The
  // others wait for the database list, and the hold must end once it is clear that no copy will be
  // shown.
  it.each<[string, string, object, Record<string, string>, 'not held' | 'let go at once']>([
    ['a page drawn by the app alone', '/cart', listing([]), {}, 'not held'],
    ['a browser that cannot list its databases', '/menu', {}, {}, 'not held'],
    ['a browser that refuses the list', '/menu', { databases: async () => Promise.reject(new Error('SecurityError')) }, {}, 'let go at once'],
    ['a device holding a cart, with no page kept', '/menu', listing([]), { [CART_KEY]: '[]' }, 'let go at once'],
    // The copy stays hidden: a user may be stored there.
    ['a device whose sign-in SDK keeps a database that cannot be read', '/menu', listing([AUTH_SDK_DATABASE]), {}, 'let go at once'],
  ])('%s: %s', async (_case, path, indexedDB, stored, expected) => {
    const start = openHeld(path, indexedDB, stored);
    await later(10);
    // A start still waiting after 10 ms reads as "held", which no case expects, so a hold that is
    // never released fails here.
    expect(start.held ? (start.released() ? 'let go at once' : 'held') : 'not held').toBe(expected);
    // A copy that is not in the page counts as hidden.
    expect(start.document.getElementById('first-paint')?.hidden ?? true).toBe(true);
  });

  it('holds the start once the copy is shown, until a tap on it is answered or a moment has passed', async () => {
    // Two equal pages run side by side and one gets a tap, so the tap is the only difference
    // between them. About 60 ms after opening the tapped one must be free and the other still
    // held; about 360 ms after opening the untouched one must be free too. The time limit
    // therefore has to lie between those two moments.
    const untouched = openHeld('/menu', listing([]));
    const tapped = openHeld('/menu', listing([]));
    await later(10);
    for (const start of [untouched, tapped]) {
      expect(start.document.getElementById('first-paint')?.hidden).toBe(false);
      expect(start.released()).toBe(false);
    }
    const add = tapped.document.querySelector<HTMLElement>('#first-paint [data-early-tap]')!;
    add.dispatchEvent(new add.ownerDocument.defaultView!.MouseEvent('click', { bubbles: true, cancelable: true }));
    await later(50);
    expect([tapped.released(), untouched.released()]).toEqual([true, false]);
    await later(300);
    expect(untouched.released()).toBe(true);
  });
});
