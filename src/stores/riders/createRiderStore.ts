/**
 * The shop's riders: a live `riders` collection while a backend account is signed in, otherwise
 * a list on this device. The remote list is followed only while some page reads it.
 */
import { createPersistentStore } from '../../lib/persistentStore';
import { isRecord } from '../../lib/guards';
import type { ExternalStore } from '../../lib/useStore';
import { RIDERS } from '../../platform/db/collections';
import { serverTimestamp, type Database, type DocSnapshot } from '../../platform/db/port';
import { toIsoString } from '../../platform/db/timestamps';
import type { DeviceStorage } from '../../platform/deviceStorage';
import { remoteDatabase } from '../../platform/remoteDatabase';
import { RIDERS_KEY } from '../../platform/storageKeys';
import type { AppUser } from '../../services/session/appUser';
import { createSharedSubscriptions } from '../../lib/sharedSubscription';
import type { Rider } from './rider';

export interface RiderStoreDeps {
  db: Database | null;
  storage: DeviceStorage;
  now?: () => number;
  random?: () => number;
}

export interface RiderStore {
  /** The list for this user: live from the database, or the device's. Newest first. */
  riders(user: AppUser | null): ExternalStore<readonly Rider[]>;
  /**
   * Name and phone come trimmed. Fails with the database's error. Given the id the form made when
   * it opened, a retry after a lost answer stores the same rider again instead of a second one.
   */
  addRider(user: AppUser | null, name: string, phone: string, id?: string): Promise<void>;
  removeRider(user: AppUser | null, id: string): Promise<void>;
}

const NONE: readonly Rider[] = Object.freeze([]);
const text = (value: unknown) => (typeof value === 'string' ? value : '');

function decodeRiders(parsed: unknown): Rider[] | undefined {
  if (!Array.isArray(parsed)) return undefined;
  return parsed.filter(isRecord).map((entry) => ({
    id: text(entry.id),
    name: text(entry.name),
    phone: text(entry.phone),
    createdAt: text(entry.createdAt),
  }));
}

/** A rider's id: "r_", the time in milliseconds and five random base-36 characters. */
export function newRiderId(at = Date.now(), random = Math.random): string {
  const suffix = Array.from({ length: 5 }, () => Math.floor(random() * 36).toString(36)).join('');
  return `r_${at}${suffix}`;
}

export function createRiderStore(deps: RiderStoreDeps): RiderStore {
  const now = deps.now ?? Date.now;
  const random = deps.random ?? Math.random;
  const remoteOf = (user: AppUser | null) => remoteDatabase(deps.db, user);

  const local = createPersistentStore<readonly Rider[]>({
    storage: deps.storage,
    key: RIDERS_KEY,
    empty: () => NONE,
    decode: decodeRiders,
    refusedWrite: 'ignore',
    keepInMemoryWithoutStorage: true,
  });

  const fromDocument = (doc: DocSnapshot): Rider => {
    const data = doc.data() ?? {};
    return {
      id: doc.id,
      name: text(data.name),
      phone: text(data.phone),
      createdAt: toIsoString(data.created_at) || new Date(now()).toISOString(),
    };
  };

  // Keyed by the signed-in user, so that another sign-in subscribes afresh under his identity.
  const remote = createSharedSubscriptions<readonly Rider[]>(NONE, (_uid, publish) => {
    if (!deps.db) return () => {};
    return deps.db.onQuery(
      { collection: RIDERS, orderBy: { field: 'created_at', direction: 'desc' } },
      (docs) => publish(() => docs.map(fromDocument)),
      // A failed subscription keeps the last list.
      () => {},
    );
  });

  const deviceId = (at: number) => newRiderId(at, random);

  return {
    riders(user) {
      return remoteOf(user) && user ? remote(user.id) : local;
    },
    async addRider(user, name, phone, id) {
      const db = remoteOf(user);
      const givenId = id?.trim() ? id.trim() : null;
      if (db) {
        const document = { name, phone, created_at: serverTimestamp() };
        if (givenId === null) await db.add(RIDERS, document);
        else await db.set(RIDERS, givenId, document);
        return;
      }
      const at = now();
      const rider: Rider = { id: givenId ?? deviceId(at), name, phone, createdAt: new Date(at).toISOString() };
      local.update((current) => [rider, ...current.filter((known) => known.id !== rider.id)]);
    },
    async removeRider(user, id) {
      const db = remoteOf(user);
      if (db) {
        await db.delete(RIDERS, id);
        return;
      }
      local.update((current) => current.filter((rider) => rider.id !== id));
    },
  };
}
