/*
 * Covers the steps that turn the route table and the built chunks into modulepreload hints:
 * reading each path and page module from the routes source, collecting the chunks a page or the
 * start-up needs, and producing the tags and the inline script that ask for them. The route table
 * is the real source file, while the chunk graphs are small handmade ones, so no build has to run.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { runInNewContext } from 'node:vm';
import { describe, expect, it } from 'vitest';
import { chunksOf, insertBeforeStylesheets, preloadScript, preloadTags, readRouteImports, startupChunks } from '../../scripts/lib/routePreload';

const tableFile = resolve(import.meta.dirname, '../../src/app/routes.tsx');

describe('route preload', () => {
  it('reads every route of the table with the page it loads', () => {
    const source = readFileSync(tableFile, 'utf8');
    const routes = readRouteImports(source, tableFile);
    // One pair per page route of the table (each loads its page lazily; the admin layout loads
    // none): a route the pattern missed would go without its hint.
    expect(routes).toHaveLength(source.match(/\blazyRouteComponent\(/g)!.length);
    // The fixed number also catches a route that both the reader and the count above miss; adding
    // or removing a page route means changing it.
    expect(routes).toHaveLength(21);
    // Two routes with one path would compete for a single entry in a map keyed by path, like the
    // one preloadScript takes below.
    expect(new Set(routes.map((route) => route.path)).size).toBe(routes.length);
    // Accepts '/' and lower-case segments such as '/menu'; a path with a parameter, such as
    // '/order/$id', or with a trailing slash would be listed as a failure.
    expect(routes.filter((route) => !/^\/([a-z-]+(\/[a-z-]+)*)?$/.test(route.path))).toEqual([]);
    // The first '..' strips routes.tsx and the second strips app, which gives
    // src/pages/menu/MenuPage with no file extension.
    expect(routes.find((route) => route.path === '/menu')?.module).toBe(resolve(tableFile, '../../pages/menu/MenuPage'));
    expect(routes.find((route) => route.path === '/admin')?.module).toBe(
      resolve(tableFile, '../../pages/admin/overview/AdminOverviewPage'),
    );
  });

  it('follows a page chunk through shared and circular imports, leaving the entry out', () => {
    const chunk = (fileName: string, imports: string[], isEntry = false) => ({ fileName, imports, isEntry, facadeModuleId: null });
    const byFile = new Map(
      [
        chunk('index.js', ['react.js'], true),
        chunk('MenuPage.js', ['index.js', 'PageLayout.js', 'icons.js']),
        chunk('PageLayout.js', ['index.js', 'icons.js', 'MenuPage.js']),
        chunk('icons.js', []),
      ].map((c) => [c.fileName, c]),
    );
    // icons.js is reached from two chunks but listed once, and the import from PageLayout.js back
    // to MenuPage.js must not loop. The map has no react.js, which only the entry imports, so the
    // walk must stop at index.js rather than go through it.
    expect(chunksOf(byFile.get('MenuPage.js')!, byFile)).toEqual(['MenuPage.js', 'PageLayout.js', 'icons.js']);
  });

  it('preloads for every path the chunks the entry loads in steps, with what they import', () => {
    const chunk = (fileName: string, imports: string[], dynamicImports: string[] = [], isEntry = false) => ({
      fileName,
      imports,
      dynamicImports,
      isEntry,
      facadeModuleId: null,
    });
    const chunks = [
      chunk('index.js', [], ['client.js', 'startApp.js'], true),
      chunk('client.js', ['index.js', 'react.js']),
      chunk('startApp.js', ['index.js', 'react.js'], ['MenuPage.js']),
      chunk('react.js', []),
      // A page's chunk, loaded by the route table: not a start-up step.
      chunk('MenuPage.js', ['react.js']),
    ];
    const startup = startupChunks(chunks, new Map(chunks.map((c) => [c.fileName, c])));
    // react.js is imported by both start-up chunks and appears once, right after client.js, the
    // first to need it. MenuPage.js is a dynamic import of startApp.js and not of the entry, so it
    // stays out.
    expect(startup).toEqual(['client.js', 'react.js', 'startApp.js']);
    expect(preloadTags(startup, '/app/')).toBe(
      ['client.js', 'react.js', 'startApp.js'].map((f) => `<link rel="modulepreload" crossorigin href="/app/${f}">`).join('\n    '),
    );
  });

  it.each([
    ['/menu', ['/app/assets/MenuPage.js', '/app/assets/PageLayout.js']],
    ['/menu/', ['/app/assets/MenuPage.js', '/app/assets/PageLayout.js']],
    ['/', ['/app/assets/HomePage.js']],
    ['/no-such-page', []],
  ])('adds a modulepreload per chunk of %s', (pathname, hrefs) => {
    const added: Array<{ rel: string; href: string }> = [];
    const document = {
      createElement: () => ({ rel: '', href: '' }),
      head: { appendChild: (link: { rel: string; href: string }) => added.push(link) },
    };
    const map = { '/': ['assets/HomePage.js'], '/menu': ['assets/MenuPage.js', 'assets/PageLayout.js'] };
    // The script sees only document and location as host globals, so a use of window inside it
    // would throw. The '/menu/' case has to find the '/menu' entry of the map.
    runInNewContext(preloadScript(map, '/app/'), { document, location: { pathname } });
    expect(added).toEqual(hrefs.map((href) => ({ rel: 'modulepreload', href })));
  });

  it('puts the script ahead of the stylesheets, or at the end of the head without any', () => {
    const styled = '<head><script type="module" src="/a.js"></script><link rel="stylesheet" href="/a.css"></head>';
    expect(insertBeforeStylesheets(styled, '<script>x</script>')).toMatch(/a\.js"><\/script><script>x<\/script>\s*<link rel="stylesheet"/);
    expect(insertBeforeStylesheets('<head><title>t</title></head>', '<script>x</script>')).toMatch(/<\/title><script>x<\/script>\s*<\/head>/);
  });
});
