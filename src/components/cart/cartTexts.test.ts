/*
 * Checks the wording of two cart texts, the delivery note and the list of chosen options, by
 * comparing whole strings, rupee signs and separators included.
 */
import { describe, expect, it } from 'vitest';
import { deliveryNote } from './deliveryNote';
import { optionsText } from './optionsText';

describe('cart texts', () => {
  // The missing amount is the free delivery threshold less the subtotal: 299 − 298 leaves ₹1, and
  // 299 − 250 leaves ₹49, which here happens to equal the charge.
  it.each([
    [298, 'Add ₹1 more for delivery — below ₹299 a ₹49 delivery charge applies.'],
    [250, 'Add ₹49 more for delivery — below ₹299 a ₹49 delivery charge applies.'],
  ])('the delivery note at %i', (subtotal, note) => {
    expect(deliveryNote(subtotal)).toBe(note);
  });

  // A missing list and an empty one must read the same, as callers test the text for emptiness.
  it.each([
    [undefined, ''],
    [[], ''],
    [[{ id: 'cheese', label: 'Extra cheese', price: 100 }], 'Extra cheese +₹100'],
    [
      [
        { id: 'cheese', label: 'Extra cheese', price: 100 },
        { id: 'topping', label: 'Extra topping', price: 40 },
      ],
      'Extra cheese +₹100 · Extra topping +₹40',
    ],
  ])('options %j read "%s"', (options, text) => {
    expect(optionsText(options)).toBe(text);
  });
});
