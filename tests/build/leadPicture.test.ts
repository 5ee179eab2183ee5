/*
 * Runs insertLeadPictures over a small index page and checks what ends up in the head, partly as
 * static markup and partly by letting jsdom execute the inserted script. INDEX and PICTURES are
 * the shared input: preloadsAt loads the result at one address and returns the preload links as
 * plain attribute objects, which the table of cases compares with the expected ones.
 */
import { JSDOM } from 'jsdom';
import { describe, expect, it } from 'vitest';
import { insertLeadPictures, type LeadPicture } from '../../scripts/lib/leadPicture';

const INDEX =
  '<!doctype html><html lang="en"><head>\n    <meta charset="utf-8" />\n    <meta name="viewport" content="width=device-width" />\n' +
  '    <script type="module" src="/assets/index.js"></script>\n    <link rel="stylesheet" href="/assets/index.css">\n  </head><body><div id="root"></div></body></html>';
const MENU_PICTURE = { type: 'image/avif', srcset: '/assets/a-320.avif 320w, /assets/a-640.avif 640w', sizes: '(min-width: 640px) 33vw, 50vw' };
const PICTURES: Record<string, LeadPicture> = {
  '/menu': MENU_PICTURE,
  '/dish': { href: '/assets/dish.jpg' },
};

/** The preload links the head holds once its script has run at `address`. */
function preloadsAt(address: string): Array<Record<string, string>> {
  // Without runScripts the inserted script would stay inert, and only the cases that expect no
  // preload would pass. jsdom fetches no external scripts by default, so /assets/index.js is not
  // loaded.
  const dom = new JSDOM(insertLeadPictures(INDEX, PICTURES), { url: `http://shop.test${address}`, runScripts: 'dangerously' });
  return [...dom.window.document.head.querySelectorAll('link[rel="preload"]')].map((link) =>
    Object.fromEntries([...link.attributes].map((attribute) => [attribute.name, attribute.value])),
  );
}

describe("the page's first picture asked for from the head", () => {
  it('runs ahead of every script and stylesheet, after the charset and viewport', () => {
    const head = new JSDOM(insertLeadPictures(INDEX, PICTURES)).window.document.head;
    expect([...head.children].map((el) => el.tagName)).toEqual(['META', 'META', 'SCRIPT', 'SCRIPT', 'LINK']);
    // Index 2 is the first script after the two metas; having no src tells the inserted inline
    // script from the module script.
    expect(head.children[2].hasAttribute('src')).toBe(false);
    expect(insertLeadPictures(INDEX, {})).toBe(INDEX);
  });

  const menuPreload = {
    rel: 'preload',
    as: 'image',
    fetchpriority: 'high',
    type: 'image/avif',
    imagesrcset: MENU_PICTURE.srcset,
    imagesizes: MENU_PICTURE.sizes,
  };
  it.each<[string, string, Array<Record<string, string>>]>([
    ['the menu', '/menu', [menuPreload]],
    ['the menu with a trailing slash', '/menu/', [menuPreload]],
    ['a page whose picture has no typed source', '/dish', [{ rel: 'preload', as: 'image', fetchpriority: 'high', href: '/assets/dish.jpg' }]],
    // A search or a section draws other pictures first; other pages have none to ask for.
    ['the menu with a search', '/menu?q=coffee', []],
    ['the menu opened at a section', '/menu#cat-burger', []],
    ['a page without one', '/cart', []],
  ])('%s', (_name, address, preloads) => {
    // The whole attribute set is compared, so a stray empty type or imagesrcset on the /dish link
    // would fail here.
    expect(preloadsAt(address)).toEqual(preloads);
  });
});
