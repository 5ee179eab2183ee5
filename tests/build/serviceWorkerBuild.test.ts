/*
 * Checks how the service worker's precache list and version are made, first on the helpers alone
 * with made-up names, then on a real build. buildApp runs once into a temporary folder, which is
 * removed at the end; the test recomputes the manifest from that folder and looks for its version
 * and files in the written sw.js.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bundleFiles, precacheManifest, precacheVersion } from '../../scripts/lib/serviceWorkerBuild';
import { buildApp } from '../../scripts/lib/stack';

describe('the precache version', () => {
  const files = ['/index.html', '/assets/index-AbC123xy.js'];
  it('changes with the file list and with index.html, and only then', () => {
    const version = precacheVersion(files, ['<html>one</html>']);
    // The copy is a different array with the same entries, so the version has to follow from the
    // contents and not from the array object.
    expect(precacheVersion([...files], ['<html>one</html>'])).toBe(version);
    expect(precacheVersion(files, ['<html>two</html>'])).not.toBe(version);
    expect(precacheVersion([...files, '/assets/Menu-Qq1Ww2Ee.js'], ['<html>one</html>'])).not.toBe(version);
  });

  it('lists the scripts and styles of the bundle, nothing else', () => {
    // Order counts in this comparison: b-2.js is given first but expected second, and each name
    // gains the base '/' in front.
    expect(bundleFiles(['assets/b-2.js', 'assets/a-1.css', 'assets/pic.avif', 'index.html', '.vite/manifest.json'], '/')).toEqual([
      '/assets/a-1.css',
      '/assets/b-2.js',
    ]);
  });
});

describe('a production build', () => {
  let outDir: string;
  // A whole build can outlast vitest's default hook limit, hence the 120 seconds given below.
  beforeAll(async () => {
    outDir = mkdtempSync(join(tmpdir(), 'keldon-sw-build-'));
    await buildApp(outDir, { VITE_BACKEND: 'none' });
  }, 120_000);
  afterAll(() => rmSync(outDir, { recursive: true, force: true }));

  it('writes a worker that precaches each page’s document as the first-paint step left it, and every script and style', () => {
    const worker = readFileSync(join(outDir, 'sw.js'), 'utf8');
    const menu = readFileSync(join(outDir, 'menu.html'), 'utf8');
    expect(menu).toContain('<template id="first-paint:/menu">');
    // The prefix gives the names the same form as the bundle names passed to bundleFiles above,
    // relative to the build folder.
    const built = readdirSync(join(outDir, 'assets')).map((name) => `assets/${name}`);
    const manifest = precacheManifest(outDir, built, '/');
    // Written before the first-paint step, the worker would carry the version of the bare documents.
    expect(worker).toContain(manifest.version);
    expect(manifest.documents).toEqual({
      '/': '/index.html',
      '/cart': '/cart.html',
      '/favorites': '/favorites.html',
      '/menu': '/menu.html',
      '/orders': '/orders.html',
      '/reviews': '/reviews.html',
    });
    expect(manifest.fallbackDocument).toBe('/app.html');
    for (const file of [...Object.values(manifest.documents), manifest.fallbackDocument]) expect(manifest.files).toContain(file);
    // The worker is searched as plain text, so each path must stand in sw.js literally.
    for (const file of manifest.files) expect(worker).toContain(file);
    // The lower bound keeps the loop above from passing on a list that holds hardly any scripts.
    expect(manifest.files.filter((file) => file.endsWith('.js')).length).toBeGreaterThan(20);
    expect(manifest.files.some((file) => /\.(avif|webp|jpg)$/.test(file))).toBe(false);
  });
});
