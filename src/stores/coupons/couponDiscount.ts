import type { Coupon } from './coupon';

/**
 * The rupees a coupon takes off a subtotal, never more than the subtotal. A flat coupon of 0
 * or less takes off everything (the "delivery included" code works that way).
 */
export function couponDiscount(coupon: Pick<Coupon, 'type' | 'value'>, subtotal: number): number {
  if (coupon.type === 'percent') {
    // The nudge keeps a half that binary fractions land a hair below (10.5) rounding up.
    return Math.min(subtotal, Math.round((subtotal * coupon.value) / 100 + 1e-9));
  }
  if (coupon.value <= 0) return subtotal;
  return Math.min(coupon.value, subtotal);
}
