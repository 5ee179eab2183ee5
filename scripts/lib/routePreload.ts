/**
 * A build step that lets the opened page's code download together with the main script. The
 * route table loads each page lazily, so without help the browser learns of the page's chunk
 * only once the main script has arrived and run: one round trip lost on every cold load. This
 * plugin reads the route table's paths and page imports, finds each page's chunk and the chunks
 * it imports in the bundle, and writes into index.html a tiny script that adds
 * `<link rel="modulepreload">` for the chunks of the path being opened.
 *
 * The entry itself loads the app in steps (`import()` in src/main.tsx, so that no single script
 * evaluation is long); those steps' chunks are every path's, so they get plain modulepreload tags,
 * ahead of the page's.
 */
import { readFileSync } from 'node:fs';
import { dirname, relative, resolve } from 'node:path';
import type { Plugin } from 'vite';

/** A route's path and the page module it loads, as written in the route table. */
export interface RouteImport {
  path: string;
  /** The page module, resolved to an absolute file name without extension. */
  module: string;
}

/** Paths as the router reads them: without a trailing slash, except the root. */
export function normalizePath(path: string): string {
  return path.length > 1 ? path.replace(/\/+$/, '') || '/' : path;
}

/**
 * Each `page('<path>')` or `adminPage('<path>')` (a page under the admin layout, by its full path)
 * of the route table with the `import('<module>')` that follows it. The route table is plain
 * enough that its source is the most direct record of the pairs.
 */
export function readRouteImports(source: string, tableFile: string): RouteImport[] {
  const routes: RouteImport[] = [];
  for (const match of source.matchAll(/\b(?:page|adminPage)\('([^']+)'\)[\s\S]*?import\('([^']+)'\)/g)) {
    routes.push({ path: normalizePath(match[1]), module: resolve(dirname(tableFile), match[2]) });
  }
  return routes;
}

/** The chunk's own file and every chunk it imports statically, the entry's left out. */
interface ChunkInfo {
  fileName: string;
  imports: string[];
  dynamicImports?: string[];
  isEntry: boolean;
  facadeModuleId: string | null;
}

export function chunksOf(start: ChunkInfo, byFile: Map<string, ChunkInfo>): string[] {
  const seen = new Set<string>();
  const visit = (chunk: ChunkInfo) => {
    if (chunk.isEntry || seen.has(chunk.fileName)) return;
    seen.add(chunk.fileName);
    for (const file of chunk.imports) {
      const imported = byFile.get(file);
      if (imported) visit(imported);
    }
  };
  visit(start);
  return [...seen];
}

/** The chunks the entries import dynamically, with everything those import: the start-up's steps. */
export function startupChunks(chunks: ChunkInfo[], byFile: Map<string, ChunkInfo>): string[] {
  const files = new Set<string>();
  for (const entry of chunks.filter((chunk) => chunk.isEntry)) {
    for (const file of entry.dynamicImports ?? []) {
      const step = byFile.get(file);
      if (step) chunksOf(step, byFile).forEach((found) => files.add(found));
    }
  }
  return [...files];
}

/** A modulepreload tag per file, as Vite writes its own (module scripts are fetched in CORS mode). */
export function preloadTags(files: string[], base: string): string {
  return files.map((file) => `<link rel="modulepreload" crossorigin href="${base}${file}">`).join('\n    ');
}

/**
 * The inline script: looks the opened path up and adds a modulepreload per chunk, so the page's
 * chunks download together with the main script.
 */
export function preloadScript(map: Record<string, string[]>, base: string): string {
  return (
    `(function(){var m=${JSON.stringify(map)};var p=location.pathname.replace(/\\/+$/,'')||'/';` +
    `(m[p]||[]).forEach(function(f){var l=document.createElement('link');l.rel='modulepreload';` +
    `l.href=${JSON.stringify(base)}+f;document.head.appendChild(l);});})();`
  );
}

/**
 * An inline script after a stylesheet waits for it to arrive before it runs; placed ahead of the
 * stylesheets, the hints go out as soon as the head is read.
 */
export function insertBeforeStylesheets(html: string, tag: string): string {
  const at = html.search(/<link\b[^>]*\brel="stylesheet"/);
  const index = at >= 0 ? at : html.indexOf('</head>');
  if (index < 0) throw new Error('route preload: index.html has no head');
  return `${html.slice(0, index)}${tag}\n    ${html.slice(index)}`;
}

const withoutExtension = (file: string) => file.replace(/\.[cm]?[jt]sx?$/, '');

export function routePreload(tableFile: string): Plugin {
  let base = '/';
  return {
    name: 'keldon-route-preload',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, { bundle }) {
        if (!bundle) return html;
        const chunks = Object.values(bundle).filter((item) => item.type === 'chunk');
        const byFile = new Map<string, ChunkInfo>(chunks.map((chunk) => [chunk.fileName, chunk]));
        const byModule = new Map(
          chunks.filter((chunk) => chunk.facadeModuleId).map((chunk) => [withoutExtension(chunk.facadeModuleId!), chunk]),
        );
        const startup = startupChunks(chunks, byFile);
        const atStartup = new Set(startup);
        const map: Record<string, string[]> = {};
        for (const route of readRouteImports(readFileSync(tableFile, 'utf8'), tableFile)) {
          const chunk = byModule.get(route.module);
          if (!chunk) {
            // A page with no chunk of its own means the table changed shape; better a failed build than a silent miss.
            throw new Error(`route preload: no chunk for ${route.path} (${relative(process.cwd(), route.module)})`);
          }
          map[route.path] = chunksOf(chunk, byFile).filter((file) => !atStartup.has(file));
        }
        const tags = [preloadTags(startup, base), `<script>${preloadScript(map, base)}</script>`].filter(Boolean);
        return insertBeforeStylesheets(html, tags.join('\n    '));
      },
    },
  };
}
