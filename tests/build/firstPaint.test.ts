import { JSDOM } from 'jsdom';
import { describe, expect, it } from 'vitest';
import { insertFirstPaint } from '../../scripts/lib/firstPaint';

const INDEX = '<!doctype html><html><head></head><body>\n    <div id="root"></div>\n    <script type="module" src="/main.js"></script></body></html>';
const DRAWN = { '/': '<main id="main"><h1>Home</h1></main>', '/menu': '<main id="main"><h1>Menu</h1></main>' };

interface Device {
  stored?: Record<string, string>;
  /** The IndexedDB databases on the device; `undefined` where the browser cannot list them. */
  databases?: string[] | 'unlisted' | 'refused';
}

/** Opens index.html at `path` on a device, as far as the inline script can see, and lets its database check settle. */
async function open(path: string, { stored = {}, databases = [] }: Device = {}) {
  const dom = new JSDOM(insertFirstPaint(INDEX, DRAWN), {
    url: `http://shop.test${path}`,
    runScripts: 'dangerously',
    beforeParse(window) {
      for (const [key, value] of Object.entries(stored)) window.localStorage.setItem(key, value);
      const list = async () => {
        if (databases === 'refused') throw new Error('SecurityError');
        return (databases as string[]).map((name) => ({ name, version: 1 }));
      };
      Object.assign(window, { indexedDB: databases === 'unlisted' ? {} : { databases: list } });
    },
  });
  await new Promise((settle) => setTimeout(settle, 0));
  const document = dom.window.document;
  const copy = document.getElementById('first-paint');
  return {
    document,
    copy: copy && { text: copy.textContent, shown: !copy.hidden },
  };
}

describe('the page drawn into index.html', () => {
  it('keeps each drawn path as a template, and the script ahead of the root', () => {
    const html = insertFirstPaint(INDEX, DRAWN);
    const document = new JSDOM(html).window.document;
    expect([...document.querySelectorAll('template')].map((t) => t.id)).toEqual(['first-paint:/', 'first-paint:/menu']);
    expect(document.querySelector('template#first-paint\\:\\/menu')?.innerHTML).toBe(DRAWN['/menu']);
    expect(document.getElementById('root')?.previousElementSibling?.tagName).toBe('SCRIPT');
    expect(() => insertFirstPaint('<body><div id="root">x</div></body>', DRAWN)).toThrow(/no empty <div id="root">/);
  });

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
    ['a device where the sign-in SDK keeps its database', '/', { databases: ['firebaseLocalStorageDb'] }, { text: 'Home', shown: false }],
    ['a device with other databases only', '/', { databases: ['leaflet-tiles'] }, { text: 'Home', shown: true }],
    ['a browser that cannot list its databases', '/', { databases: 'unlisted' }, null],
    ['a browser that refuses the list', '/', { databases: 'refused' }, { text: 'Home', shown: false }],
  ])('%s', async (_case, path, device, expected) => {
    const { document, copy } = await open(path, device);
    expect(copy && { text: copy.text, shown: copy.shown }).toEqual(expected);
    if (copy) {
      expect(document.getElementById('first-paint')?.nextElementSibling?.tagName).toBe('SCRIPT');
    }
    expect(document.getElementById('root')?.childElementCount).toBe(0);
  });
});

describe('a tap on the page drawn into index.html', () => {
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
    const copy = document.getElementById('first-paint')!;
    const followed = taps.map(([selector, nth]) => {
      const target = copy.querySelectorAll(selector)[nth];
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
    return {
      kept: (dom.window as unknown as { __earlyTaps?: string[] }).__earlyTaps ?? [],
      count: copy.querySelectorAll('[data-early-count] [data-early-badge]').length === 1 ? copy.querySelector('[data-early-badge]')!.textContent : null,
      followed,
    };
  }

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
    const tabs = [...copy.querySelectorAll<HTMLAnchorElement>('[data-early-nav]')];
    const followed = labels.map((label) => {
      const event = new dom.window.MouseEvent('click', { bubbles: true, cancelable: true });
      tabs.find((tab) => tab.textContent === label)!.dispatchEvent(event);
      return event.defaultPrevented;
    });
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

  it.each<[string, string[], { going: string | null; marked: string[]; highlight: string }]>([
    ['no tap', [], { going: null, marked: ['Home'], highlight: 'translateX(0%)' }],
    ['one tab', ['Menu'], { going: '/menu', marked: ['Menu'], highlight: 'translateX(100%)' }],
    // The last tab tapped is where the app goes.
    ['two tabs, the later wins', ['Menu', 'Orders'], { going: '/orders', marked: ['Orders'], highlight: 'translateX(200%)' }],
    ['the tab already marked: the page shown is not its own', ['Menu', 'Home'], { going: '/', marked: ['Home'], highlight: 'translateX(0%)' }],
  ])('%s', (_case, labels, expected) => {
    const { going, marked, lookingCurrent, highlight, takesTaps, kept, followed } = tapTabs(labels);
    expect({ going, marked, highlight }).toEqual(expected);
    expect(lookingCurrent).toEqual(marked);
    expect(takesTaps).toBe(true);
    // A tab is no dish: nothing goes into the cart, and no link is followed (the app navigates).
    expect(kept).toEqual([]);
    expect(followed.every(Boolean)).toBe(true);
  });
});
