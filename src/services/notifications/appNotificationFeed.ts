import { db } from '../../platform/backend';
import { deviceStorage } from '../../platform/deviceStorage';
import { createFeedDeviceStorage } from './deviceNotifications';
import { createNotificationFeed, type NotificationFeed } from './createNotificationFeed';
import { showSystemNotification } from './systemNotification';

/** The app's one notification feed, over the configured backend and this device's storage. */
export const appNotificationFeed: NotificationFeed = createNotificationFeed({
  db,
  device: createFeedDeviceStorage(deviceStorage),
  showSystemNotification,
});
