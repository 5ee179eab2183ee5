/** Every database collection the app reads or writes, in one place (the access rules name the same). */
export const PROFILES = 'profiles';
export const NOTIFICATIONS = 'notifications';
export const ORDERS = 'orders';
export const COUPONS = 'coupons';
/** One record per order that counted a coupon's use, written with the count. */
export const COUPON_REDEMPTIONS = 'coupon_redemptions';
/** Each customer's latest coupon use (coupon and order), which the rules read beside the count. */
export const COUPON_CLAIMS = 'coupon_claims';
export const RIDERS = 'riders';
export const CATALOG_PRODUCTS = 'catalog_products';
export const CATALOG_OVERRIDES = 'catalog_overrides';
export const CATALOG_HIDDEN = 'catalog_hidden';
export const CATALOG_CATEGORIES = 'catalog_categories';
/** Customers' rated reviews and the shop's replies; everyone reads them. */
export const REVIEWS = 'reviews';
