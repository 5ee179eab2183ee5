/**
 * A build step that writes the app's service worker, `sw.js`, beside the documents: the worker's
 * code (src/platform/serviceWorker/worker.ts) bundled on its own, with this build's version and
 * the files it precaches written in: every page's document and the fallback document as finally
 * written (each with its page drawn into it by the first-paint and page-documents steps, so this
 * step must come after those), every script and style of the bundle, and the few small files
 * every page shows. It also writes in which document answers which path.
 *
 * The version is a hash of what is precached, so a build that changes any of it gets a new
 * worker, and a build that changes nothing keeps the installed one.
 */
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { build, type Plugin, type ResolvedConfig } from 'vite';
import type { PrecacheManifest } from '../../src/platform/serviceWorker/workerPlan.ts';
import { FALLBACK_DOCUMENT, pageDocumentsIn } from './pageDocuments.ts';

export const WORKER_FILE = 'sw.js';
const WORKER_SOURCE = 'src/platform/serviceWorker/worker.ts';
/** Unhashed files of public/ that every page shows, precached when the build has them. */
const SHELL_FILES = ['/logo.svg', '/manifest.webmanifest', '/favicon.png', '/favicon.ico'];

/** The bundle's scripts and styles, as paths on the app's origin. */
export function bundleFiles(fileNames: string[], base: string): string[] {
  return fileNames.filter((name) => /\.(js|css)$/.test(name)).map((name) => `${base}${name}`).sort();
}

/** A version that changes with the list of files and with the content of each unhashed one. */
export function precacheVersion(files: string[], unhashedContent: Array<string | Buffer>): string {
  const hash = createHash('sha256');
  for (const file of files) hash.update(`${file}\n`);
  for (const content of unhashedContent) hash.update(content).update('\n');
  return hash.digest('hex').slice(0, 16);
}

/** What the worker of the build in `outDir` precaches, `fileNames` being the bundle's files. */
export function precacheManifest(outDir: string, fileNames: string[], base: string): PrecacheManifest {
  const onOrigin = (file: string) => `${base}${file.slice(1)}`;
  const pages = Object.entries(pageDocumentsIn(outDir)).map(([path, file]) => [path, `/${file}`] as const);
  // A build written without the page-documents step has index.html alone, which then answers every path.
  const fallback = existsSync(join(outDir, FALLBACK_DOCUMENT)) ? `/${FALLBACK_DOCUMENT}` : '/index.html';
  const documents = [...new Set([...pages.map(([, file]) => file), fallback])];
  const shellFiles = SHELL_FILES.filter((file) => existsSync(join(outDir, file)));
  const unhashed = [...documents, ...shellFiles];
  const files = [...unhashed.map(onOrigin), ...bundleFiles(fileNames, base)];
  return {
    version: precacheVersion(files, unhashed.map((file) => readFileSync(join(outDir, file)))),
    files,
    documents: Object.fromEntries(pages.map(([path, file]) => [path, onOrigin(file)])),
    fallbackDocument: onOrigin(fallback),
  };
}

async function bundleWorker(config: ResolvedConfig, manifest: PrecacheManifest): Promise<string> {
  const output = await build({
    configFile: false,
    root: config.root,
    envDir: config.envDir,
    mode: config.mode,
    logLevel: 'warn',
    define: { __PRECACHE_MANIFEST__: JSON.stringify(manifest) },
    build: {
      write: false,
      target: config.build.target,
      minify: true,
      lib: { entry: resolve(config.root, WORKER_SOURCE), formats: ['iife'], name: 'keldonServiceWorker', fileName: () => WORKER_FILE },
    },
  });
  const outputs = Array.isArray(output) ? output : [output];
  for (const result of outputs) {
    if (!('output' in result)) continue;
    const chunk = result.output.find((item) => item.type === 'chunk');
    if (chunk && chunk.type === 'chunk') return chunk.code;
  }
  throw new Error('service worker: the worker was not bundled');
}

export function serviceWorker(): Plugin {
  let config: ResolvedConfig;
  let written: string[] = [];
  return {
    name: 'keldon-service-worker',
    apply: 'build',
    configResolved(resolved) {
      config = resolved;
    },
    writeBundle(_options, bundle) {
      written = Object.keys(bundle);
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      async handler() {
        if (config.build.ssr || config.build.watch || config.build.lib) return;
        const outDir = resolve(config.root, config.build.outDir);
        const manifest = precacheManifest(outDir, written, config.base);
        const code = await bundleWorker(config, manifest);
        writeFileSync(join(outDir, WORKER_FILE), code);
      },
    },
  };
}
