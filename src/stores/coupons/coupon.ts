/** A discount code and the three codes a shop without a backend starts with. */

export type CouponType = 'percent' | 'flat';

export interface Coupon {
  /** The document id, or on the device "c_" and up to eight random characters. */
  id: string;
  code: string;
  description: string;
  /** Percent off, or rupees off. */
  type: CouponType;
  value: number;
  /** The smallest subtotal, in rupees, the code is accepted for. */
  min_order: number;
  /** Uses allowed in all, over every customer. */
  max_uses: number;
  used_count: number;
  active: boolean;
  /** ISO 8601; from this instant the code is refused. Null: never. */
  expires_at: string | null;
  /** ISO 8601. */
  created_at: string;
}

/** What the admin page gives to make a coupon. */
export type NewCoupon = Pick<
  Coupon,
  'code' | 'description' | 'type' | 'value' | 'min_order' | 'max_uses' | 'active' | 'expires_at'
>;

export type CouponPatch = Partial<Coupon>;

/** A coupon accepted for a subtotal, with the rupees it takes off. */
export interface AppliedCoupon {
  coupon: Coupon;
  discount: number;
}

export type CouponValidation = ({ ok: true } & AppliedCoupon) | { ok: false; error: string };

type BuiltInCoupon = Omit<Coupon, 'created_at'>;

const BUILT_IN: readonly BuiltInCoupon[] = [
  {
    id: 'c_welcome10',
    code: 'WELCOME10',
    description: '10% off your first order',
    type: 'percent',
    value: 10,
    min_order: 0,
    max_uses: 1000,
    used_count: 0,
    active: true,
    expires_at: null,
  },
  {
    id: 'c_keldon50',
    code: 'KELDON50',
    description: 'Flat ₹50 off orders above ₹299',
    type: 'flat',
    value: 50,
    min_order: 299,
    max_uses: 500,
    used_count: 0,
    active: true,
    expires_at: null,
  },
  {
    id: 'c_freedel',
    code: 'FREEDEL',
    description: 'Delivery included on any order',
    type: 'flat',
    value: 0,
    min_order: 0,
    max_uses: 300,
    used_count: 0,
    active: true,
    expires_at: null,
  },
];

/** Fresh copies of the built-in coupons, made at `createdAt`. */
export function builtInCoupons(createdAt: string): Coupon[] {
  return BUILT_IN.map((coupon) => ({ ...coupon, created_at: createdAt }));
}

/** Upper case with every blank removed, as codes are stored. */
export function normaliseCouponCode(code: string): string {
  return code.toUpperCase().replace(/\s+/g, '');
}
