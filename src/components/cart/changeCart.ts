/**
 * Every cart button runs its change through here: the cart fails a change the device refuses to
 * store (so nobody sees a cart that was not saved), and the customer is told so in our words
 * instead of the button doing nothing.
 */
import { toast } from '../ui/toast';

export const CART_STORAGE_FULL = "Couldn't update your cart — this device's storage is full.";

/** True when the change was stored. */
export function changeCart(change: () => void, showError: (message: string) => unknown = toast.error): boolean {
  try {
    change();
    return true;
  } catch (error) {
    console.warn('Cart change not stored:', error);
    showError(CART_STORAGE_FULL);
    return false;
  }
}
