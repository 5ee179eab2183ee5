/** One order: what was ordered, its status, the live panel while it is on the way, and the cancel. */
import { Ban, CloudUpload, Receipt } from 'lucide-react';
import { BusyButton } from '../../components/ui/BusyButton';
import { useBusy } from '../../components/ui/useBusy';
import { StatusStrip } from '../../components/order/StatusStrip';
import type { LocalDeliveryLocation } from '../../services/tracking/localDeliveryLocation';
import { formatRupees } from '../../stores/formatRupees';
import type { Order } from '../../stores/orders/order';
import { LivePanel } from './LivePanel';
import { homePosition, lastUpdate, riderPosition } from './orderTracking';

/**
 * Further items are summed up in a single "+N more" line.
 */
const SHOWN_ITEMS = 3;

/**
 * What the page hands to a card. The card keeps no copy of the order: a changed status arrives as
 * a new `order` prop and decides anew which parts are drawn.
 */
interface OrderCardProps {
  order: Order;
  /**
   * The delivery location this device holds for the order, if it has one. It is used just while
   * the order is out for delivery, to work out the rider's position and the time of the last
   * update.
   */
  local: LocalDeliveryLocation | undefined;
  /**
   * The card ignores what the promise resolves to, so the caller must tell the customer how the
   * cancel went.
   */
  onCancel(order: Order): Promise<unknown>;
  /** The order a notification led to: marked, and able to take the focus. */
  opened?: boolean;
}

/** The element id of an order's card, for the page to bring it into view. */
export const orderCardId = (id: string) => `order-card-${id}`;

/**
 * Any status without a case of its own, `undefined` included, gets the accent colours, so a new
 * status still has a readable badge.
 */
function statusBadgeClass(status: string | undefined): string {
  if (status === 'Delivered') return 'bg-success/15 text-success';
  if (status === 'Cancelled') return 'bg-danger-soft text-danger';
  return 'bg-accent-soft text-accent';
}

/**
 * An unreadable date gives an invalid `Date`, whose time is NaN; without the check the card would
 * print "Invalid Date". A valid one is written in the locale and time zone of the device.
 */
const placedTime = (placedAt: string) => {
  const date = new Date(placedAt);
  return Number.isNaN(date.getTime()) ? 'Just now' : date.toLocaleString();
};

/**
 * The status steers the card: 'New' brings the cancel button, 'Out for delivery' the live panel,
 * and the two never appear together. `opened` adds a ring and a `tabIndex` of -1, which lets a
 * script focus the article without putting it in the Tab order. The article takes its accessible
 * name from the heading, so the order number is what a screen reader announces on focus.
 */
export function OrderCard({ order, local, onCancel, opened = false }: OrderCardProps) {
  const { busy: cancelling, run } = useBusy();
  // `slice` copes with short lists: 5 items give 3 shown and 2 more, while 2 items give 2 shown
  // and 0 more, and then the "+N more" line is left out.
  const shown = order.items.slice(0, SHOWN_ITEMS);
  const more = order.items.length - shown.length;

  // Going through `run` ties the button's busy state to the cancel; `void` marks that the click
  // handler does not wait for it.
  function cancel() {
    void run(() => onCancel(order));
  }

  return (
    <article
      id={orderCardId(order.id)}
      tabIndex={opened ? -1 : undefined}
      className={`card scroll-mt-24 p-4 sm:p-5 ${opened ? 'ring-2 ring-accent' : ''}`}
      aria-labelledby={`order-${order.id}`}
    >
      <header className="flex items-start justify-between gap-3">
        <div className="flex min-w-0 items-start gap-3">
          <span className="grid size-10 shrink-0 place-items-center rounded-xl bg-surface-raised text-accent">
            <Receipt aria-hidden="true" className="size-5" />
          </span>
          <div className="min-w-0">
            <h2 id={`order-${order.id}`} className="truncate font-mono text-base font-semibold">
              #{order.number}
            </h2>
            {/* Date and time stay on one line: a phone breaks before the method, never inside the time. */}
            <p className="text-xs text-ink-muted">
              <span className="whitespace-nowrap">{placedTime(order.placedAt)}</span>{' '}
              <span className="whitespace-nowrap">· {order.method}</span>
            </p>
          </div>
        </div>
        <div className="flex shrink-0 flex-col items-end gap-1.5">
          <span className="figure text-lg font-bold">{formatRupees(order.total)}</span>
          <span className={`badge ${statusBadgeClass(order.status)}`}>{order.status}</span>
        </div>
      </header>

      {order.waitingToBeSent && (
        <p role="status" className="mt-3 flex items-start gap-2 rounded-xl border border-accent/40 bg-accent-soft p-3 text-sm text-ink">
          <CloudUpload aria-hidden="true" className="mt-0.5 size-4 shrink-0 text-accent" />
          <span>
            <strong>Waiting to be sent</strong> — saved on this device, it goes to the cafe as soon as you&apos;re back online.
          </span>
        </p>
      )}

      <ul className="mt-4 space-y-1 text-sm text-ink-muted">
        {shown.map((item) => (
          <li key={item.id}>
            <span className="text-ink">
              {item.qty} × {item.name}
            </span>
            {item.options && item.options.length > 0 && ` (${item.options.map((option) => option.label).join(', ')})`}
          </li>
        ))}
        {more > 0 && <li className="text-ink-muted">+{more} more</li>}
      </ul>
      {order.couponCode && (
        <p className="mt-2">
          <span className="badge font-mono">
            {order.couponCode} −{formatRupees(order.discount)}
          </span>
        </p>
      )}

      {order.status === 'Out for delivery' && (
        <LivePanel
          order={order}
          rider={riderPosition(order, local)}
          home={homePosition(order)}
          updatedAt={lastUpdate(order, local)}
        />
      )}

      <div className="mt-5">
        <StatusStrip status={order.status} />
      </div>

      {order.status === 'New' && (
        <div className="mt-4 flex justify-end">
          <BusyButton className="btn-secondary" onClick={cancel} busy={cancelling} busyText="Cancelling…">
            <Ban aria-hidden="true" className="size-4" />
            Cancel order
          </BusyButton>
        </div>
      )}
    </article>
  );
}
