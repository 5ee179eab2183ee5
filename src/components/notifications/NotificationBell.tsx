import { Suspense, useEffect, useRef, useState } from 'react';
import { useNavigate } from '@tanstack/react-router';
import { Bell } from 'lucide-react';
import { useNotifications } from '../../services/notifications/useNotifications';
import { lazyWithPreload } from '../../lib/lazyWithPreload';
import { warmWhenIdle } from '../../lib/warmWhenIdle';

// The list stays out of every page's first load: it is fetched once the page is idle, and a first
// opening before then loads it itself.
const NotificationDropdown = lazyWithPreload(() =>
  import('./NotificationDropdown').then((module) => ({ default: module.NotificationDropdown })),
);

/** The header's bell: unread count on a badge, and the feed in a drop-down list. */
export function NotificationBell() {
  const { unread } = useNotifications();
  const [open, setOpen] = useState(false);
  const buttonRef = useRef<HTMLButtonElement>(null);
  const listRef = useRef<HTMLDivElement>(null);
  const navigate = useNavigate();

  useEffect(() => warmWhenIdle(NotificationDropdown.preload), []);

  useEffect(() => {
    if (!open) return;
    const closeOutside = (event: Event) => {
      const target = event.target as Node | null;
      if (target && (buttonRef.current?.contains(target) || listRef.current?.contains(target))) return;
      setOpen(false);
    };
    // Escape closes the list and gives the focus back to the bell that opened it.
    const closeOnEscape = (event: KeyboardEvent) => {
      if (event.key !== 'Escape') return;
      setOpen(false);
      buttonRef.current?.focus();
    };
    document.addEventListener('pointerdown', closeOutside);
    document.addEventListener('keydown', closeOnEscape);
    return () => {
      document.removeEventListener('pointerdown', closeOutside);
      document.removeEventListener('keydown', closeOnEscape);
    };
  }, [open]);

  function openOrder(order: string) {
    setOpen(false);
    void navigate({ to: '/orders', hash: order });
  }

  return (
    <div className="relative">
      <button
        ref={buttonRef}
        type="button"
        aria-label="Notifications"
        aria-describedby={unread > 0 ? 'notification-unread' : undefined}
        aria-expanded={open}
        aria-haspopup="true"
        onClick={() => setOpen((isOpen) => !isOpen)}
        className="relative grid h-10 w-10 place-items-center rounded-full border border-line bg-surface text-ink transition-colors hover:border-accent/60 hover:text-accent"
      >
        <Bell className="h-5 w-5" aria-hidden="true" />
      </button>
      {unread > 0 && (
        <span
          aria-hidden="true"
          data-testid="notification-badge"
          className="pointer-events-none absolute -top-1 -right-1 grid h-5 min-w-5 place-items-center rounded-full bg-accent px-1 text-[10px] leading-none font-bold text-accent-ink"
        >
          {unread > 9 ? '9+' : unread}
        </span>
      )}
      {/* The badge's digits are not part of the button's name: screen readers hear them as its description. */}
      {unread > 0 && (
        <span id="notification-unread" className="sr-only">
          {unread} unread
        </span>
      )}
      {open && (
        <Suspense fallback={null}>
          <NotificationDropdown ref={listRef} onOpenOrder={openOrder} />
        </Suspense>
      )}
    </div>
  );
}
