import { createRouter, type RouterHistory } from '@tanstack/react-router';
import { routeTree } from './routes';
import { ErrorPage, NotFoundPage, PendingIndicator } from './ShellPages';
import { parsePlainSearch, stringifyPlainSearch } from './plainSearch';
import { pagePath } from '../platform/pagePath';

/**
 * `/admin` and `/admin/` are one path: pages, links and the admin navigation see it without the
 * trailing slash. Only the router's reading changes; the address bar keeps what was typed.
 */
function dropTrailingSlash({ url }: { url: URL }): URL {
  if (url.pathname.length > 1 && url.pathname.endsWith('/')) {
    url.pathname = pagePath(url.pathname);
  }
  return url;
}

export function createAppRouter(history?: RouterHistory) {
  return createRouter({
    routeTree,
    history,
    rewrite: { input: dropTrailingSlash },
    // Paths are matched exactly as typed, as the sign-in gate's protected-path rule reads them:
    // "/Checkout" is no page at all rather than the checkout without its gate.
    caseSensitive: true,
    // Query values stay the text the address holds (see plainSearch.ts).
    parseSearch: parsePlainSearch,
    stringifySearch: stringifyPlainSearch,
    scrollRestoration: true,
    defaultPreloadStaleTime: 0,
    defaultPendingMs: 120,
    defaultPendingMinMs: 400,
    defaultPendingComponent: PendingIndicator,
    defaultNotFoundComponent: NotFoundPage,
    defaultErrorComponent: ErrorPage,
  });
}

export type AppRouter = ReturnType<typeof createAppRouter>;

declare module '@tanstack/react-router' {
  interface Register {
    router: AppRouter;
  }
}
