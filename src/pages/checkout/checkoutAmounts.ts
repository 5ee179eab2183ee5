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
  return lines.length > 0 && Object.keys(deliveryProblems(form)).length === 0;
}

export const PHONE_MIN_LENGTH = 10;

/** What each delivery field still lacks, in words for the customer; a ready field is absent. */
export function deliveryProblems(form: DeliveryForm): Partial<Record<keyof DeliveryForm, string>> {
  const problems: Partial<Record<keyof DeliveryForm, string>> = {};
  if (form.name.trim() === '') problems.name = 'Add the name we deliver to.';
  const phone = form.phone.trim().length;
  if (phone === 0) problems.phone = 'Add a phone number for the rider.';
  else if (phone < PHONE_MIN_LENGTH) problems.phone = `The phone number is too short: ${phone} of at least ${PHONE_MIN_LENGTH} characters.`;
  if (form.address.trim() === '') problems.address = 'Add the address we deliver to.';
  return problems;
}

/** The line under a disabled place button: which fields still hold it back. */
export function missingDetailsLine(problems: Partial<Record<keyof DeliveryForm, string>>): string | null {
  const missing = (['name', 'phone', 'address'] as const).filter((field) => problems[field] !== undefined);
  if (missing.length === 0) return null;
  const words = { name: 'your name', phone: 'a phone number of 10 characters or more', address: 'the delivery address' };
  const list = missing.map((field) => words[field]);
  const joined = list.length === 1 ? list[0] : `${list.slice(0, -1).join(', ')} and ${list[list.length - 1]}`;
  return `To place the order, add ${joined}.`;
}

export const PAYMENT_METHODS = [
  { id: 'cod', label: 'Cash on Delivery', description: 'Pay the rider on delivery' },
] as const;

export type PaymentMethodId = (typeof PAYMENT_METHODS)[number]['id'];
