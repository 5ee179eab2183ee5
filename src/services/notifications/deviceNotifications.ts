import type { DeviceStorage } from '../../platform/deviceStorage';
import { createPersistentStore } from '../../lib/persistentStore';
import { isRecord } from '../../lib/guards';
import type { AppNotification } from './appNotification';
import type { FeedDeviceStorage } from './createNotificationFeed';
import { DEVICE_NOTIFICATIONS_KEY, LAST_NOTIFIED_KEY } from '../../platform/storageKeys';

function decodeEntries(parsed: unknown): AppNotification[] | undefined {
  if (!Array.isArray(parsed)) return undefined;
  return parsed.filter((entry): entry is AppNotification => isRecord(entry) && typeof entry.id === 'string');
}

/** The feed's device list (newest first, unlimited) and the id of the last entry raised. */
export function createFeedDeviceStorage(storage: DeviceStorage): FeedDeviceStorage {
  // The feed reports no failure: a refused write leaves the entry in memory only.
  const list = createPersistentStore<AppNotification[]>({
    storage,
    key: DEVICE_NOTIFICATIONS_KEY,
    empty: () => [],
    decode: decodeEntries,
    refusedWrite: 'ignore',
  });

  return {
    readList: list.getSnapshot,
    writeList: (entries) => list.update(() => entries),
    readLastNotified: () => storage.getItem(LAST_NOTIFIED_KEY) ?? '',
    writeLastNotified(id) {
      try {
        storage.setItem(LAST_NOTIFIED_KEY, id);
      } catch {
        // Ignored: at worst the same entry is raised once more after a restart.
      }
    },
  };
}
