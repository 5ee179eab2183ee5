/*
 * Checks inCartCount against one fixed cart whose ids are close enough to be confused, covering
 * plain, customised, look-alike and absent products.
 */
import { describe, expect, it } from 'vitest';
import type { CartLine } from '../../stores/cartLine';
import { inCartCount } from './inCartCount';

const line = (id: string, qty: number): CartLine => ({ id, name: id, price: 100, emoji: '🍕', qty });
/**
 * The large pizza shares the margherita's prefix but has no colon after it; counting it by mistake
 * would give 8 instead of 3.
 */
const cart = [
  line('pizza-margherita', 1),
  line('pizza-margherita:cheesex2+toppingx1', 2),
  line('pizza-margherita-large', 5),
  line('coffee-hot', 3),
];

describe('inCartCount', () => {
  it.each([
    ['a customisable product sums its plain and customised lines', 'pizza-margherita', true, 3],
    ['a plain product counts its own line only', 'coffee-hot', false, 3],
    ['a plain product ignores lines that only share a prefix', 'pizza-margherita', false, 1],
    ['a product not in the cart', 'shake-oreo', true, 0],
  ])('%s', (_name, id, customisable, expected) => {
    expect(inCartCount(cart, id, customisable)).toBe(expected);
  });
});
