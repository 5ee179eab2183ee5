/*
 * Runs the notification feed against the local server over real connections and compares three
 * things: the feed's snapshot, the system notifications it raised, and the documents stored in the
 * database. Each test builds its feed with feedOf, calls follow to start the live list, and waits
 * for loading to end before acting. Entries then arrive through the subscription, so expectations
 * on them poll instead of reading once. The last test takes the sign-in away and follows the entry
 * into device storage.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryStorage } from '../../src/test/memoryStorage';
import type { Database } from '../../src/platform/db/port';
import { createFeedDeviceStorage } from '../../src/services/notifications/deviceNotifications';
import { notificationDocument } from '../../src/services/notifications/notificationDocument';
import { createNotificationFeed } from '../../src/services/notifications/createNotificationFeed';
import { closeConnections, connect, signedIn, type SignedIn } from '../orders/signedInClient';

const LIVE = { timeout: 10_000 };

/**
 * Each feed gets its own empty storage and its own list of raised titles, so a test can inspect
 * both without seeing another feed's entries.
 */
function feedOf(db: Database) {
  const shown: string[] = [];
  const storage = new MemoryStorage();
  const feed = createNotificationFeed({
    db,
    device: createFeedDeviceStorage(storage),
    showSystemNotification: (title) => shown.push(title),
  });
  return { feed, shown, storage };
}

/**
 * Asks the database directly, past the feed's limit of 100 entries, so it also finds what the feed
 * does not show.
 */
const mine = (who: SignedIn) =>
  who.db.query({ collection: 'notifications', where: [['user_id', '==', who.user.id]] });

afterEach(() => {
  closeConnections();
  vi.restoreAllMocks();
});

describe('the feed against the local server', () => {
  it('shows the newest 100 of 150 entries, and "Clear all" deletes all 150', async () => {
    const customer = await signedIn();
    for (let i = 0; i < 150; i++) {
      await customer.db.add('notifications', notificationDocument(customer.user.id, `T${i}`, `B${i}`));
    }
    const { feed } = feedOf(customer.db);
    feed.follow(customer.user);
    await vi.waitFor(() => expect(feed.getSnapshot().loading).toBe(false), LIVE);
    const shown = feed.getSnapshot().notifications;
    expect(shown).toHaveLength(100);
    // The snapshot runs from newest to oldest, so index 99 is the oldest of the 100 shown entries.
    const oldestShown = shown[99].created_at;
    const left = (await mine(customer)).filter((doc) => !shown.some((entry) => entry.id === doc.id));
    expect(left).toHaveLength(50);
    // The 50 entries left out must be no newer than the oldest shown one. The comparison allows
    // equality because two entries can share a millisecond.
    expect(left.every((doc) => (doc.data()?.created_at as { toMillis(): number }).toMillis() <= Date.parse(oldestShown))).toBe(true);

    await feed.clearAll();
    // Clearing has to reach the 50 entries that were never in the snapshot, not just the 100 that
    // were.
    expect(await mine(customer)).toEqual([]);
    expect(feed.getSnapshot().notifications).toEqual([]);
  });

  it('raises one system notification per new newest unread entry', async () => {
    const admin = await signedIn({ admin: true });
    const customer = await signedIn();
    const { feed, shown } = feedOf(customer.db);
    feed.follow(customer.user);
    // The feed has loaded its empty list before the admin adds anything, so the first entry counts
    // as new rather than as already there.
    await vi.waitFor(() => expect(feed.getSnapshot().loading).toBe(false), LIVE);
    const first = await admin.db.add('notifications', notificationDocument(customer.user.id, 'Being prepared', 'b'));
    await vi.waitFor(() => expect(feed.getSnapshot().notifications[0]?.id).toBe(first), LIVE);
    // An older entry arriving changes the feed but not its newest entry.
    await admin.db.add('notifications', {
      ...notificationDocument(customer.user.id, 'Older', 'o'),
      created_at: new Date(Date.now() - 3_600_000),
    });
    // Waiting for the second entry first gives the next check its meaning: before it arrives, the
    // list of raised titles would be unchanged anyway.
    await vi.waitFor(() => expect(feed.getSnapshot().notifications).toHaveLength(2), LIVE);
    expect(shown).toEqual(['Being prepared']);
    await admin.db.add('notifications', notificationDocument(customer.user.id, 'Order delivered', 'd'));
    await vi.waitFor(() => expect(shown).toEqual(['Being prepared', 'Order delivered']), LIVE);
    // The notify's own entry comes back through the subscription without a second raise.
    await feed.notify('Order confirmed', 'c');
    // Three entries from the admin plus the feed's own make four. Once the fourth is in, a second
    // raise for it would show up in the titles below.
    await vi.waitFor(() => expect(feed.getSnapshot().notifications).toHaveLength(4), LIVE);
    expect(shown).toEqual(['Being prepared', 'Order delivered', 'Order confirmed']);
  });

  it('a refused remote notify falls back to a device entry for the user', async () => {
    const customer = await signedIn();
    // A connection whose sign-in is gone: the server refuses every write of this feed.
    const { feed, storage, shown } = feedOf(connect(null));
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    feed.follow(customer.user);
    // Loading ends even though this connection has no signed-in user, so the feed stays usable.
    await vi.waitFor(() => expect(feed.getSnapshot().loading).toBe(false), LIVE);
    await feed.notify('Order confirmed', "Your order #RP12345678 has been placed. We're firing up the oven!");
    expect(warn).toHaveBeenCalledWith('Remote notify failed, using local', expect.objectContaining({ code: 'permission-denied' }));
    const stored = JSON.parse(storage.getItem('keldon-cafe-notifications-v1') ?? '[]');
    expect(stored).toEqual([
      expect.objectContaining({ id: expect.stringMatching(/^n_\d+[0-9a-z]{5}$/), user_id: customer.user.id, title: 'Order confirmed' }),
    ]);
    // The snapshot shows the same entry that was written to the device, so the fallback is visible
    // at once.
    expect(feed.getSnapshot().notifications).toEqual(stored);
    expect(shown).toEqual(['Order confirmed']);
    // Read through the customer's valid connection: the refused write left nothing in the
    // database.
    expect(await mine(customer)).toEqual([]);
  });
});
