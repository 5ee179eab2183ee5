/**
 * React commits of a component reading the cart while another store changes. Prints its figures
 * with their budgets: run with `npm run bench -- stores` (vitest project `bench`).
 */
import { act, render } from '@testing-library/react';
import { Profiler } from 'react';
import { describe, expect, it } from 'vitest';
import { MemoryStorage } from '../test/memoryStorage';
import { createCartStore, type CartStore } from '../stores/cartStore';
import { createFavoritesStore, type FavoritesStore } from '../stores/favoritesStore';
import { useStore } from '../lib/useStore';

/**
 * Shows the sum of quantities rather than the number of lines, so adding the same item again still
 * changes the text.
 */
function CartCount({ cart }: { cart: CartStore }) {
  const lines = useStore(cart);
  return <span>{lines.reduce((sum, line) => sum + line.qty, 0)}</span>;
}

function FavoriteCount({ favorites }: { favorites: FavoritesStore }) {
  return <span>{useStore(favorites).length}</span>;
}

describe('store commits', () => {
  it('a cart reader commits on cart changes only', () => {
    // Both stores write to the same storage, so the separation measured below has to come from the
    // stores and `useStore`, not from separate storages.
    const storage = new MemoryStorage();
    const cart = createCartStore(storage);
    const favorites = createFavoritesStore(storage);
    const commits = { cart: 0, favorites: 0 };
    const { container } = render(
      <>
        <Profiler id="cart" onRender={() => (commits.cart += 1)}>
          <CartCount cart={cart} />
        </Profiler>
        <Profiler id="favorites" onRender={() => (commits.favorites += 1)}>
          <FavoriteCount favorites={favorites} />
        </Profiler>
      </>,
    );
    // Mounting has already counted a commit in each Profiler; from zero, the figures cover updates
    // alone.
    commits.cart = 0;
    commits.favorites = 0;

    const TOGGLES = 50;
    // Each toggle names another product, so all 50 add a favourite and none takes one back. Each
    // has its own `act`, which flushes it before the next; inside one `act` they could be batched
    // into fewer commits.
    for (let i = 0; i < TOGGLES; i += 1) act(() => favorites.toggle(`product-${i}`));
    // Read before the adds below, which raise the same `commits.cart` counter.
    const cartCommitsOnFavorites = commits.cart;
    const favoriteCommits = commits.favorites;

    const ADDS = 10;
    for (let i = 0; i < ADDS; i += 1) act(() => cart.add({ id: 'coffee-hot', name: 'Hot Coffee', price: 50, emoji: '☕' }));

    console.log(
      [
        `cart reader commits over ${TOGGLES} favourite toggles: ${cartCommitsOnFavorites} — budget: 0`,
        `favourites reader commits over ${TOGGLES} toggles: ${favoriteCommits} — budget: ${TOGGLES}`,
        `cart reader commits over ${ADDS} cart adds: ${commits.cart} — budget: ${ADDS}`,
      ].join('\n'),
    );
    expect(cartCommitsOnFavorites).toBe(0);
    expect(favoriteCommits).toBe(TOGGLES);
    expect(commits.cart).toBe(ADDS);
    // The two counts stand side by side without a separator: 10 pieces in the cart and 50
    // favourites read "1050".
    expect(container.textContent).toBe(`${ADDS}${TOGGLES}`);
  });
});
