/*
 * Checks that the provider follows the feed for the current user and passes its state down to
 * `useNotifications`. A hand-made feed records each `follow` call with its own stop function and
 * lets a case publish new state. The user comes from a fixed auth context, so rerendering with
 * another user acts as a sign-in or a profile change.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, render, renderHook, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import type { FeedState, NotificationFeed, NotificationsValue } from '../services/notifications/createNotificationFeed';
import { useNotifications } from '../services/notifications/useNotifications';
import type { AppUser } from '../services/session/appUser';
import { AuthContext, type AuthValue } from '../services/session/useAuth';
import { NotificationProvider } from './NotificationProvider';
import { fixedStore } from '../test/fixedStore';

/**
 * Gives the feed plus two handles on it: `stops`, in the order of the `follow` calls, and `set`,
 * which publishes a state.
 */
function fakeFeed() {
  const listeners = new Set<() => void>();
  const calls = {
    notify: vi.fn(async () => {}),
    markRead: vi.fn(async () => {}),
    markAllRead: vi.fn(async () => {}),
    clearAll: vi.fn(async () => {}),
  };
  let state: NotificationsValue = { ...calls, notifications: [], unread: 0, loading: true };
  const stops: Array<ReturnType<typeof vi.fn>> = [];
  const feed: NotificationFeed = {
    ...calls,
    subscribe: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    // Returns the same object until `set` replaces it, so a reader that compares snapshots by
    // identity sees a change only when there is one.
    getSnapshot: () => state,
    follow: vi.fn(() => {
      // Each call gets its own spy, so a case can tell which following was stopped and not just
      // how many.
      const stop = vi.fn();
      stops.push(stop);
      return stop;
    }),
  };
  const set = (next: FeedState) => {
    // The state is replaced before the listeners run, because they read it back through
    // `getSnapshot`.
    state = { ...calls, ...next };
    listeners.forEach((listener) => listener());
  };
  return { feed, stops, set };
}

const mira: AppUser = { id: 'u1', email: 'mira@example.com', name: 'Mira', isAdmin: false, provider: 'firebase' };

/**
 * Holds just the fields given here; the cast covers the rest of the auth value.
 */
function auth(user: AppUser | null): AuthValue {
  return { user, loading: false, isConfigured: true } as AuthValue;
}

function Shown() {
  const { unread, loading } = useNotifications();
  return <p>{loading ? 'loading' : `unread ${unread}`}</p>;
}

function tree(feed: NotificationFeed, user: AppUser | null): ReactNode {
  return (
    <AuthContext.Provider value={fixedStore(auth(user))}>
      <NotificationProvider feed={feed}>
        <Shown />
      </NotificationProvider>
    </AuthContext.Provider>
  );
}

describe('NotificationProvider', () => {
  it('follows every new user value and stops the previous one', () => {
    const { feed, stops } = fakeFeed();
    const view = render(tree(feed, null));
    view.rerender(tree(feed, mira));
    // Same id, but a new object, and that is enough to follow afresh since the effect depends on
    // the user value itself.
    view.rerender(tree(feed, { ...mira, name: 'Mira K' }));
    expect(vi.mocked(feed.follow).mock.calls.map(([user]) => user?.name ?? null)).toEqual([null, 'Mira', 'Mira K']);
    // Three users gave three followings: the first two were each stopped once when the next user
    // came, and the third still runs, hence 1, 1, 0. Unmounting then stops the third.
    expect(stops.map((stop) => stop.mock.calls.length)).toEqual([1, 1, 0]);
    view.unmount();
    expect(stops[2]).toHaveBeenCalledTimes(1);
  });

  it('shows the feed as it changes', () => {
    const { feed, set } = fakeFeed();
    render(tree(feed, mira));
    expect(screen.getByText('loading')).toBeInTheDocument();
    // `act` lets React finish the redraw set off by the listeners before the text is read.
    act(() => set({ notifications: [], unread: 3, loading: false }));
    expect(screen.getByText('unread 3')).toBeInTheDocument();
  });
});

it('useNotifications outside the provider is a programming error', () => {
  vi.spyOn(console, 'error').mockImplementation(() => {});
  expect(() => renderHook(() => useNotifications())).toThrow(
    'useNotifications must be used inside <NotificationProvider>',
  );
});
