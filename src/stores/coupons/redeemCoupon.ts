/**
 * Counting one use of a coupon for a placed order, in the database. The count goes up by one in
 * the same transaction that writes the order's redemption record (its id is the order's) and the
 * customer's claim naming the coupon and the order, which the access rules require: a customer
 * counts a use only for an order of his own that got the coupon's discount, only once per order,
 * and only while the count stays within the coupon's limit. The coupon names no order, since
 * everyone may read coupons. When two orders validated the last use, the second count is refused
 * (and logged); that order stays placed.
 */
import { increment, serverTimestamp, type Database } from '../../platform/db/port';
import { COUPON_CLAIMS, COUPONS, COUPON_REDEMPTIONS } from '../../platform/db/collections';

export interface CouponRedemption {
  couponId: string;
  /** The order's document id. */
  orderId: string;
  /** The signed-in customer who placed it. */
  userId: string;
}

/** Never fails towards the caller: the order stays placed whatever happens here. */
export async function redeemCoupon(db: Database, { couponId, orderId, userId }: CouponRedemption): Promise<void> {
  try {
    await db.runTransaction(async (tx) => {
      // A use already counted for this order: nothing to count.
      if ((await tx.get(COUPON_REDEMPTIONS, orderId)).exists) return;
      // The database adds the one (a missing count is 0), so that the rules see exactly +1 even
      // when another order's use lands between this read and the commit.
      tx.update(COUPONS, couponId, { used_count: increment(1) });
      tx.set(COUPON_REDEMPTIONS, orderId, { coupon_id: couponId, user_id: userId, created_at: serverTimestamp() });
      tx.set(COUPON_CLAIMS, userId, { coupon_id: couponId, order_id: orderId });
    });
  } catch (error) {
    console.error('redeemCoupon failed', error);
  }
}
