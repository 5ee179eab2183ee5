/*
 * Checks how a product and its option counts become a cart line: first the id text alone, then
 * whole lines built from built-in catalogue products. The expected prices and labels are written
 * out as literals, so a change to those catalogue entries fails here too.
 */
import { describe, expect, it } from 'vitest';
import { builtInCatalog } from './catalog/builtInCatalog';
import { cartLineId, customisedCartLine, plainCartLine, type OptionCounts } from './cartLine';

const margherita = builtInCatalog[0];
/**
 * Each extra's price belongs to its product, so a second product is needed to show that cheese is
 * not priced globally.
 */
const vegBurger = builtInCatalog.find((product) => product.id === 'burger-veg')!;

describe('cartLineId', () => {
  it.each<[string, string, OptionCounts | undefined, string]>([
    ['no counts', 'pizza-margherita', undefined, 'pizza-margherita'],
    ['every count 0', 'pizza-margherita', { cheese: 0, topping: 0 }, 'pizza-margherita'],
    ['two cheese, one topping', 'pizza-margherita', { topping: 1, cheese: 2 }, 'pizza-margherita:cheesex2+toppingx1'],
    ['one option', 'pizza-margherita', { cheese: 1, topping: 0 }, 'pizza-margherita:cheesex1'],
    ['code-unit order, capitals first', 'custom-1', { opt1: 1, Opt0: 3, opt0: 2 }, 'custom-1:Opt0x3+opt0x2+opt1x1'],
    ['counts of two digits sort as text', 'custom-1', { opt10: 1, opt2: 5 }, 'custom-1:opt10x1+opt2x5'],
  ])('%s', (_case, productId, counts, expected) => {
    expect(cartLineId(productId, counts)).toBe(expected);
  });
});

describe('cart lines from products', () => {
  it('a plain line has no options', () => {
    // The strict comparison also rejects an `options` key holding undefined, so the key must be
    // truly absent.
    expect(plainCartLine(margherita)).toStrictEqual({ id: 'pizza-margherita', name: 'Margherita Pizza', price: 110, emoji: '🍕' });
  });

  it.each<[string, OptionCounts, string, number, Array<{ id: string; label: string; price: number }>]>([
    [
      'two extra cheese and one topping',
      { cheese: 2, topping: 1 },
      'pizza-margherita:cheesex2+toppingx1',
      110 + 100 + 40,
      [
        { id: 'cheese', label: 'Extra cheese', price: 100 },
        { id: 'topping', label: 'Extra topping', price: 40 },
      ],
    ],
    ['nothing chosen', { cheese: 0 }, 'pizza-margherita', 110, []],
    ['an option the product lacks', { patty: 3, topping: 1 }, 'pizza-margherita:toppingx1', 150, [{ id: 'topping', label: 'Extra topping', price: 40 }]],
  ])('a customised pizza with %s', (_case, counts, id, price, options) => {
    // With nothing chosen the id equals the plain line's, yet `options` is an empty array. The
    // pizza has no patty, so patty: 3 reaches neither id nor price: 110 + 40 = 150.
    expect(customisedCartLine(margherita, counts)).toStrictEqual({ id, name: 'Margherita Pizza', price, emoji: '🍕', options });
  });

  it('prices each product’s own cheese', () => {
    expect(customisedCartLine(vegBurger, { cheese: 1 }).price).toBe(30 + 20);
  });
});
