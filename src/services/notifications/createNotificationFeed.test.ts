/*
 * Runs the notification feed against a fake database and in-memory device storage, with a fixed
 * clock and a list that records the titles raised as system notifications. A database change
 * reaches a followed feed only when the test calls db.push(), which lets the cases place an answer
 * before, between or after other calls. The tests cover following a user, adding entries, and
 * marking or clearing them, both with a backend and with the device list alone. Many check the
 * feed's snapshot together with what was stored, because the two can differ.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DbError } from '../../platform/db/port';
import { MemoryStorage } from '../../test/memoryStorage';
import { LocalTimestamp } from '../../platform/db/timestamps';
import { FakeDatabase, fakeId } from '../../test/fakeDatabase';
import type { AppUser } from '../session/appUser';
import type { AppNotification } from './appNotification';
import { createFeedDeviceStorage } from './deviceNotifications';
import { createNotificationFeed, type FeedState, type NotificationFeed } from './createNotificationFeed';
import { DEVICE_NOTIFICATIONS_KEY, LAST_NOTIFIED_KEY } from '../../platform/storageKeys';

/**
 * Months count from zero in Date.UTC, so 11 is December and this is 2025-12-23T09:30:00.000Z, the
 * time expected of entries made by notify.
 */
const NOW = Date.UTC(2025, 11, 23, 9, 30);
const mira: AppUser = { id: 'u1', email: 'mira@example.com', name: 'Mira', isAdmin: false, provider: 'firebase' };

/**
 * Builds a fresh database, storage and feed for one test. With configured false the feed gets a
 * null database and works on the device list alone; the fake is still returned but unused. Stored
 * entries are written before the feed exists, as if left by an earlier run.
 */
function setUp({ configured = true, stored = [] as AppNotification[] } = {}) {
  const db = new FakeDatabase({ now: () => NOW });
  const storage = new MemoryStorage();
  if (stored.length) storage.setItem(DEVICE_NOTIFICATIONS_KEY, JSON.stringify(stored));
  const shown: string[] = [];
  const feed = createNotificationFeed({
    db: configured ? db : null,
    device: createFeedDeviceStorage(storage),
    showSystemNotification: (title) => shown.push(title),
    now: () => NOW,
  });
  // Parses the raw stored text rather than asking the feed, so a test sees what would survive a
  // restart. A missing key counts as an empty list.
  const stored_ = () => JSON.parse(storage.getItem(DEVICE_NOTIFICATIONS_KEY) ?? '[]') as AppNotification[];
  return { db, storage, feed, shown, storedList: stored_ };
}

/** The feed's state without its calls, which every snapshot carries too. */
function feedState(feed: NotificationFeed): FeedState {
  const { notifications, unread, loading } = feed.getSnapshot();
  return { notifications, unread, loading };
}

/**
 * Puts a document straight into the database, dated the given minutes after NOW: minute 2 becomes
 * 09:32. The extra fields are spread last and so override the defaults, user_id included.
 */
function seedEntry(db: FakeDatabase, id: string, minute: number, fields: Partial<Record<string, unknown>> = {}) {
  db.seed('notifications', id, {
    user_id: 'u1',
    title: `T ${id}`,
    body: `B ${id}`,
    type: 'order',
    read: false,
    created_at: new LocalTimestamp(NOW + minute * 60_000),
    ...fields,
  });
}

/**
 * These entries share one timestamp, so their order in a test comes only from their place in the
 * stored list.
 */
const deviceEntry = (id: string, read = false): AppNotification => ({
  id,
  user_id: 'local',
  title: `T ${id}`,
  body: `B ${id}`,
  type: 'order',
  read,
  created_at: '2025-12-22T10:00:00.000Z',
});

// Several tests silence console.warn and leave the spy in place; this puts the real one back.
afterEach(() => vi.restoreAllMocks());

describe('following the feed', () => {
  it('maps the documents newest first with ISO times and counts the unread', () => {
    const { db, feed } = setUp();
    seedEntry(db, 'a', 1, { read: true });
    seedEntry(db, 'b', 2, { type: 'broadcast' });
    seedEntry(db, 'other', 3, { user_id: 'u2' });
    feed.follow(mira);
    // Following publishes a loading state at once, and it lasts until the first answer arrives
    // with the push below.
    expect(feed.getSnapshot().loading).toBe(true);
    db.push();
    expect(feedState(feed)).toEqual({
      loading: false,
      unread: 1,
      notifications: [
        { id: 'b', user_id: 'u1', title: 'T b', body: 'B b', type: 'broadcast', read: false, created_at: '2025-12-23T09:32:00.000Z' },
        { id: 'a', user_id: 'u1', title: 'T a', body: 'B a', type: 'order', read: true, created_at: '2025-12-23T09:31:00.000Z' },
      ],
    });
  });

  it('raises one system notification per new newest unread entry, once per device', () => {
    const { db, feed, shown, storage } = setUp();
    seedEntry(db, 'a', 1);
    feed.follow(mira);
    db.push();
    // The second push delivers the same newest entry, whose id is already stored as the last one
    // raised.
    db.push();
    expect(shown).toEqual(['T a']);
    seedEntry(db, 'b', 2);
    db.push();
    expect(shown).toEqual(['T a', 'T b']);
    expect(storage.getItem(LAST_NOTIFIED_KEY)).toBe('b');
    // A new subscription (a restart, a sign-in again) does not raise the same entry.
    feed.follow(mira);
    db.push();
    expect(shown).toEqual(['T a', 'T b']);
  });

  it('raises nothing when the newest entry is read', () => {
    const { db, feed, shown } = setUp();
    seedEntry(db, 'a', 1);
    // Only the first entry of an answer is considered for raising. Entry b is newest and read, so
    // the older unread a stays silent as well.
    seedEntry(db, 'b', 2, { read: true });
    feed.follow(mira);
    db.push();
    expect(shown).toEqual([]);
  });

  it('keeps the feed and ends loading when the subscription fails', () => {
    const { db, feed } = setUp();
    seedEntry(db, 'a', 1);
    feed.follow(mira);
    db.push();
    db.fail('notifications');
    expect(feed.getSnapshot()).toMatchObject({ loading: false, unread: 1 });
    expect(feed.getSnapshot().notifications.map((n) => n.id)).toEqual(['a']);
  });

  it('empties the feed on sign-out and ignores the old subscription', () => {
    const { db, feed } = setUp();
    seedEntry(db, 'a', 1);
    feed.follow(mira);
    db.push();
    // Signing out shows an empty list, not the device's entries, and ends the subscription before
    // the next push.
    feed.follow(null);
    expect(db.openSubscriptions()).toBe(0);
    db.push();
    expect(feedState(feed)).toEqual({ notifications: [], unread: 0, loading: false });
  });

  it('stops following when told', () => {
    const { db, feed } = setUp();
    const stop = feed.follow(mira);
    expect(db.openSubscriptions('notifications')).toBe(1);
    stop();
    expect(db.openSubscriptions()).toBe(0);
  });
});

describe('notify', () => {
  it('in remote mode writes the six fields and puts the entry on top, raising it once', async () => {
    const { db, feed, shown } = setUp();
    feed.follow(mira);
    db.push();
    await feed.notify('Order confirmed', "Your order #RP12345678 has been placed. We're firing up the oven!");
    expect(db.docs('notifications')).toEqual({
      [fakeId(1)]: {
        user_id: 'u1',
        title: 'Order confirmed',
        body: "Your order #RP12345678 has been placed. We're firing up the oven!",
        type: 'order',
        read: false,
        created_at: new LocalTimestamp(NOW),
      },
    });
    expect(feed.getSnapshot().notifications[0]).toEqual({
      id: fakeId(1),
      user_id: 'u1',
      title: 'Order confirmed',
      body: "Your order #RP12345678 has been placed. We're firing up the oven!",
      type: 'order',
      read: false,
      created_at: '2025-12-23T09:30:00.000Z',
    });
    // The pushed document has the id that notify already stored as last raised, so it must not be
    // raised a second time.
    db.push();
    expect(shown).toEqual(['Order confirmed']);
  });

  it('shows and raises its entry once when the subscription delivers it before the write completes', async () => {
    const { db, feed, shown } = setUp();
    const add = db.add.bind(db);
    // Pushes after the document is stored but before notify gets its id. The subscription
    // therefore shows and raises the entry first; notify must then replace that copy by id and
    // skip raising it.
    db.add = async (collection, data) => {
      const id = await add(collection, data);
      db.push();
      return id;
    };
    feed.follow(mira);
    db.push();
    await feed.notify('Order confirmed', 'Body');
    expect(feed.getSnapshot().notifications.map((n) => n.id)).toEqual([fakeId(1)]);
    expect(shown).toEqual(['Order confirmed']);
  });

  it('keeps at most 100 entries on top of the remote feed', async () => {
    const { db, feed } = setUp();
    // Fills the limit exactly, with s0 the oldest at minute 0 and s99 the newest. The new entry is
    // dated NOW, earlier than most of these, yet goes on top because notify prepends without
    // sorting; cutting back to 100 then drops s0.
    for (let i = 0; i < 100; i++) seedEntry(db, `s${i}`, i);
    feed.follow(mira);
    db.push();
    await feed.notify('New', 'one more', 'broadcast');
    const ids = feed.getSnapshot().notifications.map((n) => n.id);
    expect(ids).toHaveLength(100);
    expect(ids[0]).toBe(fakeId(1));
    expect(ids).not.toContain('s0');
  });

  it('falls back to a device entry for the signed-in user when the database refuses', async () => {
    const { db, feed, shown, storedList } = setUp();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    feed.follow(mira);
    db.push();
    db.failWrites = new DbError('permission-denied', 'Missing or insufficient permissions.');
    await feed.notify('Order confirmed', 'Body');
    expect(warn).toHaveBeenCalledWith('Remote notify failed, using local', db.failWrites);
    expect(storedList()).toEqual([
      expect.objectContaining({ user_id: 'u1', title: 'Order confirmed', read: false, created_at: '2025-12-23T09:30:00.000Z' }),
    ]);
    // The fallback replaces the shown list with the device list, new entry first, so the two must
    // match.
    expect(feed.getSnapshot().notifications).toEqual(storedList());
    expect(shown).toEqual(['Order confirmed']);
  });

  // The last column tells whether the entry may be shown and raised. What counts is the account
  // id, not the user object or the subscription: the renamed user is a new object with the same
  // id, so the entry still shows.
  it.each<[string, AppUser | null, boolean]>([
    ['the same account is followed afresh', { ...mira, name: 'Mira K' }, true],
    ['the user signs out', null, false],
    ['another account signs in', { ...mira, id: 'u2' }, false],
  ])('keeps a refused entry on the device when %s while the database answers', async (_case, next, showsIt) => {
    const { db, feed, shown, storedList } = setUp();
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    let refuse: (error: DbError) => void = () => {};
    // Leaves the write pending until the test rejects it. notify reaches add before its first
    // await, so refuse is already set when the call returns and the user can be switched in
    // between.
    db.add = () => new Promise<string>((_resolve, reject) => (refuse = reject));
    feed.follow(mira);
    db.push();
    const done = feed.notify('Order confirmed', 'Body');
    feed.follow(next);
    db.push();
    refuse(new DbError('unavailable', 'offline'));
    await done;
    // The stored entry keeps the receiver from the moment notify was called, even if someone else
    // is signed in by now.
    expect(storedList()).toEqual([expect.objectContaining({ user_id: 'u1', title: 'Order confirmed' })]);
    expect(feed.getSnapshot().notifications.map((n) => n.title)).toEqual(showsIt ? ['Order confirmed'] : []);
    expect(shown).toEqual(showsIt ? ['Order confirmed'] : []);
  });

  it('without a backend stores a "local" entry above the older ones and shows them all', async () => {
    const { feed, shown, storage, storedList } = setUp({ configured: false, stored: [deviceEntry('old')] });
    // Nobody is signed in, so following shows nothing even though storage holds an entry. The
    // notify below reads the stored list and brings the old entry into view.
    feed.follow(null);
    expect(feedState(feed)).toEqual({ notifications: [], unread: 0, loading: false });
    await feed.notify('Order confirmed', 'Body');
    const [entry, ...rest] = feed.getSnapshot().notifications;
    // Only the last five characters of the id are random; the injected clock fixes the rest.
    expect(entry).toEqual({
      id: expect.stringMatching(new RegExp(`^n_${NOW}[0-9a-z]{5}$`)),
      user_id: 'local',
      title: 'Order confirmed',
      body: 'Body',
      type: 'order',
      read: false,
      created_at: '2025-12-23T09:30:00.000Z',
    });
    expect(rest).toEqual([deviceEntry('old')]);
    expect(storedList()).toEqual(feed.getSnapshot().notifications);
    expect(shown).toEqual(['Order confirmed']);
    expect(storage.getItem(LAST_NOTIFIED_KEY)).toBe(entry.id);
  });
});

describe('marking and clearing', () => {
  it('in remote mode updates or deletes every document of the user, beyond the first 100', async () => {
    const { db, feed } = setUp();
    // The feed follows only the newest 100 of these 120, s20 to s119. Marking s119 read thus
    // leaves 99 unread in the snapshot, while the bulk calls must also reach s0 to s19.
    for (let i = 0; i < 120; i++) seedEntry(db, `s${i}`, i);
    seedEntry(db, 'other', 0, { user_id: 'u2' });
    feed.follow(mira);
    db.push();
    await feed.markRead('s119');
    expect(db.doc('notifications', 's119')?.read).toBe(true);
    expect(feed.getSnapshot().unread).toBe(99);
    await feed.markAllRead();
    // The count is 120 and not 121 because the other user's document must stay unread.
    expect(Object.values(db.docs('notifications')).filter((d) => d.read === true)).toHaveLength(120);
    expect(feed.getSnapshot().unread).toBe(0);
    await feed.clearAll();
    expect(Object.keys(db.docs('notifications'))).toEqual(['other']);
    expect(feed.getSnapshot().notifications).toEqual([]);
  });

  it('at size writes only the unread ones, in commits of at most 500, and deletes in such commits too', async () => {
    const { db, feed } = setUp();
    // The first 100 entries are already read, leaving 1200 to update: commits of 500, 500 and 200.
    // Clearing takes all 1300, hence 500, 500 and 300.
    for (let i = 0; i < 1300; i++) seedEntry(db, `s${String(i).padStart(4, '0')}`, i % 60, i < 100 ? { read: true } : {});
    feed.follow(mira);
    db.push();
    await feed.markAllRead();
    expect(db.batches).toEqual([500, 500, 200]);
    expect(db.writes.filter((w) => w.op === 'update')).toHaveLength(1200);
    expect(Object.values(db.docs('notifications')).every((d) => d.read === true)).toBe(true);
    await feed.clearAll();
    // Skips the three commits made by markAllRead.
    expect(db.batches.slice(3)).toEqual([500, 500, 300]);
    expect(db.docs('notifications')).toEqual({});
  });

  it('changes the feed in memory even when the database refuses', async () => {
    const { db, feed } = setUp();
    seedEntry(db, 'a', 1);
    seedEntry(db, 'b', 2);
    feed.follow(mira);
    db.push();
    db.failWrites = new DbError('unavailable', 'offline');
    await feed.markRead('a');
    // Entry b is newer and comes first, so the second flag belongs to a. The refused write is
    // ignored and the feed changes anyway.
    expect(feed.getSnapshot().notifications.map((n) => n.read)).toEqual([false, true]);
    await feed.markAllRead();
    expect(feed.getSnapshot().unread).toBe(0);
    await feed.clearAll();
    expect(feed.getSnapshot().notifications).toEqual([]);
  });

  it('without a backend rewrites the device list', async () => {
    const { feed, storedList } = setUp({ configured: false, stored: [deviceEntry('b'), deviceEntry('a')] });
    feed.follow(null);
    await feed.notify('C', 'c');
    await feed.markRead('a');
    // The stored order is C, b, a, because notify puts its entry in front; only the last one was
    // marked.
    expect(storedList().map((n) => n.read)).toEqual([false, false, true]);
    await feed.markAllRead();
    expect(storedList().every((n) => n.read)).toBe(true);
    expect(feed.getSnapshot().unread).toBe(0);
    await feed.clearAll();
    expect(storedList()).toEqual([]);
  });

  it('without a backend keeps stored entries the feed is not showing', async () => {
    const { feed, storedList } = setUp({ configured: false, stored: [deviceEntry('a')] });
    feed.follow(null);
    // The feed is empty here while storage holds one entry. The change has to start from the
    // stored list; writing back the shown one would erase that entry.
    await feed.markAllRead();
    expect(storedList()).toEqual([deviceEntry('a', true)]);
  });
});

it('reads unparsable device JSON as no entries', async () => {
  const { feed, storage } = setUp({ configured: false });
  // notify reads the stored list before adding to it, so text that cannot be parsed must give an
  // empty list instead of making the call fail.
  storage.setItem(DEVICE_NOTIFICATIONS_KEY, '{not json');
  feed.follow(null);
  await feed.notify('A', 'a');
  expect(feed.getSnapshot().notifications.map((n) => n.title)).toEqual(['A']);
});
