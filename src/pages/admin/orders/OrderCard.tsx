/*
 * Draws one order for the shop's staff and offers the steps its status allows: changing the
 * status, choosing a rider and sending it out, restarting the location sharing, marking it
 * delivered or deleting it. The card holds no order data of its own; everything shown comes from
 * its props, and a change appears once the parent passes new ones. Its writes go through a single
 * busy runner, which disables the writing controls while one is under way and names the one that
 * shows a spinner. The view is memoised at the end, so props that keep their identity are what
 * spare it a redraw.
 */
import { memo } from 'react';
import { CheckCheck, LoaderCircle, MapPin, Phone, RotateCw, Satellite, SatelliteDish, Trash2, Truck, TriangleAlert } from 'lucide-react';
import { StatusStrip } from '../../../components/order/StatusStrip';
import type { LatLng } from '../../../lib/latLng';
import type { LocalDeliveryLocation } from '../../../services/tracking/localDeliveryLocation';
import type { SharingState } from '../../../services/tracking/sharingState';
import type { TrackingProblem } from '../../../services/tracking/trackingProblems';
import { formatRupees } from '../../../stores/formatRupees';
import { formatShopDateTime } from '../../../stores/shopDates';
import type { Order } from '../../../stores/orders/order';
import { ORDER_STATUSES, type OrderStatus } from '../../../stores/orders/orderStatus';
import type { Rider } from '../../../stores/riders/rider';
import { orderMapCoords } from './mapsLink';
import { useBusy } from '../../../components/ui/useBusy';

/** The card's writes resolve when their work (and its toast) is done: the card is busy until then. */
export interface OrderCardActions {
  /**
   * Returns nothing because it only records a choice in the page; the card doesn't turn busy for
   * it.
   */
  chooseRider(orderId: string, riderName: string): void;
  changeStatus(order: Order, status: OrderStatus): Promise<void>;
  /**
   * Takes no rider: the page looks up the choice made earlier through `chooseRider`, so that call
   * has to come first.
   */
  startDelivery(order: Order): Promise<void>;
  restartSharing(order: Order): Promise<void>;
  markDelivered(order: Order): Promise<void>;
  remove(order: Order): Promise<void>;
  /**
   * Takes bare coordinates, not the order, because the card has already worked out whether there
   * is a place to open.
   */
  openInMaps(coords: LatLng): void;
}

/**
 * Names the write under way, so that its own control can show the spinner and changed wording
 * while the other writing controls are merely disabled. A new write needs its own key here.
 */
type CardWork = 'status' | 'deliver' | 'restart' | 'delivered' | 'remove';

/** What the card says of this device's sharing of an order out for delivery. */
const SHARING_TEXT: Record<SharingState | 'off', { badge: string; heading: string }> = {
  sharing: { badge: 'Sharing location', heading: '🚚 Delivering — customer can see your live location' },
  waiting: { badge: 'Waiting for GPS…', heading: '🚚 Delivering — waiting for a GPS fix to share with the customer' },
  failed: { badge: 'Not sharing', heading: "🚚 Delivering — your location isn't reaching the customer" },
  off: { badge: 'Not shared from this device', heading: "🚚 Delivering — this device isn't sharing its location" },
};

/**
 * Hidden from screen readers because the places that use it put words such as "Updating…" beside
 * it.
 */
function Spinner() {
  return <LoaderCircle aria-hidden className="h-4 w-4 animate-spin" />;
}

interface OrderCardProps {
  order: Order;
  /**
   * The same list goes to every card, so a change to the riders redraws the whole board.
   */
  riders: readonly Rider[];
  /**
   * A rider's name, not an id, matching the option values below; the empty string means none is
   * chosen yet.
   */
  chosenRider: string;
  /** The position this device keeps for the order when the database is not in use. */
  localPosition?: LocalDeliveryLocation;
  /**
   * Its message appears only inside the delivery panel, so it is not seen unless the order is out
   * for delivery.
   */
  problem?: TrackingProblem;
  /** What this device's sharing of the order is doing; none when it does not share it. */
  sharing?: SharingState;
  /** Set when the order's prices are not the menu's: shown above everything else. */
  priceWarning?: string;
  /**
   * Has to be the same object on each render of the parent, or memoising the card gains nothing.
   */
  actions: OrderCardActions;
}

/**
 * Drops everything but digits and plus signs, so that spacing and brackets typed by a customer
 * don't end up in the link: "(555) 010-0199" becomes "tel:5550100199".
 */
const telHref = (phone: string) => `tel:${encodeURIComponent(phone.replace(/[^\d+]/g, ''))}`;

/**
 * Wrapped in `memo` below, which compares every prop by identity. A new position, sharing state,
 * problem or warning therefore redraws this card, while typing in the page's search box does not
 * redraw a card whose props stayed the same.
 */
function OrderCardView({ order, riders, chosenRider, localPosition, problem, sharing, priceWarning, actions }: OrderCardProps) {
  // One runner serves the whole card, so `working` covers all its writes: while a delete is under
  // way, for example, the status can't be changed.
  const { busy: working, busyKey: busy, run: runOnce } = useBusy();
  // A card's write reports its own failure in a toast; what still escapes is only logged.
  const run = (key: CardWork, work: () => Promise<unknown>) => {
    // The click handlers don't wait for the promise, so a rejection has to be caught here or it
    // would surface as an unhandled one.
    void runOnce(work, key).catch((error: unknown) => console.error('Board action failed:', error));
  };
  // Counts pieces, not rows: two lines with quantities 2 and 3 give "5 item(s)". An order without
  // items gives 0.
  const itemCount = order.items.reduce((sum, item) => sum + item.qty, 0);
  // When there are no coordinates, the "Open in Maps" button is left out.
  const coords = orderMapCoords(order);
  const outForDelivery = order.status === 'Out for delivery';
  // A rider can be picked only before the order leaves; any other status, a missing one included,
  // hides both the picker and the "Out for Delivery" button.
  const canAssign = order.status === 'New' || order.status === 'Preparing';
  // The position stored on the order comes first, and this device's own is the fallback. `??` is
  // used because 0 is a valid coordinate, which `||` would skip.
  const lat = order.deliveryLat ?? localPosition?.lat;
  const lng = order.deliveryLng ?? localPosition?.lng;
  const label = `order #${order.number}`;
  // No sharing state at all is read as 'off', so an order sent out from another device gets the
  // "Not shared from this device" badge.
  const shareText = SHARING_TEXT[sharing ?? 'off'];
  // Offered when this device isn't sharing or its sharing failed. While it is sharing or waiting
  // for a fix, a restart would have nothing to repair, so the button is hidden.
  const canRestart = sharing === undefined || sharing === 'failed';

  // Item keys add the index because the same item can appear in two rows, perhaps with different
  // options. A row's amount is price times quantity, so 3 at 120 shows 360; option prices are
  // listed below it and not added here. A status outside the known list gets an option of its own,
  // without which the box could not show it. The GPS line needs both coordinates and rounds to
  // five decimals, so 12.3456789 reads 12.34568; until both are there it says "detecting…".
  return (
    <article
      className={`card p-4 sm:p-5 ${priceWarning ? 'border-2 border-danger' : ''}`}
      aria-label={`Order #${order.number}`}
      data-testid="order-card"
    >
      {priceWarning && (
        <p data-testid="price-warning" className="mb-4 flex items-start gap-2 rounded-xl bg-red-700 px-3 py-2.5 text-sm font-bold text-white">
          <TriangleAlert aria-hidden className="mt-0.5 h-4 w-4 shrink-0" />
          {priceWarning}
        </p>
      )}
      <header className="flex items-start justify-between gap-3">
        <div className="min-w-0">
          <h3 className="truncate font-mono text-base font-bold">#{order.number}</h3>
          <p className="mt-0.5 text-xs text-ink-muted">
            <span className="whitespace-nowrap">{formatShopDateTime(order.placedAt)}</span>{' '}
            <span className="whitespace-nowrap">· {order.method}</span>
          </p>
        </div>
        <div className="text-right">
          <p className="figure text-lg font-bold text-accent">{formatRupees(order.total)}</p>
          <p className="text-xs text-ink-muted">{itemCount} item(s)</p>
        </div>
      </header>

      <div className="mt-4 grid gap-4 sm:grid-cols-2">
        <section aria-label="Customer" className="min-w-0">
          <p className="label">Customer</p>
          <p className="font-semibold">{order.customer.name}</p>
          <p className="mt-0.5 flex flex-wrap items-center gap-2 text-sm text-ink-muted">
            <span>{order.customer.phone}</span>
            {order.customer.phone && (
              <a href={telHref(order.customer.phone)} className="inline-flex items-center gap-1 font-semibold text-accent hover:underline">
                <Phone aria-hidden className="h-3.5 w-3.5" />
                Call
              </a>
            )}
          </p>
          <p className="mt-1 text-sm whitespace-pre-line text-ink-muted">{order.customer.address}</p>
          {coords && (
            <button type="button" className="btn-secondary mt-2 px-3 py-1.5 text-xs" onClick={() => actions.openInMaps(coords)}>
              <MapPin aria-hidden className="h-3.5 w-3.5" />
              Open in Maps
            </button>
          )}
        </section>
        <section aria-label="Items" className="min-w-0">
          <p className="label">Items</p>
          <ul className="space-y-1 text-sm">
            {order.items.map((item, index) => (
              <li key={`${item.id}-${index}`}>
                <span>
                  {item.qty} × {item.name} — {formatRupees(item.price * item.qty)}
                </span>
                {item.options && item.options.length > 0 && (
                  <span className="block text-xs text-ink-faint">
                    {item.options.map((option) => `${option.label} +${formatRupees(option.price)}`).join(' · ')}
                  </span>
                )}
              </li>
            ))}
          </ul>
          {order.couponCode && (
            <p className="mt-2 text-xs font-semibold text-success">
              Coupon: {order.couponCode} (−{formatRupees(order.discount)})
            </p>
          )}
        </section>
      </div>

      <div className="mt-4 flex flex-wrap items-center gap-2">
        <select
          className="input w-auto py-2 text-sm"
          aria-label={`Status of ${label}`}
          value={order.status ?? ''}
          disabled={working}
          aria-busy={busy === 'status'}
          onChange={(event) => {
            // The cast holds because the options are the known statuses plus, at most, the order's
            // present one, and picking the value already selected fires no change event.
            const next = event.target.value as OrderStatus;
            // The box is bound to the order's status, not to what was picked, so it shows the new
            // value only once the changed order arrives. After a declined question or a failed
            // write it therefore still shows the old status, with nothing to undo here.
            run('status', () => actions.changeStatus(order, next));
          }}
        >
          {order.status !== undefined && !ORDER_STATUSES.includes(order.status as OrderStatus) && (
            <option value={order.status}>{order.status}</option>
          )}
          {ORDER_STATUSES.map((status) => (
            <option key={status} value={status}>
              {status}
            </option>
          ))}
        </select>
        {busy === 'status' && (
          <span role="status" className="inline-flex items-center gap-1.5 text-sm text-ink-muted">
            <Spinner />
            Updating…
          </span>
        )}
        {outForDelivery && (
          <span
            data-testid="sharing-state"
            className={`badge gap-1.5 py-1 ${sharing === 'sharing' ? 'bg-success/15 text-success' : sharing === 'waiting' ? 'bg-surface-sunken text-ink-muted' : 'bg-danger-soft text-danger'}`}
          >
            {sharing === 'sharing' ? (
              <Satellite aria-hidden className="h-3.5 w-3.5 animate-pulse" />
            ) : (
              <SatelliteDish aria-hidden className="h-3.5 w-3.5" />
            )}
            {shareText.badge}
          </span>
        )}
        {!outForDelivery && canAssign && (
          <>
            <select
              className="input w-auto max-w-full py-2 text-sm"
              aria-label={`Rider for ${label}`}
              value={chosenRider}
              disabled={working}
              onChange={(event) => actions.chooseRider(order.id, event.target.value)}
            >
              <option value="">Select rider…</option>
              {riders.map((rider) => (
                <option key={rider.id} value={rider.name}>
                  {rider.name} · {rider.phone}
                </option>
              ))}
            </select>
            <button
              type="button"
              className="btn-primary px-4 py-2"
              disabled={working}
              aria-busy={busy === 'deliver'}
              onClick={() => run('deliver', () => actions.startDelivery(order))}
            >
              {busy === 'deliver' ? <Spinner /> : <Truck aria-hidden className="h-4 w-4" />}
              {busy === 'deliver' ? 'Sending out…' : 'Out for Delivery'}
            </button>
          </>
        )}
        <button
          type="button"
          className="btn-ghost ml-auto px-3 py-2 text-danger"
          disabled={working}
          aria-busy={busy === 'remove'}
          onClick={() => run('remove', () => actions.remove(order))}
          aria-label={`Delete ${label}`}
        >
          {busy === 'remove' ? <Spinner /> : <Trash2 aria-hidden className="h-4 w-4" />}
          {busy === 'remove' ? 'Deleting…' : 'Delete'}
        </button>
      </div>

      {outForDelivery && (
        <div
          className={`mt-4 rounded-xl border p-3 text-sm ${sharing === 'sharing' ? 'border-success/30 bg-success/10' : 'border-danger/30 bg-danger-soft'}`}
        >
          <p className="font-semibold">{shareText.heading}</p>
          {order.riderName && (
            <p className="mt-1 text-ink-muted">
              Rider: {order.riderName}
              {order.riderPhone && ` · ${order.riderPhone}`}
            </p>
          )}
          <p className="figure mt-1 text-xs text-ink-muted" data-testid="gps">
            {lat !== undefined && lng !== undefined ? `GPS: ${lat.toFixed(5)}, ${lng.toFixed(5)}` : 'GPS: detecting…'}
          </p>
          {problem && (
            <p role="status" className="mt-2 flex items-start gap-1.5 text-xs text-danger">
              <TriangleAlert aria-hidden className="mt-0.5 h-3.5 w-3.5 shrink-0" />
              {problem.message}
            </p>
          )}
          <div className="mt-3 flex flex-wrap gap-2">
            {canRestart && (
              <button
                type="button"
                className="btn-secondary px-4 py-2"
                disabled={working}
                aria-busy={busy === 'restart'}
                onClick={() => run('restart', () => actions.restartSharing(order))}
              >
                {busy === 'restart' ? <Spinner /> : <RotateCw aria-hidden className="h-4 w-4" />}
                {busy === 'restart' ? 'Starting…' : 'Restart sharing'}
              </button>
            )}
            <button
              type="button"
              className="btn-primary px-4 py-2"
              disabled={working}
              aria-busy={busy === 'delivered'}
              onClick={() => run('delivered', () => actions.markDelivered(order))}
            >
              {busy === 'delivered' ? <Spinner /> : <CheckCheck aria-hidden className="h-4 w-4" />}
              {busy === 'delivered' ? 'Marking delivered…' : 'Mark as Delivered'}
            </button>
          </div>
        </div>
      )}

      {/* The sunken ground keeps the strip's faint step names readable. */}
      <div className="mt-4 rounded-xl bg-surface-sunken px-3 py-3">
        <StatusStrip status={order.status} />
      </div>
    </article>
  );
}

/** One order on the board; redraws only when its own order, rider choice or position changes. */
export const OrderCard = memo(OrderCardView);
