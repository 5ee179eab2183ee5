import { createRouter, type RouterHistory } from '@tanstack/react-router';
import { routeTree } from './routes';
import { ErrorPage, NotFoundPage, PendingIndicator } from './ShellPages';

export function createAppRouter(history?: RouterHistory) {
  return createRouter({
    routeTree,
    history,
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
