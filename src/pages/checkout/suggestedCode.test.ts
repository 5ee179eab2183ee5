/*
 * Checks that `suggestedCode` returns the first coupon in list order that is active, not used up
 * and not expired at the given time, or null when none qualifies.
 */
import { describe, expect, it } from 'vitest';
import { builtInCoupons } from '../../stores/coupons/coupon';
import type { Coupon } from '../../stores/coupons/couponStore';
import { suggestedCode } from './suggestedCode';

/**
 * Noon lies between the two expiry times used below, midnight of the 10th and of the 11th, so one
 * coupon has expired and the other has not.
 */
const NOW = Date.parse('2027-01-10T12:00:00.000Z');
const base = builtInCoupons('2027-01-01T00:00:00.000Z')[0];
/**
 * `patch` comes last, so each case changes only the field that rules its coupon out.
 */
const coupon = (code: string, patch: Partial<Coupon> = {}): Coupon => ({ ...base, id: code, code, ...patch });

describe('the example code in the coupon box', () => {
  it.each([
    ['the first code of the list', [coupon('PIZZA20'), coupon('SECOND')], 'PIZZA20'],
    ['past a paused one', [coupon('PAUSED', { active: false }), coupon('LIVE')], 'LIVE'],
    ['past a used-up one', [coupon('GONE', { used_count: 5, max_uses: 5 }), coupon('LIVE')], 'LIVE'],
    ['past an expired one', [coupon('OLD', { expires_at: '2027-01-10T00:00:00.000Z' }), coupon('LIVE', { expires_at: '2027-01-11T00:00:00.000Z' })], 'LIVE'],
    ['none without a usable code', [coupon('PAUSED', { active: false })], null],
    ['none for an empty list (a database without the built-in codes)', [], null],
  ])('%s', (_case, coupons, expected) => {
    expect(suggestedCode(coupons, NOW)).toBe(expected);
  });
});
