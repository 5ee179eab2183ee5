/*
 * Checks that an index page holding a first-paint template per drawn page is split into one
 * document per page, and that the documents in a build folder are mapped back to page paths. In
 * the split tests insertFirstPaint puts the templates in, splitDocuments returns html keyed by
 * file name, and templateIds lists which templates each result kept. The folder test writes empty
 * files, so its mapping can rest on names alone.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { firstPaintScript, insertFirstPaint } from '../../scripts/lib/firstPaint';
import { pageDocumentsIn, splitDocuments } from '../../scripts/lib/pageDocuments';

const INDEX = '<!doctype html><html><head></head><body>\n    <div id="root"></div>\n    <script type="module" src="/main.js"></script></body></html>';
// The menu's markup holds a template of its own, which must stay whole inside the menu's.
const DRAWN = {
  '/': '<main id="main"><h1>Home</h1></main>',
  '/menu': '<main id="main"><h1>Menu</h1><template id="dish">Dish</template></main>',
  '/cart': '<main id="main"><h1>Cart</h1></main>',
};
const BADGE = '<span data-early-badge=""></span>';

/**
 * Ids come back in document order and nested templates match too, which is why menu.html yields
 * 'dish' between its own first-paint template and the badge.
 */
const templateIds = (html: string) => [...html.matchAll(/<template id="([^"]+)">/g)].map((match) => match[1]);

describe('one document per drawn page', () => {
  const documents = splitDocuments(insertFirstPaint(INDEX, DRAWN, BADGE));

  it.each([
    ['index.html', ['first-paint:/', 'first-paint-badge']],
    ['menu.html', ['first-paint:/menu', 'dish', 'first-paint-badge']],
    ['cart.html', ['first-paint:/cart', 'first-paint-badge']],
    ['app.html', []],
  ])('%s carries the templates %j', (file, ids) => {
    expect(templateIds(documents[file])).toEqual(ids);
  });

  it('writes nothing else, and leaves the rest of the document as it was', () => {
    expect(Object.keys(documents).sort()).toEqual(['app.html', 'cart.html', 'index.html', 'menu.html']);
    expect(documents['menu.html']).toContain(`<template id="first-paint:/menu">${DRAWN['/menu']}</template>`);
    // Without its templates, a document is index.html before the first-paint step, with the inline script.
    expect(documents['app.html']).toBe(INDEX.replace('<div id="root">', `<script>${firstPaintScript()}</script>\n    <div id="root">`));
  });

  it('keeps index.html as it is when no page was drawn, and gives it no copy when the home page was not', () => {
    expect(splitDocuments(INDEX)).toEqual({ 'index.html': INDEX, 'app.html': INDEX });
    const withoutHome = splitDocuments(insertFirstPaint(INDEX, { '/menu': DRAWN['/menu'] }));
    expect(templateIds(withoutHome['index.html'])).toEqual([]);
    // No badge is passed to insertFirstPaint here, so first-paint-badge is absent, unlike in the
    // table above.
    expect(templateIds(withoutHome['menu.html'])).toEqual(['first-paint:/menu', 'dish']);
  });

  it('refuses a template left open rather than write a broken document', () => {
    // INDEX holds no other template, so there is no later closing tag that could be taken for the
    // end of this one.
    expect(() => splitDocuments(INDEX.replace('<div id="root">', '<template id="first-paint:/">x<div id="root">'))).toThrow(/not closed/);
  });
});

describe('the documents of a build folder', () => {
  it('maps each page document to its path, and leaves the fallback and other files out', () => {
    const outDir = mkdtempSync(join(tmpdir(), 'keldon-page-documents-'));
    try {
      // An .html ending is not enough to count as a page: 'odd name.html', with its space, must be
      // left out just as app.html is.
      for (const file of ['index.html', 'menu.html', 'app.html', 'sw.js', 'favicon.png', 'odd name.html']) writeFileSync(join(outDir, file), '');
      expect(pageDocumentsIn(outDir)).toEqual({ '/': 'index.html', '/menu': 'menu.html' });
    } finally {
      rmSync(outDir, { recursive: true, force: true });
    }
  });
});
