import { serverTimestamp, type DocData } from '../../platform/db/port';
import type { NotificationType } from './appNotification';

/** The six fields of a new `notifications` document, stamped with the commit time. */
export function notificationDocument(
  userId: string,
  title: string,
  body: string,
  type: NotificationType = 'order',
): DocData {
  return { user_id: userId, title, body, type, read: false, created_at: serverTimestamp() };
}
