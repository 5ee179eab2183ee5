/*
 * Draws the notification feed as a card under the header, with two bulk actions and one button for
 * each entry. The entries and the operations on them come from the shared notifications hook, and
 * the card keeps the order it is given without sorting. Bulk actions go through one busy state, so
 * both buttons are disabled while either runs. Pressing an entry starts its read mark and, if it
 * names an order, hands that order to the parent, which closes the list and navigates.
 */
import type { Ref } from 'react';
import { CheckCheck, Clock, Trash2 } from 'lucide-react';
import { useNotifications } from '../../services/notifications/useNotifications';
import { BusyButton } from '../ui/BusyButton';
import { useBusy } from '../ui/useBusy';
import { notificationOrder } from './notificationOrder';

/**
 * Shows a stored time in the reader's own locale and time zone.
 */
function localTime(iso: string): string {
  // Text that is no date gives NaN here rather than an exception.
  const millis = Date.parse(iso);
  // Without this check such a value would be shown as "Invalid Date"; an empty string leaves the
  // line blank instead. The test is for NaN and not for a falsy number, since 0 is a valid time,
  // the start of 1970.
  return Number.isNaN(millis) ? '' : new Date(millis).toLocaleString();
}

/**
 * Both bulk buttons share these classes, and each adds its own dimming for the disabled state.
 */
const ICON_BUTTON =
  'grid h-8 w-8 place-items-center rounded-full text-ink-muted transition-colors hover:bg-surface-raised hover:text-ink';

/**
 * The bell's list: the feed newest first, with "Mark all as read" and "Clear all". Tapping an
 * entry marks it read; an order entry also leads to that order.
 */
export function NotificationDropdown({ ref, onOpenOrder }: { ref?: Ref<HTMLDivElement>; onOpenOrder(order: string): void }) {
  // The bell reads its unread count from the same hook.
  const { notifications, markRead, markAllRead, clearAll } = useNotifications();
  // One bulk change at a time: each goes over every entry in commits of 500.
  const { busy, busyKey, run } = useBusy();

  // The outer element must carry the ref and contain everything that can be pressed, because the
  // bell closes the list on a press outside this element. The key passed with a bulk action tells
  // which button shows its busy text: with "read" running, the first button is busy and the second
  // merely disabled. With an empty feed both buttons are left out.
  return (
    <div
      ref={ref}
      role="region"
      aria-label="Notifications list"
      className="card fixed top-[calc(env(safe-area-inset-top)+4.5rem)] right-3 z-50 w-[22rem] max-w-[calc(100vw-1.5rem)] overflow-hidden"
    >
      <div className="flex items-center justify-between border-b border-line px-4 py-3">
        <p className="text-sm font-semibold text-ink">Notifications</p>
        {notifications.length > 0 && (
          <div className="flex gap-1">
            <BusyButton
              title="Mark all as read"
              aria-label="Mark all as read"
              onClick={() => void run(markAllRead, 'read')}
              busy={busyKey === 'read'}
              busyText="Marking all as read…"
              disabled={busy}
              className={`${ICON_BUTTON} disabled:opacity-50`}
            >
              <CheckCheck className="h-4 w-4" aria-hidden="true" />
            </BusyButton>
            <BusyButton
              title="Clear all"
              aria-label="Clear all"
              onClick={() => void run(clearAll, 'clear')}
              busy={busyKey === 'clear'}
              busyText="Clearing all…"
              disabled={busy}
              className={`${ICON_BUTTON} disabled:opacity-50`}
            >
              <Trash2 className="h-4 w-4" aria-hidden="true" />
            </BusyButton>
          </div>
        )}
      </div>
      <div className="max-h-[60vh] overflow-y-auto">
        {notifications.length === 0 ? (
          <div className="flex flex-col items-center gap-2 px-6 py-10 text-center">
            <Clock className="h-8 w-8 text-ink-faint" aria-hidden="true" />
            <p className="text-sm text-ink">No notifications yet.</p>
            <p className="text-xs text-ink-muted">Order updates and promos will show up here.</p>
          </div>
        ) : (
          <ul>
            {notifications.map((entry) => (
              <li key={entry.id} className="border-b border-line last:border-b-0">
                <button
                  type="button"
                  onClick={() => {
                    // The mark is started without waiting for it, so opening the order is not held
                    // up. It is requested for entries already read as well.
                    void markRead(entry.id);
                    // A body with "#RP09114159 is now being prepared" gives "RP09114159"; a
                    // broadcast gives null even when it contains a "#".
                    const order = notificationOrder(entry);
                    // With null the list stays open and the page does not change. This comes last
                    // because the parent closes the list in response.
                    if (order) onOpenOrder(order);
                  }}
                  className="block w-full px-4 py-3 text-left transition-colors hover:bg-surface-raised"
                >
                  <span className="flex items-center gap-2">
                    {!entry.read && <span className="sr-only">Unread: </span>}
                    <span className={`text-sm font-semibold ${entry.read ? 'text-ink-muted' : 'text-accent'}`}>{entry.title}</span>
                    {!entry.read && <span className="h-2 w-2 shrink-0 rounded-full bg-accent" aria-hidden="true" />}
                  </span>
                  <span className="mt-0.5 block text-sm text-ink-muted">{entry.body}</span>
                  {/* Muted rather than faint: the time must stay readable on the card. */}
                  <span className="mt-1 block text-xs text-ink-muted">{localTime(entry.created_at)}</span>
                </button>
              </li>
            ))}
          </ul>
        )}
      </div>
    </div>
  );
}
