/**
 * Document values as they travel and are stored: plain JSON plus tagged timestamps `{$ts}`;
 * written data may also hold sentinels. Validation, Firestore-like ordering and equality, deep
 * merge and sentinel resolution live here.
 */
import type { DocData } from '../src/platform/db/port';
import { isWireTimestamp } from '../src/platform/db/wire';

export type Value = unknown;

/** Firestore's limits on nesting and field names. */
export const MAX_DEPTH = 20;
export const MAX_NAME_BYTES = 1500;

export function isPlainMap(value: Value): value is Record<string, Value> {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !isWireTimestamp(value);
}

type Sentinel = { $sentinel: 'serverTimestamp' } | { $sentinel: 'increment'; by: number };

function sentinelOf(value: Record<string, Value>): Sentinel | 'malformed' | null {
  if (!('$sentinel' in value)) return null;
  const keys = Object.keys(value);
  if (value.$sentinel === 'serverTimestamp' && keys.length === 1) return { $sentinel: 'serverTimestamp' };
  if (
    value.$sentinel === 'increment' &&
    keys.length === 2 &&
    typeof value.by === 'number' &&
    Number.isFinite(value.by)
  ) {
    return { $sentinel: 'increment', by: value.by };
  }
  return 'malformed';
}

/**
 * Checks a written document (or a query value); answers a message describing the first fault,
 * or null when the value is acceptable.
 */
export function checkData(data: Value, allowSentinels: boolean): string | null {
  if (!isPlainMap(data)) return 'Document data must be an object.';
  return checkMap(data, allowSentinels, 1, '');
}

function checkMap(map: Record<string, Value>, allowSentinels: boolean, depth: number, path: string): string | null {
  if (depth > MAX_DEPTH) return `Field "${path}" is nested more than ${MAX_DEPTH} levels deep.`;
  for (const [key, item] of Object.entries(map)) {
    if (key === '') return `Field names must not be empty${path ? ` (inside "${path}")` : ''}.`;
    // Plain objects would drop it as a field and take it as their prototype instead.
    if (key === '__proto__') return `The field name "__proto__" is reserved${path ? ` (inside "${path}")` : ''}.`;
    if (Buffer.byteLength(key) > MAX_NAME_BYTES) return `Field name "${key.slice(0, 40)}…" is too long.`;
    const fault = checkValue(item, allowSentinels, depth, path ? `${path}.${key}` : key, false);
    if (fault) return fault;
  }
  return null;
}

function checkValue(value: Value, allowSentinels: boolean, depth: number, path: string, inArray: boolean): string | null {
  if (value === null || typeof value === 'boolean' || typeof value === 'string') return null;
  if (typeof value === 'number') return Number.isFinite(value) ? null : `Field "${path}" is not a finite number.`;
  if (Array.isArray(value)) {
    if (inArray) return `Field "${path}" holds an array directly inside an array, which is not supported.`;
    if (depth + 1 > MAX_DEPTH) return `Field "${path}" is nested more than ${MAX_DEPTH} levels deep.`;
    for (const item of value) {
      const fault = checkValue(item, allowSentinels, depth + 1, path, true);
      if (fault) return fault;
    }
    return null;
  }
  if (typeof value !== 'object') return `Field "${path}" has an unsupported value.`;
  const map = value as Record<string, Value>;
  const keys = Object.keys(map);
  if (keys.length === 1 && keys[0].startsWith('$')) {
    if (keys[0] === '$ts') {
      return typeof map.$ts === 'number' && Number.isFinite(map.$ts) ? null : `Field "${path}" has an invalid timestamp.`;
    }
    if (keys[0] !== '$sentinel') return `Field "${path}" is an unknown tagged value "${keys[0]}".`;
  }
  const sentinel = sentinelOf(map);
  if (sentinel === 'malformed') return `Field "${path}" holds a malformed sentinel.`;
  if (sentinel) {
    if (!allowSentinels) return `Field "${path}" holds a sentinel, which is allowed only in written data.`;
    if (inArray) return `Field "${path}" holds a sentinel inside an array, which is not supported.`;
    return null;
  }
  return checkMap(map, allowSentinels, depth + 1, path);
}

/** The value at a top-level-first path of a map, or undefined. */
function at(map: Value, key: string): Value {
  return isPlainMap(map) ? map[key] : undefined;
}

/**
 * Replaces sentinels in checked data: the server timestamp becomes the commit time, an
 * increment counts from the number found at the same path in `before` (0 when there is none).
 */
export function resolveSentinels(data: Record<string, Value>, before: Value, now: number): DocData {
  const out: DocData = {};
  for (const [key, item] of Object.entries(data)) out[key] = resolveValue(item, at(before, key), now);
  return out;
}

function resolveValue(value: Value, before: Value, now: number): Value {
  if (Array.isArray(value)) return value.map((item) => resolveValue(item, undefined, now));
  if (!isPlainMap(value)) return value;
  const sentinel = sentinelOf(value);
  if (sentinel && sentinel !== 'malformed') {
    if (sentinel.$sentinel === 'serverTimestamp') return { $ts: now };
    return (typeof before === 'number' ? before : 0) + sentinel.by;
  }
  return resolveSentinels(value, before, now);
}

/**
 * Deep merge as Firestore's set-with-merge does it: maps merge key by key; anything else,
 * including an empty map and arrays, replaces what was there.
 */
export function deepMerge(base: DocData, patch: DocData): DocData {
  const out: DocData = { ...base };
  for (const [key, item] of Object.entries(patch)) {
    const old = out[key];
    out[key] =
      isPlainMap(item) && Object.keys(item).length > 0 && isPlainMap(old)
        ? deepMerge(old, item)
        : item;
  }
  return out;
}

export function deepEqual(a: Value, b: Value): boolean {
  if (a === b) return true;
  if (typeof a !== typeof b || a === null || b === null || typeof a !== 'object') return false;
  if (Array.isArray(a) || Array.isArray(b)) {
    if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) return false;
    return a.every((item, i) => deepEqual(item, b[i]));
  }
  const ka = Object.keys(a as object);
  const kb = Object.keys(b as object);
  if (ka.length !== kb.length) return false;
  const mb = b as Record<string, Value>;
  return ka.every((key) => Object.hasOwn(mb, key) && deepEqual((a as Record<string, Value>)[key], mb[key]));
}

/** Firestore's order of value types: null, booleans, numbers, timestamps, strings, arrays, maps. */
function typeRank(value: Value): number {
  if (value === null) return 0;
  if (typeof value === 'boolean') return 1;
  if (typeof value === 'number') return 2;
  if (isWireTimestamp(value)) return 3;
  if (typeof value === 'string') return 4;
  if (Array.isArray(value)) return 5;
  return 6;
}

/** Orders two stored values as Firestore orders query results. */
export function compareValues(a: Value, b: Value): number {
  const ra = typeRank(a);
  const rb = typeRank(b);
  if (ra !== rb) return ra - rb;
  switch (ra) {
    case 0:
      return 0;
    case 1:
      return Number(a) - Number(b);
    case 2:
      return (a as number) - (b as number);
    case 3:
      return (a as { $ts: number }).$ts - (b as { $ts: number }).$ts;
    case 4:
      return compareStrings(a as string, b as string);
    case 5: {
      const [xa, xb] = [a as Value[], b as Value[]];
      for (let i = 0; i < Math.min(xa.length, xb.length); i++) {
        const c = compareValues(xa[i], xb[i]);
        if (c !== 0) return c;
      }
      return xa.length - xb.length;
    }
    default: {
      const [ma, mb] = [a as Record<string, Value>, b as Record<string, Value>];
      const ka = Object.keys(ma).sort(compareStrings);
      const kb = Object.keys(mb).sort(compareStrings);
      for (let i = 0; i < Math.min(ka.length, kb.length); i++) {
        const c = compareStrings(ka[i], kb[i]) || compareValues(ma[ka[i]], mb[kb[i]]);
        if (c !== 0) return c;
      }
      return ka.length - kb.length;
    }
  }
}

/** Code-point order, which is the UTF-8 byte order Firestore uses. */
export function compareStrings(a: string, b: string): number {
  if (a === b) return 0;
  const n = Math.min(a.length, b.length);
  for (let i = 0; i < n; i++) {
    const ca = a.codePointAt(i)!;
    const cb = b.codePointAt(i)!;
    if (ca !== cb) return ca - cb;
  }
  return a.length - b.length;
}

/** Equality as an `==` filter sees it (timestamps by millis, no type coercion). */
export function filterMatches(stored: Value, wanted: Value): boolean {
  if (stored === undefined) return false;
  return typeRank(stored) === typeRank(wanted) && compareValues(stored, wanted) === 0;
}

/** A text key for an equality-filter value, used to index subscriptions. */
export function valueKey(value: Value): string {
  return JSON.stringify(isWireTimestamp(value) ? { $ts: value.$ts } : value);
}
