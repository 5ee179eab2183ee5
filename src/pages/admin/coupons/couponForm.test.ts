/*
 * Checks how typed form text becomes a coupon, or null when it cannot. One table covers accepted
 * input with its defaults and rounding, the other covers refusals. Each case changes only the
 * fields it is about, starting from a form that is already valid.
 */
import { describe, expect, it } from 'vitest';
import { couponFromForm, EMPTY_COUPON_FORM, type CouponFormFields } from './couponForm';

/**
 * Code and value are filled in because the empty form alone is refused; each refusal below
 * therefore comes from the one field it overrides.
 */
const form = (over: Partial<CouponFormFields>): CouponFormFields => ({ ...EMPTY_COUPON_FORM, code: 'PIZZA20', value: '20', ...over });

describe('the coupon form', () => {
  it('starts as percent with minimum 0 and 1000 uses', () => {
    expect(EMPTY_COUPON_FORM).toMatchObject({ type: 'percent', minOrder: '0', maxUses: '1000', code: '', value: '', expiry: '' });
  });

  // 12.5 shows the order of steps: the description is made from 12.5, then the value is rounded by
  // floor(12.5 + 0.5) to 13.
  it.each([
    ['a percent value rounded, described as typed', { value: '12.5' }, { value: 13, description: '12.5% off' }],
    ['a flat amount described in rupees', { type: 'flat' as const, value: '100' }, { type: 'flat', value: 100, description: 'Flat ₹100 off' }],
    ['a description of its own, trimmed', { description: '  Friday treat ' }, { description: 'Friday treat' }],
    ['the code trimmed (the engine upper-cases and squeezes it)', { code: '  pizza 20 ' }, { code: 'pizza 20' }],
    ['an empty maximum as 1000', { maxUses: '' }, { max_uses: 1000 }],
    ['a maximum of 0 as 1000', { maxUses: '0' }, { max_uses: 1000 }],
    ['an unreadable maximum as 1000', { maxUses: 'lots' }, { max_uses: 1000 }],
    ['a maximum as typed', { maxUses: '500' }, { max_uses: 500 }],
    ['an empty minimum as 0', { minOrder: '' }, { min_order: 0 }],
    ['a minimum as typed', { minOrder: '299' }, { min_order: 299 }],
    ['no expiry as none', {}, { expires_at: null, active: true }],
    ['an expiry date as the start of that day in UTC', { expiry: '2027-03-15' }, { expires_at: '2027-03-15T00:00:00.000Z' }],
    ['a value above 100 percent as it is', { value: '150' }, { value: 150 }],
  ])('takes %s', (_case, over, expected) => {
    // Compares just the fields named in the case, so the others may hold their defaults.
    expect(couponFromForm(form(over))).toMatchObject(expected);
  });

  // The blank code is trimmed to nothing, '' and 'ten' read as NaN, and 0 and -5 fail the
  // above-zero check.
  it.each([
    ['an empty code', { code: '   ' }],
    ['an empty value', { value: '' }],
    ['a value of 0', { value: '0' }],
    ['a negative value', { value: '-5' }],
    ['a word for the value', { value: 'ten' }],
  ])('refuses %s', (_case, over) => {
    expect(couponFromForm(form(over))).toBeNull();
  });
});
