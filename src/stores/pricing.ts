/** The money rule every page shares: delivery charge and platform fee on a subtotal. */

export const FREE_DELIVERY_FROM = 299;
export const DELIVERY_CHARGE = 49;
/** The platform fee: 2% of the subtotal. */
export const PLATFORM_FEE_PERCENT = 2;

/** In rupees; the subtotal it was computed from stays with the caller. */
export interface PriceBreakdown {
  delivery: number;
  platformFee: number;
  total: number;
}

export function computeBreakdown(subtotal: number): PriceBreakdown {
  const delivery = subtotal > 0 && subtotal < FREE_DELIVERY_FROM ? DELIVERY_CHARGE : 0;
  // × 2 ÷ 100 rather than × 0.02 keeps whole-rupee halves exact; the nudge keeps a half that
  // binary fractions land a hair below (a discounted subtotal) rounding up.
  const platformFee = Math.round((subtotal * PLATFORM_FEE_PERCENT) / 100 + 1e-9);
  return { delivery, platformFee, total: subtotal + delivery + platformFee };
}
