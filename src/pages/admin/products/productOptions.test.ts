/*
 * Pins how typed option text becomes priced options, how options turn back into text, and which
 * names and prices are accepted. The functions are pure, so tables of input and expected output
 * cover the rounding, the dropped parts and the id gaps.
 */
import { describe, expect, it } from 'vitest';
import { checkNameAndPrice, optionsText, parseOptions } from './productOptions';

describe('the options text', () => {
  // Blank parts vanish before numbering but unusable ones after it: "Cheese:20,,,Dip:10" gives
  // opt0 and opt1, while "Cheese:20, Bad, Dip:10" gives opt0 and opt2. A price of 0.4 rounds to 0
  // and is dropped, and "Double:25:99" reads only the first two pieces.
  it.each([
    ['Extra patty:30, Extra cheese:20', [{ id: 'opt0', label: 'Extra patty', price: 30 }, { id: 'opt1', label: 'Extra cheese', price: 20 }]],
    ['Cheese:12.5', [{ id: 'opt0', label: 'Cheese', price: 13 }]],
    ['Cheese:12.4', [{ id: 'opt0', label: 'Cheese', price: 12 }]],
    ['No price, Olives:15', [{ id: 'opt1', label: 'Olives', price: 15 }]],
    ['Olives:abc, Jalapeno:10', [{ id: 'opt1', label: 'Jalapeno', price: 10 }]],
    ['A:-5, B:0, C:20', [{ id: 'opt2', label: 'C', price: 20 }]],
    ['A:0.4, B:20', [{ id: 'opt1', label: 'B', price: 20 }]],
    ['Cheese:20, , Olives:15', [{ id: 'opt0', label: 'Cheese', price: 20 }, { id: 'opt1', label: 'Olives', price: 15 }]],
    ['Cheese:20,,,Dip:10', [{ id: 'opt0', label: 'Cheese', price: 20 }, { id: 'opt1', label: 'Dip', price: 10 }]],
    ['Cheese:20, Bad, Dip:10', [{ id: 'opt0', label: 'Cheese', price: 20 }, { id: 'opt2', label: 'Dip', price: 10 }]],
    ['Double:25:99, Other', [{ id: 'opt0', label: 'Double', price: 25 }]],
    [':30, Dip:', []],
    ['  Extra  cheese  :  20  ', [{ id: 'opt0', label: 'Extra  cheese', price: 20 }]],
    ['', []],
    [' , ,', []],
  ])('%j gives %j', (text, expected) => {
    expect(parseOptions(text)).toEqual(expected);
  });

  // Ids do not survive the round trip, because the text holds only labels and prices: "cheese"
  // comes back as opt0.
  it('writes options back so that they parse to the same labels and prices', () => {
    const text = optionsText([
      { id: 'cheese', label: 'Extra cheese', price: 40 },
      { id: 'jalapeno', label: 'Jalapeño', price: 25 },
    ]);
    expect(text).toBe('Extra cheese:40, Jalapeño:25');
    expect(parseOptions(text)).toEqual([
      { id: 'opt0', label: 'Extra cheese', price: 40 },
      { id: 'opt1', label: 'Jalapeño', price: 25 },
    ]);
    expect(optionsText(undefined)).toBe('');
  });
});

describe('the name and price check', () => {
  // The price must be above 0 before rounding, so 0.6 passes and becomes 1. Blank text needs its
  // own row because Number('') is 0, not NaN.
  it.each([
    ['Pizza', '99.5', { ok: true, name: 'Pizza', price: 100 }],
    ['  Paneer Roll ', ' 120 ', { ok: true, name: 'Paneer Roll', price: 120 }],
    ['Pizza', '0.6', { ok: true, name: 'Pizza', price: 1 }],
    ['Pizza', '0', { ok: false }],
    ['Pizza', '-10', { ok: false }],
    ['Pizza', '', { ok: false }],
    ['Pizza', 'ten', { ok: false }],
    ['   ', '100', { ok: false }],
  ])('%j at %j gives %j', (name, price, expected) => {
    expect(checkNameAndPrice(name, price)).toEqual(expected);
  });
});
