/**
 * The two store values a product card draws from, each read as a plain number or yes/no, so
 * that a cart or favourites change redraws only the cards whose own value changed.
 */
import { useCallback, useSyncExternalStore } from 'react';
import { CartStore } from '../../stores/cartStore';
import { FavoritesStore } from '../../stores/favoritesStore';
import { inCartCount } from './inCartCount';

export function useInCartCount(productId: string, customisable: boolean): number {
  const read = useCallback(
    () => inCartCount(CartStore.getSnapshot(), productId, customisable),
    [productId, customisable],
  );
  return useSyncExternalStore(CartStore.subscribe, read, read);
}

export function useIsFavorite(productId: string): boolean {
  const read = useCallback(() => FavoritesStore.has(productId), [productId]);
  return useSyncExternalStore(FavoritesStore.subscribe, read, read);
}
