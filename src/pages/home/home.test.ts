/*
 * Checks the home page's plain helpers without rendering: the address label, reordering into a
 * cart, and the choice of top picks. The reorder cases each build a fresh cart on in-memory
 * storage, so no lines carry over between them.
 */
import { describe, expect, it } from 'vitest';
import { createCartStore } from '../../stores/cartStore';
import type { CartLine } from '../../stores/cartLine';
import { MemoryStorage } from '../../test/memoryStorage';
import { addressLabel } from './addressLabel';
import { reorder } from './reorder';
import { topPicks } from './topPicks';

describe('addressLabel', () => {
  // The comma at index 0 in ", Jaipur" gives an empty label, unlike an empty or undefined address,
  // which gets the placeholder.
  it.each([
    ['12 MG Road, Jaipur', '12 MG Road'],
    ['Flat 12B, Sunshine Apartments, MG Road', 'Flat 12B'],
    ['Civil Lines', 'Civil Lines'],
    [', Jaipur', ''],
    ['', 'Select location'],
    [undefined, 'Select location'],
  ])('%j reads %j', (address, label) => {
    expect(addressLabel(address)).toBe(label);
  });
});

/**
 * A quantity above one lets the tests show that past quantities are ignored.
 */
const vegBurger: CartLine = { id: 'burger-veg', name: 'Veg Burger', price: 30, emoji: '🍔', qty: 3 };
const customPizza: CartLine = {
  id: 'pizza-margherita:cheesex2',
  name: 'Margherita Pizza',
  price: 210,
  emoji: '🍕',
  options: [{ id: 'cheese', label: 'Extra cheese', price: 100 }],
  qty: 2,
};

describe('reorder', () => {
  it('adds one unit of each line at the stored price, options kept', () => {
    const cart = createCartStore(new MemoryStorage());
    // The price 999 differs from the fixture's 210, so the result can only match if the price is
    // taken from the order's line.
    reorder({ items: [vegBurger, { ...customPizza, price: 999 }] }, cart);
    expect(cart.getSnapshot()).toEqual([
      { id: 'burger-veg', name: 'Veg Burger', price: 30, emoji: '🍔', qty: 1 },
      { ...customPizza, price: 999, qty: 1 },
    ]);
  });

  it('grows a line already in the cart by one and keeps the cart price', () => {
    const cart = createCartStore(new MemoryStorage());
    // The cart holds one at 35 and the order has three at 30; the expected line is two at 35.
    cart.add({ id: 'burger-veg', name: 'Veg Burger', price: 35, emoji: '🍔' });
    reorder({ items: [vegBurger] }, cart);
    expect(cart.getSnapshot()).toEqual([{ id: 'burger-veg', name: 'Veg Burger', price: 35, emoji: '🍔', qty: 2 }]);
  });

  it('adds nothing for an order without lines', () => {
    const cart = createCartStore(new MemoryStorage());
    reorder({ items: [] }, cart);
    expect(cart.getSnapshot()).toEqual([]);
  });
});

describe('topPicks', () => {
  it('follows the built-in table, not the pick list', () => {
    // Margherita comes first here although the id set names the special pizza first, because
    // filtering keeps the catalogue's order.
    expect(topPicks.map((product) => product.name)).toEqual([
      'Margherita Pizza',
      "The Keldon's Special Pizza",
      "The Keldon's Burger",
      "The Keldon's Special Noodles",
      'Cold Coffee',
      'Oreo Shake',
    ]);
  });
});
