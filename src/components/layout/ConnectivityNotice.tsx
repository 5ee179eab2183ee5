import type { CSSProperties } from 'react';
import { Wifi, WifiOff } from 'lucide-react';
import { useConnectivity } from '../../services/connectivity/useConnectivity';

export const OFFLINE_TEXT = "You're offline — we'll reconnect";
export const BACK_ONLINE_TEXT = 'Back online';

/**
 * The page shell's word on the connection, on every page: while the device or the database
 * cannot be reached, and briefly once they can again. A polite live region that is always in
 * the page, so that a screen reader hears each change without losing its place; nothing to
 * dismiss, it goes by itself. It stands at the foot of the screen, above the phone's tab bar
 * and floating bars (`phoneBottomRem` above the bottom edge on phones). While it shows, the page
 * ends with room for it on phones, so that what it floats over can be scrolled out from under it.
 */
export function ConnectivityNotice({ phoneBottomRem }: { phoneBottomRem: number }) {
  const { offline, backOnline } = useConnectivity();
  const shown = offline || backOnline;
  return (
    <>
      <div
        role="status"
        aria-live="polite"
        style={{ '--notice-bottom': `calc(${phoneBottomRem}rem + env(safe-area-inset-bottom))` } as CSSProperties}
        className="pointer-events-none fixed inset-x-0 bottom-(--notice-bottom) z-50 flex justify-center px-4 md:bottom-6 print:hidden"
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
      {shown && <div data-testid="connectivity-notice-room" aria-hidden className="h-14 md:hidden print:hidden" />}
    </>
  );
}
