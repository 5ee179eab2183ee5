/*
 * Checks which stored cart entries come back as lines, which are repaired and which are dropped.
 * The table calls restoreCartLine on one entry at a time, varying a sound line by one field. The
 * last test puts a whole damaged cart into storage and reads it through the cart store, so the
 * subtotal and the next write are covered as well.
 */
import { describe, expect, it } from 'vitest';
import { MemoryStorage } from '../test/memoryStorage';
import { CART_KEY } from '../platform/storageKeys';
import { cartSubtotal, createCartStore } from './cartStore';
import { restoreCartLine } from './restoreCartLine';

const cheese = { id: 'cheese', label: 'Extra cheese', price: 100 };
const topping = { id: 'topping', label: 'Extra topping', price: 40 };
/**
 * Its id names no options, so whatever stands in its options field can be discarded without losing
 * the line.
 */
const plain = { id: 'coffee-hot', name: 'Hot Coffee', price: 50, emoji: '☕', qty: 2 };
/**
 * The id names two options, cheese twice and topping once, and both must be found in the list
 * below. Each is listed once, whatever its count. The price of 250 is taken as stored and not
 * worked out again from the options.
 */
const pizza = {
  id: 'pizza-margherita:cheesex2+toppingx1',
  name: 'Margherita Pizza',
  price: 250,
  emoji: '🍕',
  options: [cheese, topping],
  qty: 1,
};

describe('restoreCartLine', () => {
  // Each row is a name, the stored value and the expected line, null meaning dropped. The same
  // damage can end differently: options of "x" leave the plain line usable, but drop the pizza,
  // whose price can no longer be explained.
  it.each<[string, unknown, unknown]>([
    ['a plain line', plain, plain],
    ['a customised line', pizza, pizza],
    ['a line with an empty options list', { ...plain, options: [] }, { ...plain, options: [] }],
    // Quantities
    ['a fractional quantity, cut', { ...plain, qty: 2.7 }, plain],
    ['a quantity of 1e309 (Infinity once parsed)', { ...plain, qty: Infinity }, null],
    ['a quantity of NaN', { ...plain, qty: NaN }, null],
    ['a quantity of 0', { ...plain, qty: 0 }, null],
    ['a negative quantity', { ...plain, qty: -2 }, null],
    ['a quantity as text', { ...plain, qty: '2' }, null],
    ['no quantity', { ...plain, qty: undefined }, null],
    // Product and price
    ['no id', { ...plain, id: undefined }, null],
    ['an empty id', { ...plain, id: '' }, null],
    ['a number for a name', { ...plain, name: 7 }, null],
    ['a price as text', { ...plain, price: '50' }, null],
    ['an infinite price', { ...plain, price: Infinity }, null],
    ['a negative price', { ...plain, price: -1 }, null],
    ['a price beyond any order', { ...plain, price: 1e300 }, null],
    ['an emoji that is no text', { ...plain, emoji: null }, { ...plain, emoji: '' }],
    // Options
    ['options of [null] on a plain line', { ...plain, options: [null] }, { ...plain, options: [] }],
    ['options of "x" on a plain line', { ...plain, options: 'x' }, plain],
    ['an option the id does not name', { ...plain, options: [cheese] }, { ...plain, options: [] }],
    ['a bad entry beside the named ones', { ...pizza, options: [cheese, null, 'x', topping] }, pizza],
    ['options of "x" where the id names options', { ...pizza, options: 'x' }, null],
    ['options of [null] where the id names options', { ...pizza, options: [null] }, null],
    ['a named option without a label', { ...pizza, options: [cheese, { id: 'topping', price: 40 }] }, null],
    ['a named option with an infinite price', { ...pizza, options: [cheese, { ...topping, price: Infinity }] }, null],
    ['an id whose count is not a number', { ...pizza, id: 'pizza-margherita:cheesexmany' }, null],
    // Not a line at all
    ['null', null, null],
    ['a number', 7, null],
    ['a list', [plain], null],
  ])('%s', (_case, stored, restored) => {
    // Strict, so that an absent options key and an empty list count as different results: options
    // of "x" give no key, options of [null] give an empty list.
    expect(restoreCartLine(stored)).toStrictEqual(restored);
  });
});

describe('a corrupt cart read by the store', () => {
  it('keeps the usable lines, so that every total can be drawn', () => {
    const storage = new MemoryStorage();
    // 1e309 is what a hand edit leaves in the text; it parses to Infinity.
    const text = `[${JSON.stringify(plain)},{"id":"burger-veg","name":"Veg Burger","price":30,"emoji":"🍔","qty":1e309},${JSON.stringify({ ...pizza, options: [null] })},${JSON.stringify({ ...plain, id: 'tea', options: 'x' })}]`;
    // The burger is spelled out as text because JSON.stringify would write an infinite quantity as
    // null, and the case of a number that parses to Infinity would be lost.
    storage.setItem(CART_KEY, text);
    const cart = createCartStore(storage);
    // The burger goes for its infinite quantity, the pizza because its id names cheese and topping
    // while its list holds just null. The tea stays, since its id names no options.
    expect(cart.getSnapshot().map((line) => line.id)).toEqual(['coffee-hot', 'tea']);
    // Coffee at 50 × 2 and tea at 50 × 2 make 200; an infinite quantity let through would have
    // made the sum infinite.
    expect(cartSubtotal(cart.getSnapshot())).toBe(200);
    // A later change writes back only what was restored.
    cart.setQty('tea', 1);
    // The change saves the whole cart, so the dropped burger and pizza are gone from storage too,
    // and the tea is written without its unusable options.
    expect(JSON.parse(storage.getItem(CART_KEY)!)).toStrictEqual([plain, { ...plain, id: 'tea', qty: 1 }]);
  });
});
