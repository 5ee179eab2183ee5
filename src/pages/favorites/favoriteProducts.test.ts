/*
 * Checks that `favoriteProducts` picks built-in products by id, in catalogue order, and drops ids
 * the built-in catalogue does not have.
 */
import { describe, expect, it } from 'vitest';
import { builtInCatalog } from '../../stores/catalog/builtInCatalog';
import { favoriteProducts } from './favoriteProducts';

/**
 * Leaves the catalogue argument out, so every case runs against the real built-in table and
 * depends on its names and order.
 */
const names = (ids: string[]) => favoriteProducts(ids).map((product) => product.name);

describe('favoriteProducts', () => {
  it('lists in the built-in table order, not the order marked', () => {
    // The store keeps the newest first: Margherita was marked after Oreo.
    expect(names(['pizza-margherita', 'shake-oreo'])).toEqual(['Margherita Pizza', 'Oreo Shake']);
    expect(names(['shake-oreo', 'coffee-cold', 'pizza-margherita'])).toEqual([
      'Margherita Pizza',
      'Cold Coffee',
      'Oreo Shake',
    ]);
  });

  it.each([
    ['only a custom product', ['custom-1766500000000'], []],
    ['a custom product beside a built-in one', ['custom-1766500000000', 'burger-veg'], ['Veg Burger']],
    ['nothing', [], []],
  ])('leaves custom products out: %s', (_case, ids, expected) => {
    expect(names(ids)).toEqual(expected);
  });

  // `toBe` compares identity: the function must hand back the catalogue's own object, not a copy,
  // so callers must not modify what they receive.
  it('shows the built-in record itself, with its options', () => {
    const [pizza] = favoriteProducts(['pizza-paneer']);
    expect(pizza).toBe(builtInCatalog.find((product) => product.id === 'pizza-paneer'));
    expect(pizza.variants?.map((option) => option.id)).toEqual(['cheese', 'topping']);
  });
});
