/*
 * Checks computed distances against expected metres, each row with its own tolerance.
 */
import { describe, expect, it } from 'vitest';
import { distanceMeters } from './distanceMeters';

describe('distanceMeters', () => {
  // The last two rows are the latitude steps of the tracking throttle tests: 22.2 m and 27.8 m.
  it.each([
    [{ lat: 0, lng: 0 }, { lat: 0, lng: 1 }, 111_195, 1],
    [{ lat: 26.9, lng: 75.8 }, { lat: 26.9, lng: 75.8 }, 0, 0.001],
    [{ lat: 26.9, lng: 75.8 }, { lat: 26.9002, lng: 75.8 }, 22.2, 0.1],
    [{ lat: 26.9, lng: 75.8 }, { lat: 26.90025, lng: 75.8 }, 27.8, 0.1],
  ])('from %o to %o is about %d m', (from, to, metres, within) => {
    expect(Math.abs(distanceMeters(from, to) - metres)).toBeLessThanOrEqual(within);
  });
});
