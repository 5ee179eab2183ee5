import { StrictMode, startTransition } from 'react';
import type { Root } from 'react-dom/client';
import { RouterProvider } from '@tanstack/react-router';
import { nextTask } from '../lib/nextTask';
import { pageLoaded } from '../platform/pageLoaded';
import { createAppRouter } from './router';
import { dropStaticTitle, linkWebFonts } from './rootHead';
import { setUpNativeStatusBar } from './statusBar';

/**
 * Starts the app in `root`, in short tasks: the page is often already on screen (drawn into
 * index.html at build time) and must answer a tap while the app takes over. The router resolves
 * the opened page before the first render, so that render is already the page's and is not
 * redone at once.
 */
export async function startApp(root: Root): Promise<void> {
  linkWebFonts();
  dropStaticTitle();
  void setUpNativeStatusBar();

  await nextTask();
  const router = createAppRouter();
  await nextTask();
  try {
    await router.load();
  } catch (error) {
    // The router shows its error page on its own; the render below tries the load again.
    console.error('The first page could not be loaded', error);
  }

  // A transition, so React draws the first page in slices between which the browser stays responsive.
  startTransition(() => {
    root.render(
      <StrictMode>
        <RouterProvider router={router} />
      </StrictMode>,
    );
  });

  // Production builds carry a service worker and keep the page for the next visit. Their module is
  // imported from here rather than from the entry, whose imports index.html preloads: it loads after
  // the page, off the first load.
  if (import.meta.env.PROD) {
    void pageLoaded()
      .then(() => import('./startAfterLoad'))
      .then(({ startAfterLoad }) => startAfterLoad(import.meta.env.BASE_URL), () => undefined);
  }
}
