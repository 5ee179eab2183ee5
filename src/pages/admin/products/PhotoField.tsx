/*
 * Shows a preview with a remove button when there is a picture, and otherwise the button that
 * opens the gallery. It holds no picture itself: picking and removing both report through
 * onChange, and the parent passes the new value back in.
 */
import { ImagePlus, X } from 'lucide-react';
import { usePhotoPick } from './usePhotoPick';

interface PhotoFieldProps {
  picture: string;
  onChange(picture: string): void;
  /** The dialog's small form of the button. */
  compact?: boolean;
}

export function PhotoField({ picture, onChange, compact = false }: PhotoFieldProps) {
  // The hook must stay above the early return, since React needs the same hooks on every render,
  // with or without a picture.
  const { open, pick } = usePhotoPick(onChange);
  if (picture) {
    return (
      <div className="relative h-28 w-28">
        <img src={picture} alt="Product preview" className="h-28 w-28 rounded-xl border border-line object-cover" />
        <button
          type="button"
          aria-label="Remove image"
          className="absolute -top-2 -right-2 flex h-7 w-7 items-center justify-center rounded-full bg-danger text-white shadow"
          onClick={() => onChange('')}
        >
          <X aria-hidden className="h-4 w-4" />
        </button>
      </div>
    );
  }
  return (
    <button type="button" className="btn-secondary" disabled={open} onClick={() => void pick()}>
      <ImagePlus aria-hidden className="h-4 w-4" />
      {compact ? (open ? '…' : 'Photo') : open ? 'Opening gallery…' : 'Upload photo from gallery'}
    </button>
  );
}
