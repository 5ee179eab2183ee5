import type { AppNotification } from '../../services/notifications/appNotification';

/**
 * The order an order notification is about: every order entry names it as "#" and its number (an
 * entry written before orders kept their number names the order's document id). Broadcasts, and
 * entries that name no order, give null.
 */
export function notificationOrder(entry: Pick<AppNotification, 'type' | 'body'>): string | null {
  if (entry.type !== 'order') return null;
  return /#([A-Za-z0-9_-]+)/.exec(entry.body)?.[1] ?? null;
}
