import { pageLoaded } from '../../platform/pageLoaded';
import type { NotificationFeed } from './createNotificationFeed';
import { createLazyNotificationFeed } from './lazyNotificationFeed';

/**
 * The app's one notification feed. Its code is fetched once the page has loaded, beside the
 * database client whose answers it shows, and not with the first page's own scripts.
 */
export const notificationFeed: NotificationFeed = createLazyNotificationFeed(async () => {
  await pageLoaded();
  return (await import('./appNotificationFeed')).appNotificationFeed;
});
