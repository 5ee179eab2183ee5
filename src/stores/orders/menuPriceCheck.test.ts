/*
 * Holds orders against a small menu and checks both the verdict and the two totals reported on a
 * mismatch. In the first table the amounts are worked out from the lines' own prices, so each
 * order adds up in itself and a mismatch comes from its lines. The second table turns this round:
 * the line stays correct and single amounts are bent. The last cases pin the rounding of the fee
 * and the wording of the warning.
 */
import { describe, expect, it } from 'vitest';
import { builtInCatalog } from '../catalog/builtInCatalog';
import type { Product } from '../catalog/catalogTypes';
import { cartLineId } from '../cartLine';
import { computeBreakdown } from '../pricing';
import { menuPriceCheck, priceMismatchText } from './menuPriceCheck';

/** The menu as it stands: the built-in dishes with one price override, one dish hidden. */
const menu = new Map<string, Product>(builtInCatalog.map((product) => [product.id, product]));
// Spreads into a new object, so the shared built-in catalog keeps its own price for the other
// users of it.
menu.set('burger-cheese', { ...menu.get('burger-cheese')!, price: 65 });
menu.delete('shake-oreo');
const productOf = (id: string) => menu.get(id);

/**
 * Fields are optional and unknown because stored lines may lack an id or hold values of the wrong
 * kind.
 */
type Line = { id?: unknown; name?: unknown; price?: unknown; qty?: unknown };

/** An order of these lines whose amounts follow from the lines' own prices. */
function order(items: Line[], discount = 0) {
  // The subtotal stays before the discount; delivery and fee follow from what is left. Two
  // Margheritas with 22 off: 220 − 22 = 198, fee 3.96 → 4, delivery 49, total 251.
  const subtotal = items.reduce((sum, line) => sum + Number(line.price) * Number(line.qty), 0);
  const { delivery, platformFee, total } = computeBreakdown(Math.max(0, subtotal - discount));
  return { items, amounts: { subtotal, discount, delivery, platformFee, total } };
}

const margherita = { id: 'pizza-margherita', name: 'Margherita Pizza', price: 110, qty: 2 };

describe('menuPriceCheck', () => {
  // Cheese burgers at the override: 3 × 65 = 195, plus 49 and a fee of 4, gives 248; at the old 60
  // it is 180 + 49 + 4 = 233. Cheese pizza with two cheese: 150 + 2 × 50 = 250, plus 49 and 5,
  // gives 304. A line the menu does not sell, or with a quantity that is not whole and positive,
  // adds nothing, so an order of only such lines comes to 0 at menu prices.
  it.each([
    ['a built-in dish at its price', order([margherita]), { matches: true }],
    ['an overridden price', order([{ id: 'burger-cheese', name: 'Cheese Burger', price: 65, qty: 3 }]), { matches: true }],
    ['the built-in price after an override', order([{ id: 'burger-cheese', name: 'Cheese Burger', price: 60, qty: 3 }]), { charged: 233, atMenuPrices: 248 }],
    [
      'paid options priced by their counts',
      order([{ id: cartLineId('pizza-cheese', { cheese: 2, topping: 1 }), name: 'Cheese Pizza', price: 290, qty: 1 }]),
      { matches: true },
    ],
    [
      'options charged below their counts',
      order([{ id: cartLineId('pizza-cheese', { cheese: 2 }), name: 'Cheese Pizza', price: 200, qty: 1 }]),
      { charged: 253, atMenuPrices: 304 },
    ],
    ['an option the dish does not have', order([{ id: 'burger-veg:toppingx1', name: 'Veg Burger', price: 70, qty: 1 }]), { charged: 120, atMenuPrices: 0 }],
    ['more of an option than the dialog allows', order([{ id: 'pizza-veg:cheesex6', name: 'Veg Pizza', price: 430, qty: 1 }]), { charged: 439, atMenuPrices: 0 }],
    ['a hidden dish', order([{ id: 'shake-oreo', name: 'Oreo Shake', price: 90, qty: 1 }]), { charged: 141, atMenuPrices: 0 }],
    ['an id no dish has', order([{ id: 'momos', name: 'Momos', price: 1, qty: 10 }]), { charged: 59, atMenuPrices: 0 }],
    ['a line without an id', order([{ name: 'Momos', price: 1, qty: 10 }]), { charged: 59, atMenuPrices: 0 }],
    ['a cheaper dish named after a dearer one', order([{ id: 'burger-veg', name: 'Cheese Pizza', price: 30, qty: 1 }]), { charged: 80, atMenuPrices: 0 }],
    ['a dish priced at 1', order([{ id: 'pizza-cheese', name: 'Cheese Pizza', price: 1, qty: 10 }]), { charged: 59, atMenuPrices: 1530 }],
    ['a fractional quantity', order([{ ...margherita, qty: 2.5 }]), { charged: 330, atMenuPrices: 0 }],
    ['a negative quantity', order([margherita, { id: 'coffee-hot', name: 'Hot Coffee', price: 50, qty: -2 }]), { charged: 171, atMenuPrices: 273 }],
    ['no lines at all', order([]), { charged: 0, atMenuPrices: 0 }],
    ['a coupon discount kept from the subtotal', order([margherita], 22), { matches: true }],
  ] as const)('%s', (_name, { items, amounts }, expected) => {
    const check = menuPriceCheck(items, amounts, productOf);
    // The table leaves `matches: false` out of its mismatch rows; it is added here so the whole
    // result is compared.
    expect(check).toEqual('matches' in expected ? expected : { matches: false, ...expected });
  });

  // 2 × Margherita = 220: delivery 49, fee 2% of 220 = 4.4 → 4, total 273.
  const stored = { subtotal: 220, discount: 0, delivery: 49, platformFee: 4, total: 273 };
  // The lowered subtotal still adds up, 200 + 49 + 4 = 253, so it is caught only by comparing it
  // with the 220 the lines give.
  it.each([
    ['as checkout writes it', stored, true],
    ['the subtotal written below the lines', { ...stored, subtotal: 200, total: 253 }, false],
    ['no delivery charge under ₹299', { ...stored, delivery: 0, total: 224 }, false],
    ['no platform fee', { ...stored, platformFee: 0, total: 269 }, false],
    ['the platform fee rounded up from 4.4', { ...stored, platformFee: 5, total: 274 }, false],
    ['a total that is not the sum', { ...stored, total: 10 }, false],
  ])('amounts %s', (_name, amounts, matches) => {
    expect(menuPriceCheck([margherita], amounts, productOf).matches).toBe(matches);
  });

  it('rounds the platform fee half up: ₹325 of lines pay ₹7 (6.5)', () => {
    const lines = [{ id: 'pizza-cheese', name: 'Cheese Pizza', price: 150, qty: 2 }, { id: 'burger-aloo-tikki', name: 'Aloo Tikki Burger', price: 40, qty: 1 }];
    // 340 − a discount of 15 = 325 → fee 6.5 rounds to 7, no delivery.
    expect(menuPriceCheck(lines, { subtotal: 340, discount: 15, delivery: 0, platformFee: 7, total: 332 }, productOf)).toEqual({ matches: true });
    // With a fee of 6 the sum 325 + 6 = 331 is consistent too, yet one rupee of difference is
    // already a mismatch.
    expect(menuPriceCheck(lines, { subtotal: 340, discount: 15, delivery: 0, platformFee: 6, total: 331 }, productOf)).toEqual({
      matches: false,
      charged: 331,
      atMenuPrices: 332,
    });
  });

  it('says what was charged and what the menu asks', () => {
    expect(priceMismatchText({ charged: 10, atMenuPrices: 1530 })).toBe("Prices don't match the menu: ₹10 charged, ₹1,530 at menu prices");
  });
});
