/**
 * The notification feed: the signed-in user's `notifications` documents followed live, or the
 * entries kept on this device when there is no backend or the database refuses a write.
 */
import type { Database, DocSnapshot, QuerySpec, Unsubscribe } from '../../platform/db/port';
import { toIsoString } from '../../platform/db/timestamps';
import type { AppUser } from '../session/appUser';
import { type AppNotification, type NotificationType } from './appNotification';
import { deviceEntryId } from './deviceEntryId';
import { notificationDocument } from './notificationDocument';
import { remoteDatabase } from '../../platform/remoteDatabase';
import { NOTIFICATIONS } from '../../platform/db/collections';
import { createListeners } from '../../lib/persistentStore';
import type { ExternalStore } from '../../lib/useStore';
import { deleteMatching, updateMatching } from '../../platform/db/batchedWrites';

export const FEED_LIMIT = 100;

export interface FeedState {
  /** Newest first. */
  notifications: AppNotification[];
  unread: number;
  /** True until the feed's first answer. */
  loading: boolean;
}

/** Device storage the feed keeps its entries and the last raised entry's id in. */
export interface FeedDeviceStorage {
  readList(): AppNotification[];
  writeList(list: AppNotification[]): void;
  readLastNotified(): string;
  writeLastNotified(id: string): void;
}

export interface NotificationFeedDeps {
  /** Null without a backend: the feed is then the device's list. */
  db: Database | null;
  device: FeedDeviceStorage;
  showSystemNotification(title: string, body: string): void;
  now?: () => number;
}

export interface FeedCalls {
  notify(title: string, body: string, type?: NotificationType): Promise<void>;
  markRead(id: string): Promise<void>;
  markAllRead(): Promise<void>;
  clearAll(): Promise<void>;
}

/** What pages read with `useNotifications`: the feed's state and its calls. */
export interface NotificationsValue extends FeedState, FeedCalls {}

/** The feed is a store: its snapshot is a new `NotificationsValue` after every change, the same one between. */
export interface NotificationFeed extends ExternalStore<NotificationsValue>, FeedCalls {
  /** Follows this user's entries (ending what was followed before); returns the means to stop. */
  follow(user: AppUser | null): Unsubscribe;
}

function entryFromDocument(doc: DocSnapshot): AppNotification {
  const data = doc.data() ?? {};
  return {
    id: doc.id,
    user_id: typeof data.user_id === 'string' ? data.user_id : '',
    title: typeof data.title === 'string' ? data.title : '',
    body: typeof data.body === 'string' ? data.body : '',
    type: data.type === 'broadcast' ? 'broadcast' : 'order',
    read: data.read === true,
    created_at: toIsoString(data.created_at),
  };
}

const ignore = () => {};

export function createNotificationFeed(deps: NotificationFeedDeps): NotificationFeed {
  const { db, device } = deps;
  const now = deps.now ?? Date.now;
  const listeners = createListeners();
  const calls: FeedCalls = { notify, markRead, markAllRead, clearAll };
  const stateOf = (notifications: AppNotification[], loading: boolean): NotificationsValue => ({
    ...calls,
    notifications,
    unread: notifications.filter((entry) => !entry.read).length,
    loading,
  });
  let state = stateOf([], true);
  let user: AppUser | null = null;
  // Bumped on every follow and stop, so answers of an ended subscription are dropped.
  let generation = 0;
  let endSubscription: Unsubscribe = ignore;

  function setState(next: NotificationsValue) {
    state = next;
    listeners.notify();
  }
  const setFeed = (notifications: AppNotification[]) => setState(stateOf(notifications, state.loading));

  const remoteDb = () => remoteDatabase(db, user);

  function raise(entry: AppNotification) {
    try {
      deps.showSystemNotification(entry.title, entry.body);
    } catch {
      // A notification that cannot be shown changes nothing else.
    }
    try {
      device.writeLastNotified(entry.id);
    } catch {
      // Full or missing storage: at worst the entry is raised again later.
    }
  }

  function raiseIfNew(newest: AppNotification | undefined) {
    if (newest && !newest.read && newest.id !== device.readLastNotified()) raise(newest);
  }

  function userQuery(uid: string, limit?: number): QuerySpec {
    return {
      collection: NOTIFICATIONS,
      where: [['user_id', '==', uid]],
      orderBy: { field: 'created_at', direction: 'desc' },
      ...(limit === undefined ? {} : { limit }),
    };
  }

  function follow(next: AppUser | null): Unsubscribe {
    endSubscription();
    const mine = ++generation;
    user = next;
    setState(stateOf(state.notifications, true));
    const remote = remoteDb();
    if (!remote || !next) {
      setState(stateOf(next ? device.readList() : [], false));
      endSubscription = ignore;
    } else {
      const unsubscribe = remote.onQuery(
        userQuery(next.id, FEED_LIMIT),
        (docs) => {
          if (mine !== generation) return;
          const notifications = docs.map(entryFromDocument);
          setState(stateOf(notifications, false));
          raiseIfNew(notifications[0]);
        },
        () => {
          if (mine !== generation) return;
          setState(stateOf(state.notifications, false));
        },
      );
      endSubscription = () => {
        endSubscription = ignore;
        unsubscribe();
      };
    }
    return () => {
      if (mine !== generation) return;
      generation++;
      endSubscription();
    };
  }

  // Whether the feed still follows this receiver ("local": nobody signed in).
  const stillFollowing = (userId: string) => (user?.id ?? 'local') === userId;

  function keepOnDevice(userId: string, title: string, body: string, type: NotificationType) {
    const entry: AppNotification = {
      id: deviceEntryId(now()),
      user_id: userId,
      title,
      body,
      type,
      read: false,
      created_at: new Date(now()).toISOString(),
    };
    const list = [entry, ...device.readList()];
    try {
      device.writeList(list);
    } catch {
      // The entry still shows until the app restarts.
    }
    // The receiver signed out, or someone else signed in, while the database answered: keep the
    // entry on the device, but neither show it nor raise it to the new session.
    if (!stillFollowing(userId)) return;
    setFeed(list);
    raise(entry);
  }

  async function notify(title: string, body: string, type: NotificationType = 'order'): Promise<void> {
    const remote = remoteDb();
    const receiver = user;
    if (remote && receiver) {
      try {
        const id = await remote.add(NOTIFICATIONS, notificationDocument(receiver.id, title, body, type));
        if (!stillFollowing(receiver.id)) return;
        const entry: AppNotification = {
          id,
          user_id: receiver.id,
          title,
          body,
          type,
          read: false,
          created_at: new Date(now()).toISOString(),
        };
        // The subscription may have delivered the new document already: keep one copy, raised once.
        const others = state.notifications.filter((shown) => shown.id !== id);
        setFeed([entry, ...others].slice(0, FEED_LIMIT));
        if (device.readLastNotified() !== id) raise(entry);
        return;
      } catch (error) {
        console.warn('Remote notify failed, using local', error);
      }
    }
    keepOnDevice(receiver?.id ?? 'local', title, body, type);
  }

  // Outside the backend the device list is the feed; read changes go to the stored list itself,
  // so that entries the feed is not showing at the moment are never lost.
  function rewriteDevice(change: (list: AppNotification[]) => AppNotification[]) {
    if (db) return;
    try {
      device.writeList(change(device.readList()));
    } catch {
      // Failures of these operations are ignored.
    }
  }

  async function markRead(id: string): Promise<void> {
    const remote = remoteDb();
    if (remote) await remote.update(NOTIFICATIONS, id, { read: true }).catch(ignore);
    const readOne = (list: AppNotification[]) =>
      list.map((entry) => (entry.id === id && !entry.read ? { ...entry, read: true } : entry));
    setFeed(readOne(state.notifications));
    rewriteDevice(readOne);
  }

  /** Runs a bulk change over the signed-in user's documents; its failures are ignored. */
  async function onAllOfMine(change: (remote: Database, uid: string) => Promise<unknown>): Promise<void> {
    const remote = remoteDb();
    if (!remote || !user) return;
    try {
      await change(remote, user.id);
    } catch {
      // Failures of these operations are ignored; the feed changes all the same.
    }
  }

  async function markAllRead(): Promise<void> {
    // Only the unread ones are written, in commits of 500; each leaves the query once read.
    await onAllOfMine((remote, uid) =>
      updateMatching(remote, { collection: NOTIFICATIONS, where: [['user_id', '==', uid], ['read', '==', false]] }, { read: true }),
    );
    const readAll = (list: AppNotification[]) =>
      list.map((entry) => (entry.read ? entry : { ...entry, read: true }));
    setFeed(readAll(state.notifications));
    rewriteDevice(readAll);
  }

  async function clearAll(): Promise<void> {
    await onAllOfMine((remote, uid) => deleteMatching(remote, { collection: NOTIFICATIONS, where: [['user_id', '==', uid]] }));
    setFeed([]);
    rewriteDevice(() => []);
  }

  return { ...calls, subscribe: listeners.add, getSnapshot: () => state, follow };
}
