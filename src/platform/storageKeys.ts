/**
 * Every local-storage key the app uses, in one place, so that no two stores can share a key and
 * a version bump is one edit. The two rufo-pizza- keys are older than the shop's name and are kept
 * so that carts and last orders already on customers' devices still read.
 */
export const CART_KEY = 'rufo-pizza-cart-v1';
export const LAST_ORDER_KEY = 'rufo-pizza-last-order-v1';
export const FAVORITES_KEY = 'keldon-cafe-favorites-v1';
export const CUSTOM_PRODUCTS_KEY = 'keldon-cafe-custom-products-v1';
export const HIDDEN_PRODUCTS_KEY = 'keldon-cafe-hidden-products-v1';
export const PRODUCT_OVERRIDES_KEY = 'keldon-cafe-product-overrides-v1';
export const CUSTOM_CATEGORIES_KEY = 'keldon-cafe-custom-categories-v1';
export const DEVICE_ORDERS_KEY = 'keldon-cafe-orders-v2';
export const DEVICE_NOTIFICATIONS_KEY = 'keldon-cafe-notifications-v1';
export const LAST_NOTIFIED_KEY = 'keldon-cafe-notified-v1';
export const SAVED_DELIVERY_KEY = 'keldon-cafe-delivery-details-v1';
export const COUPONS_KEY = 'keldon-cafe-coupons-v1';
export const ACTIVE_TRACKING_KEY = 'keldon-cafe-active-tracking-v1';
export const DELIVERY_LOCATIONS_KEY = 'keldon-cafe-delivery-locations-v1';
export const RIDERS_KEY = 'keldon-cafe-riders-v1';
export const REVIEWS_KEY = 'keldon-cafe-reviews-v2';
/** Ids of the New orders this admin device has had on screen on the orders board. */
export const BOARD_OPENED_ORDERS_KEY = 'keldon-cafe-board-opened-v1';
/** The last list of his own orders this device received for the signed-in account, for opening offline. */
export const LAST_SEEN_ORDERS_KEY = 'keldon-cafe-last-seen-orders-v1';
