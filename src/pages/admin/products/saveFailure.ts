import { toast } from '../../../components/ui/toast';

export const STORAGE_FULL = "Couldn't save — this device's storage is full. Try a smaller photo.";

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
