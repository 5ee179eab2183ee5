/*
 * Drives the favourites store, and once the cart beside it, over an in-memory storage, so a case
 * can plant the stored text, read it back or make writes fail.
 */
import { describe, expect, it, vi } from 'vitest';
import { MemoryStorage } from '../test/memoryStorage';
import { createCartStore } from './cartStore';
import { createFavoritesStore } from './favoritesStore';
import { FAVORITES_KEY } from '../platform/storageKeys';

describe('FavoritesStore', () => {
  it('puts a new id first, removes it on the second toggle, and never holds an id twice', () => {
    const storage = new MemoryStorage();
    const favorites = createFavoritesStore(storage);
    favorites.toggle('coffee-hot');
    favorites.toggle('shake-oreo');
    expect(favorites.list()).toEqual(['shake-oreo', 'coffee-hot']);
    expect([favorites.has('coffee-hot'), favorites.has('pizza-veg')]).toEqual([true, false]);
    favorites.toggle('shake-oreo');
    expect(favorites.getSnapshot()).toEqual(['coffee-hot']);
    expect(storage.getItem(FAVORITES_KEY)).toBe('["coffee-hot"]');
  });

  it('counts an id stored twice once', () => {
    const storage = new MemoryStorage();
    // Decoding reduces a, b, a to a, b, and the toggle then filters a out, which leaves b.
    storage.setItem(FAVORITES_KEY, '["a","b","a"]');
    const favorites = createFavoritesStore(storage);
    favorites.toggle('a');
    expect(favorites.list()).toEqual(['b']);
  });

  it('ignores a refused write where the cart fails', () => {
    const storage = new MemoryStorage();
    const favorites = createFavoritesStore(storage);
    const cart = createCartStore(storage);
    favorites.toggle('coffee-hot');
    // Subscribed after the first toggle, so the one call counted below comes from the refused one:
    // listeners are told even though the list stays as it was.
    const told = vi.fn();
    favorites.subscribe(told);
    storage.refuseWrites = true;

    expect(() => favorites.toggle('shake-oreo')).not.toThrow();
    expect(told).toHaveBeenCalledTimes(1);
    expect(favorites.list()).toEqual(['coffee-hot']);

    // The cart shares this storage, so the same refusal reaches it and throws.
    expect(() => cart.add({ id: 'coffee-hot', name: 'Hot Coffee', price: 50, emoji: '☕' })).toThrow(/quota/);
  });
});
