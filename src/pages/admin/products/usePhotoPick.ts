import { useCallback, useState } from 'react';
import { toast } from '../../../components/ui/toast';
import { browserPhotoDeps } from './browserPhoto';
import { PhotoRefused, pickProductPhoto } from './productPhoto';

/** The gallery button's state: `pick` hands a chosen picture to `onPicked` and keeps the rest as it was. */
export function usePhotoPick(onPicked: (dataUrl: string) => void): { open: boolean; pick(): Promise<void> } {
  const [open, setOpen] = useState(false);
  const pick = useCallback(async () => {
    setOpen(true);
    try {
      const url = await pickProductPhoto(browserPhotoDeps);
      if (url) onPicked(url);
    } catch (error) {
      if (error instanceof PhotoRefused) toast.error(error.message);
      else console.error('Image pick cancelled or failed', error);
    } finally {
      setOpen(false);
    }
  }, [onPicked]);
  return { open, pick };
}
