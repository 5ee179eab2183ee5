/** The app's coupon engine, on the configured backend or this device's storage. */
import { db } from '../../platform/backend';
import { deviceStorage } from '../../platform/deviceStorage';
import { createCouponStore, type CouponStore as CouponStoreApi } from './createCouponStore';

export type CouponStore = CouponStoreApi;
export const CouponStore: CouponStore = createCouponStore({ db, storage: deviceStorage });

export { couponDiscount } from './couponDiscount';
export type { Coupon, CouponPatch, CouponType, CouponValidation, NewCoupon } from './coupon';
