import { toast } from '../../../components/ui/toast';
import { errorMessage } from '../../../lib/errorMessage';

export const STORAGE_FULL = "Couldn't save — this device's storage is full. Try a smaller photo.";
export const NOT_SAVED_REMOTELY = "Couldn't save the change to the database";
export const KEPT_ON_DEVICE = 'It shows on this device and is offered again later.';

/** Runs a catalog change; a refused device write is shown and reported as not done. */
export function savedOnDevice(change: () => void): boolean {
  try {
    change();
    return true;
  } catch (error) {
    console.error('Catalog write refused by device storage:', error);
    toast.error(STORAGE_FULL);
    return false;
  }
}

/**
 * A catalog change whose database write failed: the change stays on this device, but the menu of
 * other visitors lacks it. One toast at a time (an add writes the product and its category).
 */
export function showRemoteSaveFailure(error: unknown): void {
  toast.error(NOT_SAVED_REMOTELY, { id: 'catalog-write-failed', description: errorMessage(error, KEPT_ON_DEVICE) });
}
