export type NotificationType = 'order' | 'broadcast';

/** One entry of a user's feed; `created_at` is an ISO 8601 text in memory and on the device. */
export interface AppNotification {
  id: string;
  /** The receiver's account id; "local" for a device entry made while nobody was signed in. */
  user_id: string;
  title: string;
  body: string;
  type: NotificationType;
  read: boolean;
  created_at: string;
}
