import type { Coupon } from '../../stores/coupons/couponStore';

/** A code the customer could really use today, to show as the example; none when there is none. */
export function suggestedCode(coupons: readonly Coupon[], now: number): string | null {
  const usable = coupons.find(
    (coupon) =>
      coupon.active && coupon.used_count < coupon.max_uses && (coupon.expires_at === null || Date.parse(coupon.expires_at) > now),
  );
  return usable?.code ?? null;
}
