/*
 * Tests the worker's rules as plain functions, with strings and small objects in place of real
 * requests and caches. The tables cover which route a request takes and which document a page
 * opens with. The remaining tests cover which caches and pictures may be dropped, where a wrong
 * answer would delete files that an open page may still ask for.
 */
import { describe, expect, it } from 'vitest';
import { PICTURE_CACHE, STATE_CACHE, documentFor, entriesOverLimit, routeOf, shellCacheName, staleShellCaches, type WorkerRoute } from './workerPlan';

const ORIGIN = 'https://shop.test';
/**
 * Holds only the current build's files, so the older build's script below can be `precached` only
 * through the build folder's path pattern.
 */
const PRECACHED = new Set(['/index.html', '/assets/index-AbC123xy.js', '/assets/index-Zz9Yy8xx.css']);

describe('what the worker answers', () => {
  // The order of the checks in `routeOf` decides several of these. `/og-image.jpg` has a picture's
  // extension but goes to the network when navigated to, because navigation is settled before
  // pictures. The script with `?v=2` fails the empty-query condition and is no picture, so it
  // falls through to `network`.
  const cases: Array<[string, { method?: string; url: string; mode?: string }, WorkerRoute]> = [
    ['an app page opened', { url: `${ORIGIN}/menu?q=pizza`, mode: 'navigate' }, 'shell'],
    ['the home page opened', { url: `${ORIGIN}/`, mode: 'navigate' }, 'shell'],
    ['a file opened by its address', { url: `${ORIGIN}/og-image.jpg`, mode: 'navigate' }, 'network'],
    ["the hosting's auth handler", { url: `${ORIGIN}/__/auth/handler?apiKey=k`, mode: 'navigate' }, 'network'],
    ['a precached script', { url: `${ORIGIN}/assets/index-AbC123xy.js`, mode: 'cors' }, 'precached'],
    ['a precached stylesheet', { url: `${ORIGIN}/assets/index-Zz9Yy8xx.css`, mode: 'no-cors' }, 'precached'],
    ['a script of an older build', { url: `${ORIGIN}/assets/Other-Qq1Ww2Ee.js`, mode: 'cors' }, 'precached'],
    ['a script outside the build folder', { url: `${ORIGIN}/widgets/chat.js`, mode: 'cors' }, 'network'],
    ['a precached file asked for with a query', { url: `${ORIGIN}/assets/index-AbC123xy.js?v=2`, mode: 'cors' }, 'network'],
    ["a menu picture", { url: `${ORIGIN}/assets/food-pizza-margherita-480.avif`, mode: 'no-cors' }, 'picture'],
    ['the logo', { url: `${ORIGIN}/logo.svg`, mode: 'no-cors' }, 'picture'],
    ['a write of ours', { method: 'POST', url: `${ORIGIN}/relay`, mode: 'cors' }, 'network'],
    ['a read of ours that is no file', { url: `${ORIGIN}/mailbox`, mode: 'cors' }, 'network'],
    ['a map tile', { url: 'https://tile.openstreetmap.org/15/1/2.png', mode: 'no-cors' }, 'network'],
    ['the auth SDK', { method: 'POST', url: 'https://identitytoolkit.googleapis.com/v1/accounts:lookup', mode: 'cors' }, 'network'],
    ['geocoding', { url: 'https://nominatim.openstreetmap.org/reverse?lat=1&lon=2', mode: 'cors' }, 'network'],
    ['the local server on another port', { url: 'https://shop.test:8787/db', mode: 'cors' }, 'network'],
  ];
  it.each(cases)('%s', (_name, request, route) => {
    // The defaults come first in the spread, so a case's own method or mode replaces them.
    expect(routeOf({ method: 'GET', mode: 'same-origin', ...request }, ORIGIN, PRECACHED)).toBe(route);
  });
});

describe('the document a page opens with', () => {
  // `/constructor` is among the paths below because a plain lookup on this object would find the
  // inherited `Object` function; the own-property check sends it to the fallback instead.
  const manifest = { documents: { '/': '/index.html', '/menu': '/menu.html', '/cart': '/cart.html' }, fallbackDocument: '/app.html' };
  it.each([
    ['/', '/index.html'],
    ['/menu', '/menu.html'],
    ['/menu/', '/menu.html'],
    ['/menu?q=pizza#cat-burger', '/menu.html'],
    ['/cart', '/cart.html'],
    ['/checkout', '/app.html'],
    ['/admin/orders', '/app.html'],
    ['/menu/extra', '/app.html'],
    ['/MENU', '/app.html'],
    ['/constructor', '/app.html'],
  ])('%s gets %s', (path, document) => {
    expect(documentFor(`${ORIGIN}${path}`, manifest)).toBe(document);
  });
});

describe('which older builds the worker lets go', () => {
  // Mixes two older shells with the current one, both shared caches and a foreign name, so a
  // filter that is too broad shows up.
  const names = [shellCacheName('old1'), shellCacheName('new'), shellCacheName('old2'), PICTURE_CACHE, STATE_CACHE, 'another-app'];

  it('keeps every build while a page open at the takeover is still open', () => {
    // `page-b` is in both lists, and one such page is enough to keep all the shells; `page-c`,
    // opened after the takeover, does not count.
    expect(staleShellCaches(names, 'new', ['page-a', 'page-b'], ['page-b', 'page-c'])).toEqual([]);
  });

  it('drops only the older shells once those pages are gone, never the pictures, its state or others’ caches', () => {
    expect(staleShellCaches(names, 'new', ['page-a'], ['page-c'])).toEqual([shellCacheName('old1'), shellCacheName('old2')]);
    expect(staleShellCaches([shellCacheName('new'), PICTURE_CACHE], 'new', [], [])).toEqual([]);
  });
});

describe('the pictures kept', () => {
  it.each([
    [[], 3, []],
    [['a', 'b', 'c'], 3, []],
    [['a', 'b', 'c', 'd', 'e'], 3, ['a', 'b']],
  ])('of %j with room for %i, drops %j (the oldest)', (keys, limit, dropped) => {
    // With five keys and room for three, the first 5 - 3 = 2 are dropped, `a` and `b`, since keys
    // come oldest first. Exactly three keys drop nothing.
    expect(entriesOverLimit(keys, limit)).toEqual(dropped);
  });
});
