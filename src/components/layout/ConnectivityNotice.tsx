import { Wifi, WifiOff } from 'lucide-react';
import { useConnectivity } from '../../services/connectivity/useConnectivity';

export const OFFLINE_TEXT = "You're offline — we'll reconnect";
export const BACK_ONLINE_TEXT = 'Back online';

/**
 * The page shell's word on the connection, on every page: while the device or the database
 * cannot be reached, and briefly once they can again. A polite live region that is always in
 * the page, so that a screen reader hears each change without losing its place; nothing to
 * dismiss, it goes by itself.
 */
export function ConnectivityNotice() {
  const { offline, backOnline } = useConnectivity();
  const shown = offline || backOnline;
  return (
    <div
      role="status"
      aria-live="polite"
      className="pointer-events-none fixed inset-x-0 top-[calc(env(safe-area-inset-top)+4.75rem)] z-50 flex justify-center px-4 print:hidden"
    >
      {shown && (
        <p
          data-testid="connectivity-notice"
          className={`flex max-w-full items-center gap-2.5 rounded-full border px-4 py-2 text-sm font-semibold shadow-[var(--shadow-card)] backdrop-blur ${
            offline ? 'border-accent/60 bg-surface-raised/95 text-ink' : 'border-success/50 bg-surface-raised/95 text-ink'
          }`}
        >
          {offline ? (
            <WifiOff aria-hidden className="h-4 w-4 shrink-0 text-accent" />
          ) : (
            <Wifi aria-hidden className="h-4 w-4 shrink-0 text-success" />
          )}
          <span>{offline ? OFFLINE_TEXT : BACK_ONLINE_TEXT}</span>
        </p>
      )}
    </div>
  );
}
