/**
 * A build step that gives each page drawn at build time a document of its own. The first-paint
 * step (scripts/lib/firstPaint.ts) leaves every drawn page in index.html as a template; a visit
 * needs only the one of the page it opens, yet downloads and reads them all. So, after that step,
 * this one writes from that index.html:
 *
 * - `index.html`: the home page's document, with the home page's template only. Every host serves
 *   it for `/`, and a host that falls back to it for other paths still runs the app (the inline
 *   script shows a template only on its own path);
 * - `<page>.html` (`menu.html`, …): each other drawn page's document, with its template only.
 *   Vite's preview server and static hosts with clean addresses (Firebase Hosting's `cleanUrls`,
 *   Netlify, Cloudflare Pages; nginx with `try_files $uri $uri.html …`) serve it for `/<page>`;
 * - `app.html` ({@link FALLBACK_DOCUMENT}): the document for every other path (checkout, admin,
 *   sign-in…), with no template at all: a host's fallback for app paths.
 *
 * The count's template goes with every page's template (a page's early taps show it). The rest of
 * each document, the inline script included, is index.html's.
 *
 * Vite's preview server falls back to index.html; for the previewed build to answer as the host
 * does, this plugin points that fallback at `app.html` when the build has one.
 */
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Connect, Plugin, PreviewServer, ResolvedConfig } from 'vite';
import { BADGE_TEMPLATE_ID, FIRST_PAINT_ID } from './firstPaint.ts';

/** The document of every app path without a page of its own. */
export const FALLBACK_DOCUMENT = 'app.html';
const HOME_DOCUMENT = 'index.html';

/** The document file of a drawn page's path: `/` → `index.html`, `/menu` → `menu.html`. */
export function documentFileOf(path: string): string {
  return path === '/' ? HOME_DOCUMENT : `${path.slice(1)}.html`;
}

/** The page path a document file stands for; `null` for the fallback and for other files. */
export function pathOfDocumentFile(file: string): string | null {
  if (file === HOME_DOCUMENT) return '/';
  if (file === FALLBACK_DOCUMENT || !/^[\w-]+\.html$/.test(file)) return null;
  return `/${file.slice(0, -'.html'.length)}`;
}

/** Each page's document in `outDir` by path, as the build wrote them (index.html for `/` at least). */
export function pageDocumentsIn(outDir: string): Record<string, string> {
  const documents: Record<string, string> = {};
  for (const file of readdirSync(outDir).sort()) {
    const path = pathOfDocumentFile(file);
    if (path) documents[path] = file;
  }
  return documents;
}

interface Template {
  /** The page's path; `null` for the count's template. */
  path: string | null;
  start: number;
  end: number;
}

const TEMPLATE_TAG = /<template\b[^>]*>|<\/template>/g;
const PAGE_TEMPLATE_ID = new RegExp(`^<template id="${FIRST_PAINT_ID}:([^"]*)">$`);
const BADGE_TEMPLATE = `<template id="${BADGE_TEMPLATE_ID}">`;

/** The first-paint templates of `html`, in order, each from its opening tag to its closing one. */
function firstPaintTemplates(html: string): Template[] {
  const templates: Template[] = [];
  let open: { path: string | null; start: number } | null = null;
  let depth = 0;
  for (const tag of html.matchAll(TEMPLATE_TAG)) {
    const closing = tag[0] === '</template>';
    if (open) {
      depth += closing ? -1 : 1;
      if (depth === 0) {
        templates.push({ ...open, end: tag.index + tag[0].length });
        open = null;
      }
      continue;
    }
    if (closing) continue;
    const page = PAGE_TEMPLATE_ID.exec(tag[0]);
    if (page || tag[0] === BADGE_TEMPLATE) {
      open = { path: page ? page[1] : null, start: tag.index };
      depth = 1;
    }
  }
  if (open) throw new Error('page documents: a first-paint template is not closed');
  return templates;
}

/**
 * The documents to write, by file name, from index.html as the first-paint step left it: one per
 * drawn page with its template (and the count's), and the fallback with none.
 */
export function splitDocuments(html: string): Record<string, string> {
  const templates = firstPaintTemplates(html);
  /** `html` without every template but the kept ones, and without the whitespace before each one dropped. */
  const keeping = (kept: (template: Template) => boolean) => {
    let out = '';
    let from = 0;
    for (const template of templates) {
      if (kept(template)) continue;
      out += html.slice(from, template.start).replace(/\s*$/, '');
      from = template.end;
    }
    return out + html.slice(from);
  };
  const documents: Record<string, string> = { [FALLBACK_DOCUMENT]: keeping(() => false) };
  for (const { path } of templates) {
    if (path === null) continue;
    documents[documentFileOf(path)] = keeping((template) => template.path === null || template.path === path);
  }
  // With the home page not drawn (or nothing drawn: no Chromium at build time), `/` has no copy either.
  documents[HOME_DOCUMENT] ??= documents[FALLBACK_DOCUMENT];
  return documents;
}

/** In Vite's preview: an app path the server fell back to index.html for gets the fallback document. */
function fallBackToAppDocument(outDir: string): Connect.NextHandleFunction {
  return (request, _response, next) => {
    const asked = new URL(request.originalUrl ?? '/', 'http://preview').pathname;
    if (request.url === `/${HOME_DOCUMENT}` && asked !== '/' && asked !== `/${HOME_DOCUMENT}` && existsSync(join(outDir, FALLBACK_DOCUMENT))) {
      request.url = `/${FALLBACK_DOCUMENT}`;
    }
    next();
  };
}

/** The build step (after the first-paint step, before the service worker's), and the preview's fallback. */
export function pageDocuments(): Plugin {
  let config: ResolvedConfig;
  return {
    name: 'keldon-page-documents',
    apply: (_config, env) => env.command === 'build' || env.isPreview === true,
    configResolved(resolved) {
      config = resolved;
    },
    configurePreviewServer(server: PreviewServer) {
      const outDir = resolve(server.config.root, server.config.build.outDir);
      // After Vite's own fallback, which decides that a path is no file of the build.
      return () => {
        server.middlewares.use(fallBackToAppDocument(outDir));
      };
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      handler() {
        if (config.build.ssr || config.build.watch || config.build.lib) return;
        const outDir = resolve(config.root, config.build.outDir);
        const documents = splitDocuments(readFileSync(join(outDir, HOME_DOCUMENT), 'utf8'));
        for (const [file, html] of Object.entries(documents)) writeFileSync(join(outDir, file), html);
      },
    },
  };
}
