/*
 * Checks percentile on ascending lists, from the smallest value at p0 to the largest at p100, and
 * on an empty one.
 */
import { describe, expect, it } from 'vitest';
import { percentile } from '../../scripts/lib/percentile';

/**
 * Each value equals its rank, so an expected 99 means the 99th value.
 */
const hundred = Array.from({ length: 100 }, (_, i) => i + 1);

describe('percentile', () => {
  it.each([
    ['the median of 1…100', hundred, 50, 50],
    ['p99 of 1…100', hundred, 99, 99],
    ['p99 of 50 values, the largest', hundred.slice(0, 50), 99, 50],
    ['p100, the largest', hundred, 100, 100],
    ['p0, the smallest', hundred, 0, 1],
    ['one value, for every p', [7], 99, 7],
  ])('gives %s', (_case, sorted, p, expected) => {
    expect(percentile(sorted, p)).toBe(expected);
  });

  it('is NaN for no values', () => {
    expect(percentile([], 50)).toBeNaN();
  });
});
