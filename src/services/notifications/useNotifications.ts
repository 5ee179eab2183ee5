import { createContext, useContext } from 'react';
import type { AppNotification, NotificationType } from './appNotification';

export interface NotificationsValue {
  /** Newest first. */
  notifications: AppNotification[];
  unread: number;
  loading: boolean;
  notify(title: string, body: string, type?: NotificationType): Promise<void>;
  markRead(id: string): Promise<void>;
  markAllRead(): Promise<void>;
  clearAll(): Promise<void>;
}

export const NotificationContext = createContext<NotificationsValue | null>(null);

export function useNotifications(): NotificationsValue {
  const value = useContext(NotificationContext);
  if (!value) throw new Error('useNotifications must be used inside <NotificationProvider>');
  return value;
}
