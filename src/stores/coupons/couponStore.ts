/** The app's coupon engine, on the configured backend or this device's storage. */
import { db } from '../../platform/backend';
import { deviceStorage } from '../../platform/deviceStorage';
import { createCouponStore, type CouponStore } from './createCouponStore';

export type { CouponStore } from './createCouponStore';
export const couponStore: CouponStore = createCouponStore({ db, storage: deviceStorage });

export { couponDiscount } from './couponDiscount';
export type { AppliedCoupon, Coupon, CouponPatch, CouponType, CouponValidation, NewCoupon } from './coupon';
