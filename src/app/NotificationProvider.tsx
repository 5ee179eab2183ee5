import { useEffect, type ReactNode } from 'react';
import { notificationFeed } from '../services/notifications/notificationFeed';
import type { NotificationFeed } from '../services/notifications/createNotificationFeed';
import { NotificationContext } from '../services/notifications/useNotifications';
import { useAuth } from '../services/session/useAuth';

interface Props {
  children: ReactNode;
  /** The app's feed unless a test passes its own. */
  feed?: NotificationFeed;
}

/** Attaches the notification feed to the page tree, following the signed-in user; lives inside `AuthProvider`. */
export function NotificationProvider({ children, feed = notificationFeed }: Props) {
  const { user } = useAuth();

  // Every new user value (sign-in, sign-out, profile change) follows the feed afresh.
  useEffect(() => feed.follow(user), [feed, user]);

  return <NotificationContext.Provider value={feed}>{children}</NotificationContext.Provider>;
}
