/*
 * Checks the price breakdown on both sides of its limits: the empty cart, the free-delivery
 * threshold between 298 and 299, and fees that fall on or just below a half.
 */
import { describe, expect, it } from 'vitest';
import { computeBreakdown } from './pricing';

describe('computeBreakdown', () => {
  it.each<[number, number, number, number]>([
    // subtotal, delivery, platformFee, total
    [0, 0, 0, 0],
    [25, 49, 1, 75],
    [75, 49, 2, 126],
    [110, 49, 2, 161],
    [124, 49, 2, 175],
    [125, 49, 3, 177],
    [298, 49, 6, 353],
    [299, 0, 6, 305],
    [325, 0, 7, 332],
    [1000, 0, 20, 1020],
    [100_000, 0, 2000, 102_000],
    [10_000_000, 0, 200_000, 10_200_000],
    [0.5, 49, 0, 49.5],
    [174.75, 49, 3, 226.75],
    [324.9, 0, 6, 330.9],
    // 275 reached through binary fractions: still a half, still rounded up
    [2749.9999999999995 / 10, 49, 6, 2749.9999999999995 / 10 + 55],
  ])('%d → delivery %d, fee %d, total %d', (subtotal, delivery, platformFee, total) => {
    // For 125 the fee is 125 × 2 ÷ 100 = 2.5, rounded up to 3, so the total is 125 + 49 + 3 = 177;
    // 124 gives 2.48 and a fee of 2.
    expect(computeBreakdown(subtotal)).toStrictEqual({ delivery, platformFee, total });
  });
});
