/** The coupon form's fields turned into what the coupon engine stores, with the page's defaults. */
import type { CouponType, NewCoupon } from '../../../stores/coupons/coupon';
import { formatRupees } from '../../../stores/formatRupees';

export interface CouponFormFields {
  code: string;
  description: string;
  type: CouponType;
  value: string;
  minOrder: string;
  maxUses: string;
  /** "YYYY-MM-DD" from the date field, or empty. */
  expiry: string;
}

export const EMPTY_COUPON_FORM: CouponFormFields = Object.freeze({
  code: '',
  description: '',
  type: 'percent',
  value: '',
  minOrder: '0',
  maxUses: '1000',
  expiry: '',
}) as CouponFormFields;

export const DEFAULT_MAX_USES = 1000;

const roundHalfUp = (value: number) => Math.floor(value + 0.5);

/** A decimal number, or NaN for an empty or unreadable text. */
function readNumber(text: string): number {
  return text.trim() === '' ? NaN : Number(text.trim());
}

/** 0 for an empty, 0 or unreadable text picks the fallback. */
function numberOr(text: string, fallback: number): number {
  const value = readNumber(text);
  return Number.isFinite(value) && value !== 0 ? value : fallback;
}

export function discountText(type: CouponType, value: number | string): string {
  return type === 'percent' ? `${value}% off` : `Flat ${formatRupees(Number(value))} off`;
}

/** The coupon to create, or null when the code is empty or the value is not a number above 0. */
export function couponFromForm(form: CouponFormFields): NewCoupon | null {
  const code = form.code.trim();
  const value = readNumber(form.value);
  if (!code || !Number.isFinite(value) || value <= 0) return null;
  return {
    code,
    // The default names the value as typed, before rounding.
    description: form.description.trim() || discountText(form.type, value),
    type: form.type,
    value: roundHalfUp(value),
    min_order: numberOr(form.minOrder, 0),
    max_uses: numberOr(form.maxUses, DEFAULT_MAX_USES),
    active: true,
    expires_at: form.expiry ? `${form.expiry}T00:00:00.000Z` : null,
  };
}

/** The id of the coupon a fresh form will create: time first, then enough chance to be alone. */
export function newCouponDraftId(now = Date.now(), random = Math.random): string {
  return `c${now.toString(36)}${Math.floor(random() * 36 ** 6).toString(36).padStart(6, '0')}`;
}
