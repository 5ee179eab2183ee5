/*
 * Pins down how stored catalog records of unknown shape are read back. A product with a bad
 * required field is refused whole, whereas bad optional fields are dropped one by one, and an edit
 * is filtered field by field without being refused. `toStrictEqual` is used throughout for the
 * results that are objects, so a dropped field must be absent and not merely undefined.
 */
import { describe, expect, it } from 'vitest';
import { restorePatch, restoreProduct } from './catalogDocuments';
import type { Product } from './catalogTypes';

/**
 * Has no id, as `restoreProduct` takes that from its first argument.
 */
const roll = { name: 'Paneer Roll', price: 90, emoji: '🌯', category: 'Rolls' };
const cheese = { id: 'cheese', label: 'Extra cheese', price: 20 };

describe('restoreProduct', () => {
  it('keeps a whole product, under the id it is stored by', () => {
    // The differing `id` inside the record shows that the argument wins.
    const full = { ...roll, id: 'elsewhere', image: '/assets/food-patties.jpg', tag: 'New', variants: [cheese] };
    expect(restoreProduct('custom-1', full)).toStrictEqual<Product>({ ...full, id: 'custom-1' });
  });

  // Each row spoils one required field of an otherwise usable product; '90' is refused, not
  // converted to a number.
  it.each<[string, unknown]>([
    ['no record at all', undefined],
    ['a list', [roll]],
    ['no name', { ...roll, name: undefined }],
    ['a number for a name', { ...roll, name: 42 }],
    ['null for a name', { ...roll, name: null }],
    ['no price', { ...roll, price: undefined }],
    ['a text for a price', { ...roll, price: '90' }],
    ['NaN for a price', { ...roll, price: Number.NaN }],
    ['Infinity for a price', { ...roll, price: Number.POSITIVE_INFINITY }],
    ['no category', { ...roll, category: undefined }],
    ['a list for a category', { ...roll, category: ['Rolls'] }],
  ])('skips a record with %s', (_case, value) => {
    expect(restoreProduct('custom-1', value)).toBeNull();
  });

  it.each<[string, Record<string, unknown>, Partial<Product>]>([
    ['options that are no list read as none', { variants: 'cheese:20' }, {}],
    ['options of the wrong shape are left out, the rest kept in order', {
      variants: [cheese, { id: 'x', label: 'No price' }, 'topping', { id: 7, label: 'Seven', price: 7 }, { id: 'nan', label: 'NaN', price: Number.NaN }, { id: 'top', label: 'Extra topping', price: 40 }],
    }, { variants: [cheese, { id: 'top', label: 'Extra topping', price: 40 }] }],
    ['a picture or badge that is no text is left out', { image: 7, tag: { text: 'New' } }, {}],
    ['an emoji that is no text reads as none', { emoji: 1 }, { emoji: '' }],
  ])('%s', (_case, fields, expected) => {
    // `expected` is spread last, so the emoji row can replace the base 🌯 with ''.
    expect(restoreProduct('custom-1', { ...roll, ...fields })).toStrictEqual({ ...roll, id: 'custom-1', ...expected });
  });
});

describe('restorePatch', () => {
  // Empty text and an empty list have the right type and are kept, so an edit can hold a blank
  // badge, picture or option list.
  it('keeps the edited fields of the right type and drops the rest', () => {
    expect(
      restorePatch({ name: 5, price: '120', category: 'Pizza', tag: '', image: '', variants: [], emoji: null, hidden: true }),
    ).toStrictEqual({ category: 'Pizza', tag: '', image: '', variants: [] });
  });

  it.each([[null], ['text'], [[1, 2]]])('reads %j as no edit', (value) => {
    expect(restorePatch(value)).toStrictEqual({});
  });
});
