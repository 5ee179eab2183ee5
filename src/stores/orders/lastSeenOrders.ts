/**
 * The device's copy of the last list of his own orders the database sent for one account, so
 * that the orders page opened without a connection still shows them (marked as possibly out of
 * date) until the live list arrives. One account at a time: the copy of another account never
 * reads. Documents are kept as stored, with times in milliseconds, and read back through the
 * order document's own restore, field by field.
 */
import type { DeviceStorage } from '../../platform/deviceStorage';
import type { DocData, DocSnapshot } from '../../platform/db/port';
import { LAST_SEEN_ORDERS_KEY } from '../../platform/storageKeys';
import type { Order } from './order';
import { orderFromDocument } from './orderDocument';

export interface LastSeenOrders {
  /** The orders last seen for this account, or null when this device holds none for it. */
  read(userId: string): Order[] | null;
  /** Keeps this list as the account's copy; a full device keeps the older copy. */
  keep(userId: string, docs: readonly DocSnapshot[]): void;
}

interface StoredDoc {
  id: string;
  data: DocData;
}

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);

/** Times become milliseconds; everything else is already plain data. */
function plain(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(plain);
  if (!isRecord(value)) return value;
  const toMillis = (value as { toMillis?: unknown }).toMillis;
  if (typeof toMillis === 'function') {
    const millis: unknown = toMillis.call(value);
    return typeof millis === 'number' && Number.isFinite(millis) ? millis : null;
  }
  return Object.fromEntries(Object.entries(value).map(([key, item]) => [key, plain(item)]));
}

function storedDocsOf(value: unknown): StoredDoc[] {
  if (!Array.isArray(value)) return [];
  return value.filter((entry): entry is StoredDoc => isRecord(entry) && typeof entry.id === 'string' && entry.id !== '' && isRecord(entry.data));
}

export function createLastSeenOrders(storage: DeviceStorage): LastSeenOrders {
  return {
    read(userId) {
      let stored: unknown;
      try {
        stored = JSON.parse(storage.getItem(LAST_SEEN_ORDERS_KEY) ?? 'null');
      } catch {
        return null;
      }
      if (!isRecord(stored) || stored.userId !== userId) return null;
      // A record of another owner can only come from a damaged copy: it is never shown.
      return storedDocsOf(stored.docs)
        .filter((doc) => doc.data.user_id === userId)
        .map((doc) => orderFromDocument(doc.id, doc.data));
    },
    keep(userId, docs) {
      const copy = { userId, docs: docs.map((doc) => ({ id: doc.id, data: plain(doc.data() ?? {}) })) };
      try {
        storage.setItem(LAST_SEEN_ORDERS_KEY, JSON.stringify(copy));
      } catch {
        // The copy only helps a later offline visit; the live list is shown all the same.
      }
    },
  };
}
