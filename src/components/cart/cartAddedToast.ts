/**
 * The one toast that tells what went into the cart last: each addition replaces the text of the
 * one showing (and starts its time again) instead of stacking another over it, so a run of taps
 * leaves one toast on screen rather than a pile whose slides and timers run into the next tap.
 */
export const CART_ADDED_TOAST = 'cart-added';
