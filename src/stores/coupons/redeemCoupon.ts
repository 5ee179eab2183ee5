/**
 * Counting one use of a coupon for a placed order, in the database. The count goes up by one in
 * the same transaction that writes the order's redemption record (its id is the order's), which
 * the access rules require: a customer counts a use only for an order of his own that carries
 * the coupon's code, and only once per order. The limit is not tested again here: two orders
 * that both validated the last use are both counted.
 */
import { increment, serverTimestamp, type Database } from '../../platform/db/port';
import { COUPONS, COUPON_REDEMPTIONS } from '../../platform/db/collections';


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
      tx.update(COUPONS, couponId, { used_count: increment(1), last_order_id: orderId });
      tx.set(COUPON_REDEMPTIONS, orderId, { coupon_id: couponId, user_id: userId, created_at: serverTimestamp() });
    });
  } catch (error) {
    console.error('redeemCoupon failed', error);
  }
}
