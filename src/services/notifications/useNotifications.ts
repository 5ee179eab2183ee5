import { createContext, useContext } from 'react';
import { useStore, type ExternalStore } from '../../lib/useStore';
import type { NotificationsValue } from './createNotificationFeed';

export type { NotificationsValue } from './createNotificationFeed';

/** The feed the page tree reads; `NotificationProvider` attaches the app's, tests their own. */
export const NotificationContext = createContext<ExternalStore<NotificationsValue> | null>(null);

export function useNotifications(): NotificationsValue {
  const feed = useContext(NotificationContext);
  if (!feed) throw new Error('useNotifications must be used inside <NotificationProvider>');
  return useStore(feed);
}
