/**
 * A build step that lets a first-time visitor's phone draw the public pages as soon as the
 * document and the stylesheet have arrived, instead of after the main script has downloaded and
 * run (about a second later on a slow phone). After the bundle is written, the built app is
 * served and opened in headless Chromium as a visitor with nothing stored; what it draws in
 * `#root` for each path is kept in index.html as a `<template>`. A tiny inline script shows the
 * template of the path being opened, and the app takes it away in the frame where it draws its
 * own page (src/lib/firstPaint.ts).
 *
 * The copy takes no tap but those on a control marked `data-early-tap` (a dish's "ADD TO CART") or
 * `data-early-nav` (a tab); elsewhere it lets taps through to nothing, and swallows any click that
 * reaches it. A `data-early-tap` tap is answered at once with the cart's count on the copy (the
 * badge the app itself draws, kept at build time) and its key is kept in `window.__earlyTaps`, from which the
 * app's own control takes it when it mounts and does what the tap asked (src/lib/earlyTaps.ts).
 * Each control answers one tap: the app then shows it done, as a stepper. A tab of the bottom bar
 * (`data-early-nav`, its path) is marked current on the copy at once, the mark and the highlight
 * moved to it, and its path kept in `window.__earlyNavigation` (the last tab tapped wins), from
 * which the app's tab bar takes it when it replaces the copy and goes there, once.
 *
 * What is drawn for a visitor with nothing stored is what the app itself draws for one, so the
 * template is shown only when the device holds nothing at all: no local-storage key (a cart, a
 * favourite, an address would change the page) and no user stored by the authentication SDK (a
 * session may be restored; the SDK's database alone, made on its first start, does not count). A device that stores something is shown the page the app kept for it
 * on its last visit, when that is sure to be what the app draws now (see firstPaintScript); else
 * the page waits for the app, as before: nothing is drawn before the session is known.
 *
 * Without a Chromium on the machine, or when it cannot draw the pages, the step is left out with a
 * warning; the app works the same, only its first paint waits for the script.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Browser } from 'playwright-core';
import type { Plugin, ResolvedConfig } from 'vite';
import { KEPT_PAGE_DATABASE, KEPT_PAGE_STORE } from '../../src/platform/keptPage/keptPage.ts';
import { AUTH_SDK_DATABASE, AUTH_SDK_STORE, USER_KEY_PREFIX } from '../../src/platform/storedSession.ts';
import { CHROMIUM_ARGS, locateChromium } from './chromium.ts';
import { insertLeadPictures, READ_LEAD_PICTURE, type LeadPicture } from './leadPicture.ts';
import { previewApp } from './stack.ts';

/** The id of the element the inline script draws into; the app removes it (src/lib/firstPaint.ts). */
export const FIRST_PAINT_ID = 'first-paint';
/** The template of the count the copy shows once a tap has been kept. */
export const BADGE_TEMPLATE_ID = 'first-paint-badge';
/**
 * The promise the app's start waits on (src/main.tsx): React DOM's evaluation alone holds a slow
 * phone's main thread for about 80 ms, and a tap on a copy just painted would wait behind it.
 */
export const HOLD_GLOBAL = '__firstPaintHold';
/** How long the main thread stays free for a tap on a copy just painted, and the longest the app's start is held. */
const TAP_MS = 100;
const TICK_MS = 20;
const HOLD_MS = 1000;

/** The phone the pages are drawn on: layout is CSS, so a wider screen gets the same markup laid out its way. */
const VIEWPORT = { width: 390, height: 844 };
/** The page is taken once its content has been still for this long. */
const STILL_MS = 300;
const PAGE_TIMEOUT_MS = 30_000;

const templateId = (path: string) => `${FIRST_PAINT_ID}:${path}`;

/**
 * The inline script, placed before `#root`. It runs while the document is read, so the template
 * is on screen with the document's first paint. A template is the bare page: an address with a
 * search or a fragment (a filtered menu, a section) is left to the app. The database check is
 * asynchronous: the copy starts hidden and is shown once the device is known to hold no session.
 *
 * A device that stores something is shown instead the page the app kept for it on its last visit
 * (src/platform/keptPage/), read from its database after that check, and only when it was drawn by
 * this very build, for this path, from exactly what the device stores now, and when no signed-in
 * user is stored (the sign-in SDK makes its database on its first start, signed in or not); it goes in before
 * `#root` then, unless the app has drawn its page first. Otherwise the page waits for the app.
 */
export function firstPaintScript(): string {
  return (
    `(function(){if(location.search||location.hash)return;var p=location.pathname.replace(/\\/+$/,'')||'/';` +
    `var t=document.getElementById(${JSON.stringify(FIRST_PAINT_ID + ':')}+p);if(!t||!t.content)return;` +
    // What the device stores, as the app reads it when it keeps a page (storageFingerprint).
    `var f='';try{var L=localStorage,a=[],i,k;for(i=0;i<L.length;i++){a.push(k=L.key(i));if(k.indexOf(${JSON.stringify(USER_KEY_PREFIX)})===0)return;}` +
    `if(a.length){a.sort();for(i=0;i<a.length;i++)a[i]=[a[i],L.getItem(a[i])];f=JSON.stringify(a);}}catch(e){return;}` +
    `var d=window.indexedDB;if(!d||typeof d.databases!=='function')return;` +
    // The app's start waits on this (src/main.tsx): while a copy may yet come, and once one is on
    // screen, until it has been painted and has answered a tap, or TAP_MS have passed for one. At
    // once where no copy comes; after HOLD_MS at the latest, whatever happens to the reads below.
    `var H,E,A=window.requestAnimationFrame||setTimeout;window.${HOLD_GLOBAL}=new Promise(function(y){E=function(){H=1;y();};});setTimeout(E,${HOLD_MS});` +
    // S: the copy is in. Once it is painted, the start waits until the main thread has been free
    // for TAP_MS on end (ticks every TICK_MS; one held up by a long task or frame, such as the
    // copy's own drawing, starts the wait again). F: a tap on the copy has been answered, in the
    // frame that shows it. The ticks stop once the start has gone (H).
    `var S=function(){var l=performance.now(),o=l,k=function(){if(H)return;var t=performance.now();if(t-l>2*${TICK_MS})o=t;l=t;` +
    `if(t-o>=${TAP_MS})E();else setTimeout(k,${TICK_MS});};A(function(){setTimeout(k,0);});},F=function(){A(function(){setTimeout(E,0);});};` +
    `var h=document.createElement('div');h.id=${JSON.stringify(FIRST_PAINT_ID)};h.hidden=true;var s=document.currentScript,r=s.parentNode;` +
    // Only the marked controls take a tap; elsewhere a tap goes through the copy to nothing, as on
    // an inert page. A click that reaches the copy all the same (a key on a focused link) is swallowed.
    `var M='[data-early-tap],[data-early-nav]';` +
    `var w=function(){h.style.pointerEvents='none';var m=h.querySelectorAll(M);for(var j=0;j<m.length;j++)m[j].style.pointerEvents='auto';` +
    // Everything but the marked controls and their containers is inert, as the whole copy was: no field takes typing.
    `var n=function(e){for(var c=e.firstElementChild;c;c=c.nextElementSibling){if(c.matches(M))continue;` +
    `if(c.querySelector(M))n(c);else c.inert=true;}};if(m.length)n(h);else h.inert=true;};var B=-1;` +
    `h.addEventListener('click',function(e){e.preventDefault();e.stopPropagation();` +
    `var v=e.target&&e.target.closest?e.target.closest('[data-early-nav]'):null;` +
    // A tab takes the current mark, and the look of the tab that had it (the two differ in that
    // alone: off the tabs' pages no tab is current and "Home" has the look); the highlight slides
    // under it as the app's tab bar slides it (BottomTabBar.tsx).
    `if(v){var t=v.parentNode.querySelectorAll('[data-early-nav]'),o=v.parentNode.querySelector('[data-early-nav][aria-current]')||t[0];` +
    `if(o&&o!==v){var k=o.className;o.className=v.className;v.className=k;o.removeAttribute('aria-current');}v.setAttribute('aria-current','page');` +
    `var l=v.parentNode.querySelector('[data-early-nav-highlight]');if(l)l.style.transform='translateX('+[].indexOf.call(t,v)*100+'%)';` +
    `window.__earlyNavigation=v.getAttribute('data-early-nav');F();return;}` +
    // A marked control's tap is kept and added to the cart's count as the copy showed it (B).
    `var b=e.target&&e.target.closest?e.target.closest('[data-early-tap]'):null;if(!b||b.hasAttribute('data-early-tapped'))return;` +
    `b.setAttribute('data-early-tapped','');var q=window.__earlyTaps=window.__earlyTaps||[],k=b.getAttribute('data-early-tap');` +
    `if(q.indexOf(k)>=0)return;q.push(k);F();` +
    `var c=h.querySelector('[data-early-count]'),g=document.getElementById(${JSON.stringify(BADGE_TEMPLATE_ID)});if(!c||!g||!g.content)return;` +
    `var x=c.querySelector('[data-early-badge]');if(B<0)B=x?+x.textContent||0:0;if(!x){x=g.content.firstElementChild.cloneNode(true);c.appendChild(x);}` +
    `x.textContent=String(B+q.length);},true);` +
    `if(!f){h.appendChild(t.content.cloneNode(true));w();r.insertBefore(h,s);}` +
    `d.databases().then(function(l){var y,z;for(var i=0;i<l.length;i++){if(l[i].name===${JSON.stringify(AUTH_SDK_DATABASE)})z=1;if(l[i].name===${JSON.stringify(KEPT_PAGE_DATABASE)})y=1;}` +
    // Reads `key` of `store` in database `name` (all keys without one), and gives it to `then`; a failure gives nothing.
    `var G=function(name,store,key,then){var o;try{o=d.open(name);}catch(x){return E();}o.onerror=E;o.onsuccess=function(){var D=o.result;try{var O=D.transaction(store).objectStore(store),g=key?O.get(key):O.getAllKeys();` +
    `g.onsuccess=function(){then(g.result);};g.onerror=E;}catch(x){E();}D.close();};};` +
    // The sign-in SDK makes its database on its first start, signed in or not: only a user stored
    // in it rules a copy out. `then` runs once that is known to be none.
    `var N=function(then){if(!z)return then();G(${JSON.stringify(AUTH_SDK_DATABASE)},${JSON.stringify(AUTH_SDK_STORE)},'',function(K){for(var i=0;i<K.length;i++)if(String(K[i]).indexOf(${JSON.stringify(USER_KEY_PREFIX)})===0)return E();then();});};` +
    `if(!f){N(function(){h.hidden=false;S();});return;}if(!y)return E();` +
    // The kept page and the SDK's keys are read side by side; shown once both are in.
    `var c=2,V,u=function(){if(--c)return;var v=V,e=document.querySelector('script[type="module"][src]'),R=document.getElementById('root');` +
    `if(v&&e&&v.build===e.getAttribute('src')&&v.storage===f&&typeof v.markup==='string'&&!(R&&R.firstElementChild)){h.innerHTML=v.markup;w();h.hidden=false;r.insertBefore(h,s);S();}else E();};` +
    `G(${JSON.stringify(KEPT_PAGE_DATABASE)},${JSON.stringify(KEPT_PAGE_STORE)},p,function(v){V=v;u();});N(u);` +
    `},E);})();`
  );
}

/**
 * index.html with a template per drawn path, the count's template when there is one, and the
 * inline script, just before `#root`.
 */
export function insertFirstPaint(html: string, drawn: Record<string, string>, badge = ''): string {
  const at = html.search(/<div id="root"><\/div>/);
  if (at < 0) throw new Error('first paint: index.html has no empty <div id="root">');
  const templates = Object.entries(drawn)
    .map(([path, markup]) => `<template id="${templateId(path)}">${markup}</template>`)
    .concat(badge ? [`<template id="${BADGE_TEMPLATE_ID}">${badge}</template>`] : [])
    .join('\n    ');
  return `${html.slice(0, at)}${templates}\n    <script>${firstPaintScript()}</script>\n    ${html.slice(at)}`;
}

/**
 * Resolves once `#main` is in `#root` and nothing in `#root` has changed for `still` ms. A string:
 * the page has none of the helpers a bundler may add around a function's source.
 */
const WAIT_FOR_STILL_PAGE = `(still) => new Promise((done) => {
  const root = document.getElementById('root');
  let timer = 0;
  const settle = () => { clearTimeout(timer); timer = setTimeout(check, still); };
  const check = () => { if (root.querySelector('#main')) { observer.disconnect(); done(); } else settle(); };
  const observer = new MutationObserver(settle);
  observer.observe(root, { subtree: true, childList: true, attributes: true, characterData: true });
  settle();
})`;

/**
 * Marks what lies wholly below the first screen with `content-visibility: auto`, sized as drawn,
 * so that the browser lays out and paints only the first screen of the copy before showing it
 * (on a slow phone the whole menu took a quarter of a second) and the rest as it nears the view.
 * An element across the fold is looked into, a few levels down. Fixed and sticky elements are
 * on screen by nature and are never marked. Only the copy is changed: the app draws its own page.
 */
const SKIP_BELOW_FOLD = `(levels) => {
  const fold = window.innerHeight;
  const visit = (parent, depth) => {
    for (const child of parent.children) {
      const box = child.getBoundingClientRect();
      const position = getComputedStyle(child).position;
      if (box.height === 0 || position === 'fixed' || position === 'sticky') continue;
      if (box.top >= fold) {
        child.style.setProperty('content-visibility', 'auto');
        child.style.setProperty('contain-intrinsic-height', 'auto ' + Math.ceil(box.height) + 'px');
      } else if (box.bottom > fold && depth > 0) {
        visit(child, depth - 1);
      }
    }
  };
  visit(document.getElementById('root'), levels);
}`;
/** How deep an element across the fold is looked into: the page frame, main, a section, its grid. */
const SKIP_LEVELS = 5;

export interface DrawnPages {
  /** What the app drew in `#root`, per path. */
  pages: Record<string, string>;
  /** The cart's count as the app draws it after a first tap on a `data-early-tap` control; empty without one. */
  badge: string;
  /** The first picture of each path asked to preload one (scripts/lib/leadPicture.ts), where it has one. */
  pictures: Record<string, LeadPicture>;
}

/**
 * Taps the page's first `data-early-tap` control and gives the count the app then draws (its
 * `data-early-badge`), emptied of its figure; empty when the page has no such control.
 */
const TAKE_BADGE = `() => new Promise((done) => {
  const control = document.querySelector('#root [data-early-tap]');
  if (!control) return done('');
  const look = () => {
    const badge = document.querySelector('#root [data-early-count] [data-early-badge]');
    if (!badge) return setTimeout(look, 50);
    const copy = badge.cloneNode(true);
    copy.textContent = '';
    done(copy.outerHTML);
  };
  control.click();
  look();
})`;

/** What the built app draws in `#root` on each path for a visitor with nothing stored. */
export async function drawPages(outDir: string, paths: readonly string[], executablePath: string, leadPicturePaths: readonly string[] = []): Promise<DrawnPages> {
  const { chromium } = await import('playwright-core');
  const app = await previewApp(outDir);
  try {
    return await drawEach(app.url, paths, new Set(leadPicturePaths), await chromium.launch({ executablePath, args: CHROMIUM_ARGS }));
  } finally {
    // Left open, the server would keep the build's process alive.
    await app.close();
  }
}

/** Draws each path in a fresh context of `browser`, and closes it. */
async function drawEach(url: string, paths: readonly string[], leadPicturePaths: ReadonlySet<string>, browser: Browser): Promise<DrawnPages> {
  try {
    const drawn: Record<string, string> = {};
    const pictures: Record<string, LeadPicture> = {};
    let badge = '';
    for (const path of paths) {
      // No service worker: the page is drawn from the build's files as a first visit fetches them.
      const context = await browser.newContext({ viewport: VIEWPORT, serviceWorkers: 'block' });
      // The page is drawn from the build alone: no backend answers (a socket opens and stays silent).
      await context.routeWebSocket(/.*/, () => {});
      await context.route(/.*/, (route) =>
        route.request().url().startsWith(url) ? route.continue() : route.abort('blockedbyclient'),
      );
      const page = await context.newPage();
      await page.goto(new URL(path, url).href, { waitUntil: 'domcontentloaded', timeout: PAGE_TIMEOUT_MS });
      await page.waitForSelector('#root #main', { timeout: PAGE_TIMEOUT_MS });
      await page.evaluate(`(${WAIT_FOR_STILL_PAGE})(${STILL_MS})`);
      await page.evaluate(`(${SKIP_BELOW_FOLD})(${SKIP_LEVELS})`);
      drawn[path] = await page.$eval('#root', (root) => root.innerHTML);
      const picture = leadPicturePaths.has(path) ? ((await page.evaluate(`(${READ_LEAD_PICTURE})()`)) as LeadPicture | null) : null;
      if (picture) pictures[path] = picture;
      if (!badge) badge = String(await page.evaluate(`(${TAKE_BADGE})()`));
      await context.close();
    }
    return { pages: drawn, badge, pictures };
  } finally {
    await browser.close();
  }
}

/**
 * The build step: draws `paths` after the bundle is written and keeps them in index.html. Each of
 * `leadPicturePaths` (pages whose largest paint is their first picture) also gets that picture
 * preloaded from the head.
 */
export function firstPaint(paths: readonly string[], leadPicturePaths: readonly string[] = []): Plugin {
  let config: ResolvedConfig;
  return {
    name: 'keldon-first-paint',
    apply: 'build',
    configResolved(resolved) {
      config = resolved;
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      async handler() {
        if (config.build.ssr || config.build.watch) return;
        const executablePath = locateChromium();
        if (!executablePath) {
          config.logger.warn('first paint: no Chromium found (set CHROME_PATH); the pages are drawn by the app alone.');
          return;
        }
        const outDir = resolve(config.root, config.build.outDir);
        const indexFile = join(outDir, 'index.html');
        let drawn: DrawnPages;
        try {
          drawn = await drawPages(outDir, paths, executablePath, leadPicturePaths);
        } catch (error) {
          // The build is whole without it: the app draws every page itself, only later.
          config.logger.warn(`first paint: the pages could not be drawn (${String(error).split('\n')[0]}); the app draws them alone.`);
          return;
        }
        const html = insertFirstPaint(readFileSync(indexFile, 'utf8'), drawn.pages, drawn.badge);
        writeFileSync(indexFile, insertLeadPictures(html, drawn.pictures));
      },
    },
  };
}
