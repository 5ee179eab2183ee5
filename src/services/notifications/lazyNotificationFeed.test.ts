/*
 * Runs the lazy feed against a real feed that has no database and reads its entries from in-memory
 * device storage. The helper wires three layers: the storage, the real feed over it, and the lazy
 * feed whose loader hands the real one out or rejects a chosen number of times. Loading is
 * asynchronous, so a test first acts, then lets pending promises finish, and only then reads the
 * snapshot or the loader's call count.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryStorage } from '../../test/memoryStorage';
import type { AppUser } from '../session/appUser';
import type { AppNotification } from './appNotification';
import { createFeedDeviceStorage } from './deviceNotifications';
import { createNotificationFeed, type NotificationFeed } from './createNotificationFeed';
import { createLazyNotificationFeed } from './lazyNotificationFeed';
import { DEVICE_NOTIFICATIONS_KEY } from '../../platform/storageKeys';

const NOW = Date.UTC(2025, 11, 23, 9, 30);
const mira: AppUser = { id: 'u1', email: 'mira@example.com', name: 'Mira', isAdmin: false, provider: 'firebase' };
const kept: AppNotification = {
  id: 'n1',
  user_id: 'u1',
  title: 'Kept',
  body: 'On this device',
  type: 'order',
  read: false,
  created_at: '2025-12-22T10:00:00.000Z',
};

/** A lazy feed over a device-only feed, with a loader that fails as often as asked. */
function setUp(failures = 0) {
  const storage = new MemoryStorage();
  // Stored before the real feed is built, so "Kept" is what a successful load brings into view,
  // while an unloaded feed shows an empty list.
  storage.setItem(DEVICE_NOTIFICATIONS_KEY, JSON.stringify([kept]));
  const real = createNotificationFeed({
    db: null,
    device: createFeedDeviceStorage(storage),
    showSystemNotification: () => {},
    now: () => NOW,
  });
  // Counts down once per load: with 3, the calls see 3, 2 and 1 and reject, and the fourth sees 0
  // and resolves.
  let left = failures;
  const load = vi.fn(() => (left-- > 0 ? Promise.reject(new Error('chunk failed')) : Promise.resolve<NotificationFeed>(real)));
  const feed = createLazyNotificationFeed(load);
  const titles = () => feed.getSnapshot().notifications.map((entry) => entry.title);
  return { feed, load, titles };
}

/**
 * A zero timer fires only after the queued promise callbacks have run, so a load that settles at
 * once has reached the feed by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

afterEach(() => vi.restoreAllMocks());

describe('the feed loaded on first use', () => {
  it('reads as loading, loads nothing until used, then follows the user and tells its readers', async () => {
    const { feed, load, titles } = setUp();
    const told = vi.fn();
    feed.subscribe(told);
    expect(feed.getSnapshot()).toMatchObject({ loading: true, unread: 0, notifications: [] });
    // Subscribing and reading the snapshot do not count as use; following a user does.
    expect(load).not.toHaveBeenCalled();

    feed.follow(mira);
    await settle();
    expect(load).toHaveBeenCalledTimes(1);
    expect(told).toHaveBeenCalled();
    expect(titles()).toEqual(['Kept']);
    expect(feed.getSnapshot()).toMatchObject({ loading: false, unread: 1 });

    // Taken from a fresh snapshot, but the call object would also work before loading, since each
    // call waits for the feed itself.
    await feed.getSnapshot().markAllRead();
    expect(feed.getSnapshot().unread).toBe(0);
  });

  // Stopping does not cancel the load. It sets a flag that is checked when the feed arrives, so
  // the real feed's `follow` is skipped.
  it('drops a follow stopped before the feed arrived', async () => {
    const { feed, titles } = setUp();
    const stop = feed.follow(mira);
    stop();
    await settle();
    // The real feed was never told to follow anyone: it still reads as loading, with nothing.
    expect(titles()).toEqual([]);
    expect(feed.getSnapshot().loading).toBe(true);
  });

  it('keeps what is notified while its code cannot load and hands it over once it loads', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // Three failures cover the three uses below: the first follow, the notify and the clear. Each
    // one asks for the chunk again because a failure is not remembered.
    const { feed, load, titles } = setUp(3);
    feed.follow(mira);
    await settle();
    // Neither notifying nor the bulk changes fail for a missing chunk.
    await expect(feed.notify('Order confirmed', 'Your order #A1 has been placed.')).resolves.toBeUndefined();
    await expect(feed.getSnapshot().clearAll()).resolves.toBeUndefined();
    expect(load).toHaveBeenCalledTimes(3);
    expect(feed.getSnapshot().loading).toBe(true);
    expect(console.warn).toHaveBeenCalledWith(expect.stringContaining("Couldn't load your notifications"), expect.any(Error));

    feed.follow(mira);
    await settle();
    expect(load).toHaveBeenCalledTimes(4);
    // The waiting entry is replayed as soon as the feed loads, ahead of the second follow, and
    // stands before the stored one because the list is newest first.
    expect(titles()).toEqual(['Order confirmed', 'Kept']);
  });
});
