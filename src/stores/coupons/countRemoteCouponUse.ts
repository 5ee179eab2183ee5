/**
 * Counts one use of a coupon in the database, for the order `orderId`. Never throws: a use that
 * could not be counted is logged and the order stays placed.
 */
import { increment, type Database } from '../../platform/db/port';
import { COUPONS } from '../../platform/db/collections';

export async function countRemoteCouponUse(db: Database, couponId: string, _orderId: string): Promise<void> {
  try {
    await db.runTransaction(async (tx) => {
      const snapshot = await tx.get(COUPONS, couponId);
      const used = snapshot.data()?.used_count;
      tx.update(COUPONS, couponId, { used_count: (typeof used === 'number' ? used : 0) + 1 });
    });
    return;
  } catch (error) {
    console.error('redeemCoupon failed', error);
  }
  try {
    await db.update(COUPONS, couponId, { used_count: increment(1) });
  } catch (error) {
    console.error('redeemCoupon fallback failed', error);
  }
}
