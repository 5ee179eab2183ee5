/** Checkout's money and its readiness rule, worked out afresh on every change. */
import type { CartLine } from '../../stores/cartLine';
import { cartSubtotal } from '../../stores/cartStore';
import { computeBreakdown, type PriceBreakdown } from '../../stores/pricing';

export interface CheckoutAmounts extends PriceBreakdown {
  /** Before the coupon. */
  subtotal: number;
  discount: number;
  /** What delivery and the fee are worked out on: never below 0. */
  discountedSubtotal: number;
}

/**
 * `couponDiscount` is what the coupon gave when applied; a later cart change does not recompute
 * it. It is only held to the subtotal when lines were removed since, so that the rows shown and
 * stored still add up to the total.
 */
export function checkoutAmounts(lines: readonly CartLine[], couponDiscount: number): CheckoutAmounts {
  const subtotal = cartSubtotal(lines);
  const discount = Math.min(couponDiscount, subtotal);
  const discountedSubtotal = subtotal - discount;
  return { subtotal, discount, discountedSubtotal, ...computeBreakdown(discountedSubtotal) };
}

export interface DeliveryForm {
  name: string;
  phone: string;
  address: string;
}

/** Something in the cart, a name, a phone of at least 10 characters and an address. */
export function isCheckoutReady(lines: readonly CartLine[], form: DeliveryForm): boolean {
  return lines.length > 0 && form.name.trim() !== '' && form.phone.trim().length >= 10 && form.address.trim() !== '';
}

export const PAYMENT_METHODS = [
  { id: 'cod', label: 'Cash on Delivery', description: 'Pay the rider on delivery' },
] as const;

export type PaymentMethodId = (typeof PAYMENT_METHODS)[number]['id'];
