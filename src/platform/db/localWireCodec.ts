/**
 * Values between the local adapter and the wire: what a write may hold (undefined fields left
 * out, NaN, functions and class instances refused with `invalid-argument`), timestamps as
 * `{ $ts }`, and the snapshots handed to callers, decoded afresh on every `data()` call.
 */
import { DbError, isSentinel, type DocData, type DocSnapshot } from './port';
import { isWireTimestamp, type WireDoc } from './wire';
import { LocalTimestamp } from './timestamps';

const AUTO_ID_LENGTH = 20;
const AUTO_ID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

export function invalid(message: string): DbError {
  return new DbError('invalid-argument', message);
}

/** A Firestore-style id: 20 characters of A–Z, a–z and 0–9, drawn without bias. */
export function autoId(): string {
  let id = '';
  const bytes = new Uint8Array(40);
  while (id.length < AUTO_ID_LENGTH) {
    crypto.getRandomValues(bytes);
    for (const byte of bytes) {
      // 248 is the largest multiple of 62 below 256; higher bytes would favour early letters.
      if (byte < 248 && id.length < AUTO_ID_LENGTH) id += AUTO_ID_ALPHABET[byte % 62];
    }
  }
  return id;
}

function isPlainObject(value: object): value is Record<string, unknown> {
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

function encodeValue(value: unknown, field: string): unknown {
  if (value === null || typeof value === 'string' || typeof value === 'boolean') return value;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) throw invalid(`Field "${field}" holds ${value}, which cannot be stored.`);
    return value;
  }
  if (value instanceof Date) {
    const millis = value.getTime();
    if (Number.isNaN(millis)) throw invalid(`Field "${field}" holds an invalid date.`);
    return { $ts: millis };
  }
  if (Array.isArray(value)) {
    // As in JSON, a hole in a list is kept as null so that positions do not shift.
    return value.map((item: unknown, index) => (item === undefined ? null : encodeValue(item, `${field}[${index}]`)));
  }
  if (typeof value === 'object') {
    if (isSentinel(value)) {
      if (value.$sentinel === 'serverTimestamp') return { $sentinel: 'serverTimestamp' };
      if (value.$sentinel === 'increment' && Number.isFinite(value.by)) return { $sentinel: 'increment', by: value.by };
      throw invalid(`Field "${field}" holds an unknown or malformed sentinel.`);
    }
    const toMillis = (value as { toMillis?: unknown }).toMillis;
    if (typeof toMillis === 'function') return { $ts: encodeValue(toMillis.call(value), field) };
    if (!isPlainObject(value)) throw invalid(`Field "${field}" holds an object that cannot be stored.`);
    return encodeFields(value, `${field}.`);
  }
  if (value === undefined) return null;
  throw invalid(`Field "${field}" holds a ${typeof value}, which cannot be stored.`);
}

/** Undefined fields are left out, as JSON would; everything else must be storable. */
export function encodeFields(data: Record<string, unknown>, prefix = ''): DocData {
  const out: DocData = {};
  for (const [key, item] of Object.entries(data)) {
    if (item !== undefined) out[key] = encodeValue(item, prefix + key);
  }
  return out;
}

function decodeValue(value: unknown): unknown {
  if (typeof value !== 'object' || value === null) return value;
  if (isWireTimestamp(value)) return new LocalTimestamp(value.$ts);
  if (Array.isArray(value)) return value.map(decodeValue);
  const out: DocData = {};
  for (const [key, item] of Object.entries(value)) out[key] = decodeValue(item);
  return out;
}

export function toSnapshot(doc: WireDoc): DocSnapshot {
  return {
    id: doc.id,
    exists: doc.exists,
    // Decoded on every call so that a caller changing the result cannot change later reads.
    data: () => (doc.exists && doc.data ? (decodeValue(doc.data) as DocData) : undefined),
  };
}
