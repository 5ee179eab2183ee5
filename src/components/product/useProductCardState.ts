/**
 * The two store values a product card draws from, each read as a plain number or yes/no, so
 * that a cart or favourites change redraws only the cards whose own value changed.
 */
import { useCallback, useSyncExternalStore } from 'react';
import { cartStore } from '../../stores/cartStore';
import { favoritesStore } from '../../stores/favoritesStore';
import { inCartCount } from './inCartCount';

export function useInCartCount(productId: string, customisable: boolean): number {
  const read = useCallback(
    () => inCartCount(cartStore.getSnapshot(), productId, customisable),
    [productId, customisable],
  );
  return useSyncExternalStore(cartStore.subscribe, read, read);
}

export function useIsFavorite(productId: string): boolean {
  const read = useCallback(() => favoritesStore.has(productId), [productId]);
  return useSyncExternalStore(favoritesStore.subscribe, read, read);
}
