/*
 * Checks the arrival clock against local dates turned into ISO text, so the expected times do not
 * depend on the machine's zone.
 */
import { describe, expect, it } from 'vitest';
import { arrivalTime } from './arrivalTime';

describe('arrivalTime', () => {
  it.each([
    [new Date(2026, 2, 10, 18, 40).toISOString(), '19:10'],
    [new Date(2026, 2, 10, 23, 45).toISOString(), '00:15'],
    [new Date(2026, 2, 10, 8, 5).toISOString(), '08:35'],
    ['not a time', ''],
  ])('placed at %s arrives at %s', (placedAt, time) => {
    expect(arrivalTime(placedAt)).toBe(time);
  });
});
