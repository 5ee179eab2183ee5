/*
 * Runs the admin guard inside a small in-memory router, with `/admin` as the layout and one probe
 * page under it, and checks who reaches that page. Each case hands `openAdmin` a made-up sign-in
 * state, which the guard reads through the auth context and answers with the page, the gate, a
 * waiting notice, the sign-in screen or nothing. The probe's spies are shared by all cases and
 * tell a page that never ran from one that ran and was removed. Two cases then swap the sign-in
 * state on the mounted tree to see the guard decide again.
 */
import { useEffect } from 'react';
import { act, render, screen } from '@testing-library/react';
import { Outlet, RouterProvider, createMemoryHistory, createRootRoute, createRoute, createRouter } from '@tanstack/react-router';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { NotificationContext, type NotificationsValue } from '../services/notifications/useNotifications';
import type { AppUser } from '../services/session/appUser';
import { AuthContext, type AuthValue } from '../services/session/useAuth';
import { fixedStore } from '../test/fixedStore';
import { admin, customer } from '../test/renderInShell';
import { AdminGuard } from './AdminGuard';

// Vitest lifts this call above the imports, so the guard's lazy import of the screen resolves to
// one plain paragraph.
vi.mock('./SignInScreen', () => ({ default: () => <p>sign-in screen</p> }));

// The guard loads the gate on first need; loaded once here, so no case waits on the first import.
beforeAll(() => import('../pages/admin/shell/AdminGate'));

/** An admin page that records whether it ran at all: its body (its hooks) and its mount. */
const page = { drawn: vi.fn(), mounted: vi.fn(), unmounted: vi.fn() };
function ProbePage() {
  // Counts in the body, not in an effect, so even a drawing that React throws away before mounting
  // would show up.
  page.drawn();
  useEffect(() => {
    page.mounted();
    // Runs when the guard swaps the page out, which is how the last case sees that the page's own
    // cleanup took place.
    return () => page.unmounted();
  }, []);
  return <p>the admin page</p>;
}

const feed: NotificationsValue = {
  notifications: [],
  unread: 0,
  loading: false,
  notify: vi.fn(),
  markRead: vi.fn(),
  markAllRead: vi.fn(),
  clearAll: vi.fn(),
};

/**
 * The cast lets a case give just the fields that matter here. With the defaults, the session is
 * settled: neither restoring nor catching up.
 */
const session = (user: AppUser | null, loading = false, catchingUp = false) =>
  ({ user, loading, catchingUp, isConfigured: true, signOut: vi.fn() }) as unknown as AuthValue;

/** The app's shape around the guard: the root, the `/admin` layout with the guard, a page under it. */
async function openAdmin(auth: AuthValue) {
  // The spies outlive a case, so counts from an earlier one would break the "not called" and
  // "called once" checks.
  Object.values(page).forEach((spy) => spy.mockClear());
  const root = createRootRoute({ component: Outlet });
  const layout = createRoute({ getParentRoute: () => root, path: '/admin', component: AdminGuard });
  const orders = createRoute({ getParentRoute: () => layout, path: 'orders', component: ProbePage });
  const home = createRoute({ getParentRoute: () => root, path: '/', component: () => <p>home</p> });
  const router = createRouter({
    routeTree: root.addChildren([home, layout.addChildren([orders])]),
    history: createMemoryHistory({ initialEntries: ['/admin/orders'] }),
  });
  // Matches `/admin/orders` before the first drawing, so what a case sees depends on the guard and
  // not on a route still being resolved.
  await act(() => router.load());
  // Builds the same element shape around the same router each time. A rerender therefore updates
  // the mounted tree, and an unmount of the page can be put down to the guard alone.
  const tree = (value: AuthValue) => (
    <AuthContext.Provider value={fixedStore(value)}>
      <NotificationContext.Provider value={fixedStore(feed)}>
        <RouterProvider router={router} />
      </NotificationContext.Provider>
    </AuthContext.Provider>
  );
  const rendered = render(tree(auth));
  return { ...rendered, switchTo: (value: AuthValue) => act(() => rendered.rerender(tree(value))) };
}

describe('the admin layout guard', () => {
  it('shows a signed-in customer the gate, and the admin page never runs', async () => {
    await openAdmin(session(customer));
    expect(await screen.findByRole('heading', { name: 'Admin only' })).toBeInTheDocument();
    expect(screen.getByRole('link', { name: 'Back to the app' })).toHaveAttribute('href', '/');
    expect(screen.queryByText('the admin page')).not.toBeInTheDocument();
    expect(page.drawn).not.toHaveBeenCalled();
    expect(page.mounted).not.toHaveBeenCalled();
  });

  it('shows a visitor who is not signed in the sign-in screen, never the gate', async () => {
    await openAdmin(session(null));
    expect(await screen.findByText('sign-in screen')).toBeInTheDocument();
    expect(screen.queryByRole('heading', { name: 'Admin only' })).not.toBeInTheDocument();
    expect(page.drawn).not.toHaveBeenCalled();
  });

  it('draws nothing while the session is restoring', async () => {
    // The user is null here as well, which would mean the sign-in screen if the guard did not look
    // at `loading` first.
    const { container } = await openAdmin(session(null, true));
    expect(container).toBeEmptyDOMElement();
    expect(page.drawn).not.toHaveBeenCalled();
  });

  it('lets an administrator through to the page', async () => {
    await openAdmin(session(admin));
    expect(await screen.findByText('the admin page')).toBeInTheDocument();
    expect(page.mounted).toHaveBeenCalledTimes(1);
  });

  it('keeps an account whose rights are not read yet waiting, neither let in nor turned away, until they arrive', async () => {
    // Signed in, not restoring, but catching up: the guard passes its admin check without a match,
    // finds a user, and picks the notice over the gate.
    const shown = await openAdmin(session(customer, false, true));
    expect(await screen.findByRole('heading', { name: 'Checking your access…' })).toBeInTheDocument();
    expect(screen.queryByRole('heading', { name: 'Admin only' })).not.toBeInTheDocument();
    expect(page.drawn).not.toHaveBeenCalled();
    // The rights arrive as a new user value with `catchingUp` back to false, and the guard answers
    // with the page without any navigation.
    await shown.switchTo(session({ ...customer, isAdmin: true }));
    expect(await screen.findByText('the admin page')).toBeInTheDocument();
  });

  it('takes a change of rights at once: the page unmounts and the gate shows', async () => {
    const shown = await openAdmin(session(admin));
    expect(await screen.findByText('the admin page')).toBeInTheDocument();
    await shown.switchTo(session({ ...admin, isAdmin: false }));
    expect(await screen.findByRole('heading', { name: 'Admin only' })).toBeInTheDocument();
    // Exactly one unmount: the page that was showing is taken down, not merely hidden behind the
    // gate.
    expect(page.unmounted).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('the admin page')).not.toBeInTheDocument();
  });
});
