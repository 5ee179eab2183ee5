import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import tailwindcss from '@tailwindcss/vite';
import { fileURLToPath } from 'node:url';
import { eagerCommonJs } from './scripts/lib/eagerCommonJs.ts';
import { firstPaint } from './scripts/lib/firstPaint.ts';
import { pageDocuments } from './scripts/lib/pageDocuments.ts';
import { routePreload } from './scripts/lib/routePreload.ts';
import { serviceWorker } from './scripts/lib/serviceWorkerBuild.ts';
import { DRAWN_PAGES } from './src/platform/keptPage/drawnPages.ts';

export default defineConfig({
  plugins: [react(), tailwindcss(), eagerCommonJs(), routePreload(fileURLToPath(new URL('./src/app/routes.tsx', import.meta.url))),
    // The public pages a first visit opens are drawn at build time (see the plugin); the menu's
    // largest paint is its first dish, whose picture is asked for from the head.
    firstPaint(DRAWN_PAGES, ['/menu']),
    // After the first-paint step: each drawn page gets a document with its own copy only
    // (`menu.html`, …), and every other path `app.html`, with none.
    pageDocuments(),
    // After both: the worker precaches the documents as they are finally written.
    serviceWorker(),
  ],
  resolve: {
    alias: [
      // The router's store reads through the with-selector hook's shim build, which carries its own
      // stand-in for React's `useSyncExternalStore`; React 19 has it, so the package's plain build
      // (the same hook on React's own) does, a little lighter on every first load.
      { find: /^use-sync-external-store\/shim\/with-selector(\.js)?$/, replacement: 'use-sync-external-store/with-selector.js' },
    ],
  },
  server: { host: '127.0.0.1', strictPort: true },
  preview: { host: '127.0.0.1', strictPort: true },
  build: {
    target: 'es2022',
    sourcemap: false,
    // The Firestore SDK is one lazily loaded chunk of about 550 kB; the first load is measured by `npm run bench`.
    chunkSizeWarningLimit: 600,
    // Every document names its scripts in modulepreload links, which the browsers this build
    // targets follow themselves; one that does not still loads each script when it is imported.
    modulePreload: { polyfill: false },
  },
});
