/**
 * The live part of a card while the order is out for delivery: the rider, a call link, the
 * estimated delivery, the map, and how old the last position is (counted every second).
 */
import { useEffect, useState } from 'react';
import { AlertTriangle, Phone, Truck } from 'lucide-react';
import { LazyDeliveryMap } from '../../components/order/LazyDeliveryMap';
import type { LatLng } from '../../lib/latLng';
import type { Order } from '../../stores/orders/order';
import { addSample, arrivalEstimate, distanceText, recentSpeed, type PositionSample } from './arrivalEstimate';
import { ageSeconds, estimatedDelivery, isStale } from './orderTracking';
import { riderWhereabouts } from './riderWhereabouts';
import { useNow } from './useNow';

/**
 * The order and the latest known positions; each position may still be missing, and the panel
 * draws with whatever it has.
 */
interface LivePanelProps {
  order: Order;
  rider: LatLng | null;
  home: LatLng | null;
  /**
   * When `rider` was last reported; null until there is a first fix, and then the panel says it is
   * waiting and gives no live estimate.
   */
  updatedAt: number | null;
}

/**
 * The empty locale list picks the device's default locale, which also decides between a 12-hour
 * and a 24-hour clock.
 */
const clockTime = (ms: number) => new Date(ms).toLocaleTimeString([], { hour: '2-digit', minute: '2-digit' });

/** A phone number made safe for a `tel:` link; the leading plus stays readable to dialers. */
const telHref = (phone: string) => `tel:${encodeURIComponent(phone).replace(/^%2B/, '+')}`;

/**
 * Shows the live arrival when there is enough to work it out, and otherwise falls back to the time
 * based on when the order was placed. Missing data takes away single parts, never the whole panel.
 */
export function LivePanel({ order, rider, home, updatedAt }: LivePanelProps) {
  // One reading of the clock serves the whole render, so the age, the stale warning and the
  // estimate agree with each other.
  const now = useNow();
  const eta = estimatedDelivery(order.placedAt);
  // Depends on the passing time as well as on the last fix, so the warning can appear although
  // nothing new has arrived.
  const stale = isStale(updatedAt, now);
  // The fixes of the last minutes, for the rider's pace.
  const [samples, setSamples] = useState<readonly PositionSample[]>([]);
  // Taken apart into numbers because effects compare their dependencies by identity: a new `rider`
  // object with the same coordinates must not count as a move.
  const [riderLat, riderLng] = [rider?.lat, rider?.lng];
  // `updatedAt` is a dependency too, so a rider standing still yields a new sample with each newly
  // timed fix.
  useEffect(() => {
    // A sample needs both coordinates and a time; comparing with undefined rather than testing for
    // truth keeps a coordinate of 0 valid.
    if (riderLat === undefined || riderLng === undefined || updatedAt === null) return;
    // The updater form works from the latest list without naming `samples` as a dependency, which
    // would run the effect again after each change it makes itself.
    setSamples((kept) => addSample(kept, { lat: riderLat, lng: riderLng, at: updatedAt }));
  }, [riderLat, riderLng, updatedAt]);
  // A stale fix gives no arrival even though the rider stays on the map. The effect adds a sample
  // only after the render, so a new fix is first drawn with the pace of the earlier samples, and
  // the state change then draws it again with its own included.
  const arrival =
    rider && home && updatedAt !== null && !stale ? arrivalEstimate({ ...rider, at: updatedAt }, home, recentSpeed(samples), now) : null;

  // The arrival line has three outcomes: minutes and distance when `arrival` is set, the clock
  // time of `eta` when it is not, and nothing when `eta` is null as well.
  return (
    <section aria-label="Live tracking" className="mt-4 space-y-4 rounded-2xl border border-accent/30 bg-accent-soft/40 p-4">
      <div className="flex items-start gap-3">
        <span className="grid size-10 shrink-0 place-items-center rounded-full bg-accent text-accent-ink">
          <Truck aria-hidden="true" className="size-5" />
        </span>
        <div>
          <h3 className="font-semibold">Your order is out for delivery</h3>
          <p className="text-sm text-ink-muted">Your delivery person is on the way. Their live location updates automatically below.</p>
          {arrival ? (
            <p className="mt-1 text-sm font-medium text-accent" data-testid="arrival">
              Arriving in about {arrival.minutes} min · {distanceText(arrival.meters)} away
            </p>
          ) : (
            eta !== null && <p className="mt-1 text-sm font-medium text-accent">Estimated delivery by {clockTime(eta)}</p>
          )}
        </div>
      </div>

      {order.riderName && (
        <div className="flex flex-wrap items-center justify-between gap-3 rounded-xl border border-line bg-surface px-4 py-3">
          <div>
            <p className="text-xs font-semibold tracking-wide text-ink-muted uppercase">Your rider</p>
            <p className="font-semibold">{order.riderName}</p>
            {order.riderPhone && <p className="figure text-sm text-ink-muted">{order.riderPhone}</p>}
          </div>
          {order.riderPhone && (
            <a href={telHref(order.riderPhone)} className="btn-primary">
              <Phone aria-hidden="true" className="size-4" />
              Call rider
            </a>
          )}
        </div>
      )}

      <LazyDeliveryMap
        orderNumber={order.number}
        delivery={rider}
        customer={home}
        whereabouts={riderWhereabouts(rider, home, updatedAt, now)}
      />

      <div className="flex items-center justify-between gap-3 text-sm">
        <span className="inline-flex items-center gap-2 font-semibold text-success">
          <span className="relative flex size-2.5" aria-hidden="true">
            <span className="absolute inline-flex size-full motion-safe:animate-ping rounded-full bg-success opacity-70" />
            <span className="relative inline-flex size-2.5 rounded-full bg-success" />
          </span>
          Live
        </span>
        <span className="text-ink-muted" data-testid="location-age">
          {updatedAt === null ? 'Waiting for first GPS fix…' : `Location updated ${ageSeconds(updatedAt, now)}s ago`}
        </span>
      </div>

      {stale && (
        <p role="status" className="flex items-start gap-2 rounded-xl border border-danger/40 bg-danger-soft px-3 py-2 text-sm text-danger">
          <AlertTriangle aria-hidden="true" className="mt-0.5 size-4 shrink-0" />
          Delivery location may be stale — the rider&apos;s phone might have lost connection.
        </p>
      )}
    </section>
  );
}
