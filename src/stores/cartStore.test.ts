/*
 * Exercises the cart store against an in-memory device storage: adding, changing, removing and
 * clearing lines, reading back a stored cart, and refused writes. Most cases look at the snapshot,
 * and several also check the stored JSON or how often a subscriber was told. The two totals
 * functions are checked on plain arrays, without a store.
 */
import { describe, expect, it, vi } from 'vitest';
import { MemoryStorage } from '../test/memoryStorage';
import { cartItemCount, cartSubtotal, createCartStore, type CartLine } from './cartStore';
import { CART_KEY } from '../platform/storageKeys';

const plain = { id: 'coffee-hot', name: 'Hot Coffee', price: 50, emoji: '☕' };
/**
 * The count goes into the id as well as the price, so cheesy(1) at 160 and cheesy(2) at 210 are
 * different lines to the cart.
 */
const cheesy = (count: number) => ({
  id: `pizza-margherita:cheesex${count}`,
  name: 'Margherita Pizza',
  price: 110 + 50 * count,
  emoji: '🍕',
  options: [{ id: 'cheese', label: 'Extra cheese', price: 50 * count }],
});

/**
 * The stored lines go in before the store is created, as after a reload. The listener joins last,
 * so its count covers only what the test itself does.
 */
function setup(stored?: CartLine[]) {
  const storage = new MemoryStorage();
  if (stored) storage.setItem(CART_KEY, JSON.stringify(stored));
  const cart = createCartStore(storage);
  const listener = vi.fn();
  cart.subscribe(listener);
  return { storage, cart, listener };
}

describe('CartStore', () => {
  it('adds the same line twice as one line with quantity 2, keeping the first fields', () => {
    const { cart, storage } = setup();
    cart.add(plain);
    // Same id with another price and name: the id alone decides the match, and the later fields
    // are dropped.
    cart.add({ ...plain, price: 999, name: 'Other' });
    expect(cart.getSnapshot()).toStrictEqual([{ ...plain, qty: 2 }]);
    expect(JSON.parse(storage.getItem(CART_KEY)!)).toStrictEqual([{ ...plain, qty: 2 }]);
  });

  it('keeps different option counts of one product on separate lines, in the order added', () => {
    const { cart } = setup();
    cart.add(cheesy(2));
    cart.add(plain);
    cart.add(cheesy(1));
    cart.add(cheesy(2));
    // The second cheesy(2) raises the quantity of the first line and leaves it in first place.
    expect(cart.getSnapshot().map((line) => [line.id, line.qty])).toEqual([
      ['pizza-margherita:cheesex2', 2],
      ['coffee-hot', 1],
      ['pizza-margherita:cheesex1', 1],
    ]);
  });

  it.each<[string, number, Array<[string, number]>]>([
    ['a new quantity', 4, [['coffee-hot', 4], ['burger-veg', 1]]],
    ['a fraction, cut to whole', 2.7, [['coffee-hot', 2], ['burger-veg', 1]]],
    ['0, which removes', 0, [['burger-veg', 1]]],
    ['a negative number, which removes', -3, [['burger-veg', 1]]],
    ['NaN, which changes nothing', Number.NaN, [['coffee-hot', 1], ['burger-veg', 1]]],
  ])('setQty with %s', (_case, qty, expected) => {
    const { cart } = setup();
    cart.add(plain);
    // A second line shows that setQty touches only the id it is given.
    cart.add({ ...plain, id: 'burger-veg' });
    cart.setQty('coffee-hot', qty);
    expect(cart.getSnapshot().map((line) => [line.id, line.qty])).toEqual(expected);
  });

  it('setQty or remove of an unknown id changes nothing but still tells subscribers', () => {
    const { cart, listener } = setup([{ ...plain, qty: 1 }]);
    cart.setQty('nope', 3);
    cart.remove('nope');
    expect(cart.getSnapshot()).toStrictEqual([{ ...plain, qty: 1 }]);
    expect(listener).toHaveBeenCalledTimes(2);
  });

  it('writes the cart even when an unknown id leaves it unchanged', () => {
    const storage = new MemoryStorage();
    const cart = createCartStore(storage);
    // The spy still calls the real setItem, so the stored text can be read back below.
    const setItem = vi.spyOn(storage, 'setItem');
    cart.setQty('nope', 3);
    expect(storage.getItem(CART_KEY)).toBe('[]');
    cart.remove('nope');
    expect(setItem.mock.calls).toEqual([
      [CART_KEY, '[]'],
      [CART_KEY, '[]'],
    ]);
  });

  it('removes and clears', () => {
    const { cart, listener } = setup([{ ...plain, qty: 2 }, { ...cheesy(1), qty: 1 }]);
    cart.remove('coffee-hot');
    expect(cart.getSnapshot().map((line) => line.id)).toEqual(['pizza-margherita:cheesex1']);
    cart.clear();
    expect(cart.getSnapshot()).toEqual([]);
    // One notification for the remove and one for the clear.
    expect(listener).toHaveBeenCalledTimes(2);
  });

  it('drops stored lines that would break the totals', () => {
    const storage = new MemoryStorage();
    // The second entry has a text price, the third no quantity, and the last is not an object.
    // They are dropped one by one, so the good line survives.
    storage.setItem(CART_KEY, JSON.stringify([{ ...plain, qty: 1 }, { id: 'x', price: 'ten', qty: 1 }, { id: 'y', price: 5 }, 7]));
    expect(createCartStore(storage).getSnapshot()).toStrictEqual([{ ...plain, qty: 1 }]);
  });

  it('fails the operation when the device refuses the write', () => {
    const { cart, storage, listener } = setup([{ ...plain, qty: 1 }]);
    const before = cart.getSnapshot();
    // Refusal is switched on only after setup has stored the first line, which therefore goes
    // through.
    storage.refuseWrites = true;
    expect(() => cart.add(cheesy(1))).toThrow(/quota/);
    expect(() => cart.setQty('coffee-hot', 3)).toThrow(/quota/);
    expect(() => cart.clear()).toThrow(/quota/);
    expect(listener).not.toHaveBeenCalled();
    // Compared by identity: a failed operation must leave the very same array as the snapshot, not
    // an equal copy.
    expect(cart.getSnapshot()).toBe(before);
  });

  it('derives the item count and the subtotal', () => {
    const lines: CartLine[] = [{ ...plain, qty: 3 }, { ...cheesy(2), qty: 2 }];
    // Units are counted, not lines: 3 + 2 = 5. The subtotal is 150 + 420 = 570, with the cheese
    // already inside the 210.
    expect(cartItemCount(lines)).toBe(5);
    expect(cartSubtotal(lines)).toBe(3 * 50 + 2 * 210);
    expect([cartItemCount([]), cartSubtotal([])]).toEqual([0, 0]);
  });
});
