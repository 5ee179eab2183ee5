import type { ButtonHTMLAttributes } from 'react';
import { LoaderCircle } from 'lucide-react';

interface BusyButtonProps extends ButtonHTMLAttributes<HTMLButtonElement> {
  /** Its work is running: the button says so and takes no taps. */
  busy: boolean;
  /** What the button reads while busy, e.g. "Saving…"; also its name when it is named by a label. */
  busyText: string;
}

/**
 * A button that writes. While its work runs it is disabled, marked `aria-busy` and shows a
 * spinner with `busyText`, so that a second tap does nothing and everyone can tell why.
 */
export function BusyButton({ busy, busyText, disabled, children, ...button }: BusyButtonProps) {
  const label = button['aria-label'];
  return (
    <button
      type="button"
      {...button}
      disabled={disabled || busy}
      aria-busy={busy || undefined}
      aria-label={busy && label !== undefined ? busyText : label}
    >
      {busy ? (
        <>
          <LoaderCircle aria-hidden className="h-4 w-4 shrink-0 animate-spin" />
          {label === undefined && busyText}
        </>
      ) : (
        children
      )}
    </button>
  );
}
