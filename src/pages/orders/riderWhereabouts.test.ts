/*
 * Checks the wording that replaces the map, both the age phrase alone and the full line with its
 * distance. Rows that lack a home, a time or a rider show which half of the sentence drops out.
 */
import { describe, expect, it } from 'vitest';
import { riderWhereabouts, updatedAgoText } from './riderWhereabouts';

const NOW = Date.parse('2026-12-25T18:40:00Z');
const HOME = { lat: 26.91234, lng: 75.78765 };
/** About 1.2 km due south of the home (0.01079° of latitude). */
const RIDER = { lat: HOME.lat - 0.01079, lng: HOME.lng };

describe('updatedAgoText', () => {
  // The rows sit on both sides of each change of unit: 3,599,999 ms floors to 3599 s, hence 59
  // min, and one millisecond more gives 1 h.
  it.each([
    [0, 'updated just now'],
    [59_999, 'updated just now'],
    [60_000, 'updated 1 min ago'],
    [125_000, 'updated 2 min ago'],
    [3_599_999, 'updated 59 min ago'],
    [3_600_000, 'updated 1 h ago'],
    [-30_000, 'updated just now'], // a rider's clock a little ahead
  ])('a position %d ms old reads "%s"', (ageMs, text) => {
    expect(updatedAgoText(NOW - ageMs, NOW)).toBe(text);
  });
});

describe('riderWhereabouts', () => {
  // 0.0004° of latitude is about 44 m, yet the text expects 40 m, so short distances are not given
  // to the metre.
  it.each([
    ['rider, home and a last update', RIDER, HOME, NOW - 125_000, 'Rider is 1.2 km away · updated 2 min ago'],
    ['a rider at the door', { lat: HOME.lat - 0.0004, lng: HOME.lng }, HOME, NOW - 5_000, 'Rider is 40 m away · updated just now'],
    ['no last update', RIDER, HOME, null, 'Rider is 1.2 km away'],
    ['no home pin', RIDER, null, NOW - 125_000, "Rider's location updated 2 min ago"],
    ['no home pin and no last update', RIDER, null, null, null],
    ['no rider position', null, HOME, NOW - 125_000, null],
  ])('%s', (_case, rider, home, updatedAt, text) => {
    expect(riderWhereabouts(rider, home, updatedAt, NOW)).toBe(text);
  });
});
