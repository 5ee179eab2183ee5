import { useEffect, useMemo, type ReactNode } from 'react';
import { appNotificationFeed } from '../services/notifications/appNotificationFeed';
import type { NotificationFeed } from '../services/notifications/notificationFeed';
import { NotificationContext, type NotificationsValue } from '../services/notifications/useNotifications';
import { useAuth } from '../services/session/useAuth';
import { useStore } from '../lib/useStore';

interface Props {
  children: ReactNode;
  /** The app's feed unless a test passes its own. */
  feed?: NotificationFeed;
}

/** Holds the signed-in user's notification feed for the whole app; lives inside `AuthProvider`. */
export function NotificationProvider({ children, feed = appNotificationFeed }: Props) {
  const { user } = useAuth();

  // Every new user value (sign-in, sign-out, profile change) follows the feed afresh.
  useEffect(() => feed.follow(user), [feed, user]);

  const state = useStore(feed);

  const value = useMemo<NotificationsValue>(
    () => ({
      ...state,
      notify: feed.notify,
      markRead: feed.markRead,
      markAllRead: feed.markAllRead,
      clearAll: feed.clearAll,
    }),
    [state, feed],
  );

  return <NotificationContext.Provider value={value}>{children}</NotificationContext.Provider>;
}
