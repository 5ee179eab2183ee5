/**
 * A notification feed that loads the real one on its first use, so that the feed's code stays out
 * of the first page load: its entries come from the database client, which loads after the page
 * anyway. Until then it reads as loading. A chunk that fails to load is asked for again on the
 * next use; `notify` never fails for it: the entry waits here and reaches the feed once it loads.
 */
import type { Unsubscribe } from '../../platform/db/port';
import { createListeners } from '../../lib/persistentStore';
import type { AppUser } from '../session/appUser';
import type { NotificationType } from './appNotification';
import type { FeedCalls, NotificationFeed, NotificationsValue } from './createNotificationFeed';

export const FEED_LOAD_FAILED = "Couldn't load your notifications. Check your connection and try again.";

type Waiting = [title: string, body: string, type: NotificationType | undefined];

export function createLazyNotificationFeed(load: () => Promise<NotificationFeed>): NotificationFeed {
  const listeners = createListeners();
  let loaded: NotificationFeed | null = null;
  let loading: Promise<NotificationFeed> | null = null;
  /** Entries notified while the feed could not load, oldest first. */
  const waiting: Waiting[] = [];

  async function notify(title: string, body: string, type?: NotificationType): Promise<void> {
    try {
      await (await ready()).notify(title, body, type);
    } catch (error) {
      if (loaded) throw error;
      waiting.push([title, body, type]);
    }
  }
  /** Read changes and clearing have nothing to change while no entry could be shown. */
  const whenLoaded =
    (call: (feed: NotificationFeed) => Promise<void>) => async (): Promise<void> => {
      const feed = await ready().catch(() => null);
      if (feed) await call(feed);
    };
  const calls: FeedCalls = {
    notify,
    markRead: (id) => whenLoaded((feed) => feed.markRead(id))(),
    markAllRead: whenLoaded((feed) => feed.markAllRead()),
    clearAll: whenLoaded((feed) => feed.clearAll()),
  };
  const LOADING: NotificationsValue = { ...calls, notifications: [], unread: 0, loading: true };

  function ready(): Promise<NotificationFeed> {
    if (loaded) return Promise.resolve(loaded);
    loading ??= load().then(
      (feed) => {
        loaded = feed;
        feed.subscribe(() => listeners.notify());
        for (const entry of waiting.splice(0)) void feed.notify(...entry);
        listeners.notify();
        return feed;
      },
      (error: unknown) => {
        // Forget the failure so that the next use tries again (the chunk may load once online).
        loading = null;
        console.warn(FEED_LOAD_FAILED, error);
        throw new Error(FEED_LOAD_FAILED);
      },
    );
    return loading;
  }

  return {
    ...calls,
    subscribe: (listener) => listeners.add(listener),
    getSnapshot: () => loaded?.getSnapshot() ?? LOADING,
    follow(user: AppUser | null): Unsubscribe {
      if (loaded) return loaded.follow(user);
      let stopped = false;
      let stop: Unsubscribe | null = null;
      ready().then(
        (feed) => {
          if (!stopped) stop = feed.follow(user);
        },
        () => {},
      );
      return () => {
        stopped = true;
        stop?.();
        stop = null;
      };
    },
  };
}
