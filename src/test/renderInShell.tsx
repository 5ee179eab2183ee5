/**
 * Renders a component as the app's shell would hold it: inside the session, the notification
 * feed and a router at `path`. Everything the component can call is a `vi.fn` handed back, so
 * tests can check what it did and make it fail.
 *
 *   const shell = await renderInShell(<CartPage />, { user: customer, path: '/cart' });
 *   await userEvent.click(screen.getByRole('button', { name: 'Sign out' }));
 *   expect(shell.auth.signOut).toHaveBeenCalled();
 */
import type { ReactElement } from 'react';
import { act, render, type RenderResult } from '@testing-library/react';
import {
  RouterProvider,
  createMemoryHistory,
  createRootRoute,
  createRoute,
  createRouter,
  Outlet,
  type AnyRouter,
} from '@tanstack/react-router';
import { vi } from 'vitest';
import type { AppNotification } from '../services/notifications/appNotification';
import { NotificationContext, type NotificationsValue } from '../services/notifications/useNotifications';
import type { AppUser } from '../services/session/appUser';
import { AuthContext, type AuthValue } from '../services/session/useAuth';
import { fixedStore } from './fixedStore';

export interface ShellOptions {
  /** The signed-in user; nobody when left out. */
  user?: AppUser | null;
  /** The address the router starts at. */
  path?: string;
  notifications?: AppNotification[];
  /** Whether a backend is configured (default yes). */
  isConfigured?: boolean;
  /** A router of the test's own pages, in place of `ui` at every path (`ui` is then not drawn). */
  router?: AnyRouter;
}

export interface Shell extends RenderResult {
  auth: AuthValue;
  feed: NotificationsValue;
  /** The path the router shows now (after the component navigated, say). */
  currentPath(): string;
  /** The fragment of the address now, without "#". */
  currentHash(): string;
}

export const customer: AppUser = { id: 'u1', email: 'mira@example.com', name: 'Mira', isAdmin: false, provider: 'firebase' };
export const admin: AppUser = { id: 'a1', email: 'admin@keldon.cafe', name: 'Shop', isAdmin: true, provider: 'firebase' };

export async function renderInShell(ui: ReactElement, options: ShellOptions = {}): Promise<Shell> {
  const auth: AuthValue = {
    user: options.user ?? null,
    loading: false,
    isConfigured: options.isConfigured ?? true,
    signIn: vi.fn(async () => ({})),
    signUp: vi.fn(async () => ({})),
    signInWithGoogle: vi.fn(async () => ({})),
    signOut: vi.fn(async () => {}),
    deleteAccount: vi.fn(async () => ({})),
    updateProfileName: vi.fn(async () => ({})),
    updateSavedAddress: vi.fn(async () => ({})),
  };
  const notifications = options.notifications ?? [];
  const feed: NotificationsValue = {
    notifications,
    unread: notifications.filter((entry) => !entry.read).length,
    loading: false,
    notify: vi.fn(async () => {}),
    markRead: vi.fn(async () => {}),
    markAllRead: vi.fn(async () => {}),
    clearAll: vi.fn(async () => {}),
  };

  const router = options.router ?? routerAtEveryPath(ui, options.path ?? '/');
  await act(() => router.load());

  const result = render(
    <AuthContext.Provider value={fixedStore(auth)}>
      <NotificationContext.Provider value={fixedStore(feed)}>
        <RouterProvider router={router} />
      </NotificationContext.Provider>
    </AuthContext.Provider>,
  );
  return { ...result, auth, feed, currentPath: () => router.state.location.pathname, currentHash: () => router.state.location.hash };
}

/** The component stands at every path, so links and navigation inside it resolve. */
function routerAtEveryPath(ui: ReactElement, path: string): AnyRouter {
  const root = createRootRoute({ component: Outlet });
  const page = createRoute({ getParentRoute: () => root, path: '$', component: () => ui });
  const index = createRoute({ getParentRoute: () => root, path: '/', component: () => ui });
  return createRouter({
    routeTree: root.addChildren([index, page]),
    history: createMemoryHistory({ initialEntries: [path] }),
  });
}
