/**
 * Raises a system notification when the environment offers them and the user has already
 * allowed them. The app never asks for the permission, and any failure is ignored.
 */
export function showSystemNotification(title: string, body: string): void {
  try {
    if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return;
    new Notification(title, { body });
  } catch {
    // Some web views expose the constructor but refuse to use it; the feed still shows the entry.
  }
}
