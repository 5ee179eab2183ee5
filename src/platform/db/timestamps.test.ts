/*
 * Checks that timestamps of many shapes become one ISO text, and that a stamp keeps its value. The
 * table feeds `toIsoString` different forms of the same instant, then edge cases; an unusable
 * value must give an empty text, not throw. The later tests cover conversions out of and into
 * `LocalTimestamp`.
 */
import { describe, expect, it } from 'vitest';
import { LocalTimestamp, toIsoString } from './timestamps';

/**
 * `Date.UTC` counts months from 0, so 11 is December; the 250 ms expose a conversion that drops
 * fractions of a second.
 */
const MILLIS = Date.UTC(2025, 11, 23, 9, 30, 15, 250);
const ISO = '2025-12-23T09:30:15.250Z';

describe('toIsoString', () => {
  // In the seconds row, 1766482215250 / 1000 - 0.25 gives 1766482215 whole seconds, and the
  // nanoseconds restore the 250 ms. The zero row fails if 0 is treated as missing.
  it.each<[string, unknown, string]>([
    ['a local timestamp', new LocalTimestamp(MILLIS), ISO],
    ['any value with toMillis (a Firestore timestamp or its estimate)', { toMillis: () => MILLIS }, ISO],
    ['a Firestore timestamp after JSON', { seconds: MILLIS / 1000 - 0.25, nanoseconds: 250_000_000 }, ISO],
    ['a Date', new Date(MILLIS), ISO],
    ['milliseconds', MILLIS, ISO],
    ['zero milliseconds', 0, '1970-01-01T00:00:00.000Z'],
    ['negative milliseconds', -1000, '1969-12-31T23:59:59.000Z'],
    ['an ISO text in UTC', ISO, ISO],
    ['an ISO text with an offset', '2025-12-23T15:00:15.250+05:30', ISO],
    ['an ISO text with spaces around it', `  ${ISO} `, ISO],
    ['an ISO date alone (read as UTC midnight)', '2025-12-23', '2025-12-23T00:00:00.000Z'],
    ['undefined', undefined, ''],
    ['null', null, ''],
    ['the empty text', '', ''],
    ['a text that is not a date', 'yesterday', ''],
    ['a text of digits', '1766482215250', ''],
    ['an impossible month', '2025-13-01T00:00:00Z', ''],
    ['an invalid Date', new Date(Number.NaN), ''],
    ['NaN', Number.NaN, ''],
    ['Infinity', Number.POSITIVE_INFINITY, ''],
    ['milliseconds beyond the Date range', 8.64e15 + 1, ''],
    ['toMillis giving no number', { toMillis: () => null }, ''],
    ['toMillis that throws', { toMillis: () => { throw new Error('pending'); } }, ''],
    ['a plain object', { at: MILLIS }, ''],
    ['a boolean', true, ''],
  ])('%s', (_name, value, expected) => {
    expect(toIsoString(value)).toBe(expected);
  });
});

describe('LocalTimestamp', () => {
  it('reads back as milliseconds and as a Date, and stores as an ISO text', () => {
    const stamp = new LocalTimestamp(MILLIS);
    expect(stamp.toMillis()).toBe(MILLIS);
    expect(stamp.toDate().toISOString()).toBe(ISO);
    expect(JSON.stringify({ created_at: stamp })).toBe(`{"created_at":"${ISO}"}`);
    expect(LocalTimestamp.fromDate(new Date(MILLIS)).toMillis()).toBe(MILLIS);
  });

  it('hands out a fresh Date each time', () => {
    const stamp = new LocalTimestamp(MILLIS);
    // If this Date were the stamp's own state, both checks below would read 0.
    stamp.toDate().setTime(0);
    expect(stamp.toMillis()).toBe(MILLIS);
    expect(stamp.toDate().getTime()).toBe(MILLIS);
  });
});
