/** The customer's orders, newest first, each followed live from the kitchen to the door. */
import { useEffect } from 'react';
import { Link, useLocation } from '@tanstack/react-router';
import { History, Truck } from 'lucide-react';
import { toast } from '../../components/ui/toast';
import { PageLayout } from '../../components/layout/PageLayout';
import { useLocalDeliveryLocations } from '../../stores/orders/useTracking';
import { useMyOrderList } from '../../stores/orders/useMyOrderList';
import { cancelOrder } from './cancelOrder';
import { OrderCard, orderCardId } from './OrderCard';

/**
 * Joins the customer's order list with the delivery locations this device holds, matched by order
 * id, and draws one card per order in the order given. The notices stand apart from the list, so
 * an error can appear above orders as well as above the empty panel. Each card's cancel goes to
 * `cancelOrder` with the browser's confirm dialog, the list's own cancel and the toasts.
 */
export default function OrdersPage() {
  const { orders, error, fromDeviceCopy, cancelMyOrder } = useMyOrderList();
  const locations = useLocalDeliveryLocations();
  // A notification leads here with the order's number (or, from older entries, its id) as fragment.
  const fragment = useLocation({ select: (location) => location.hash });
  // Worked out on each render, so an order that loads after the page has opened is still found.
  // With no fragment, or one that fits no order, it is `undefined` and no card is marked.
  const openedId = fragment ? orders.find((order) => order.number === fragment || order.id === fragment)?.id : undefined;

  // Runs after the render that marked the card, so the element exists and can take the focus. It
  // depends on the id and not on `orders`: a live update of the list must not pull the customer
  // back to this card while he reads another.
  useEffect(() => {
    if (!openedId) return;
    const card = document.getElementById(orderCardId(openedId));
    card?.scrollIntoView({ block: 'start' });
    // An article takes the focus just because an opened card has a `tabIndex`. `preventScroll`
    // keeps the browser from moving the page again after the scroll above.
    card?.focus({ preventScroll: true });
  }, [openedId]);

  return (
    <PageLayout>
      <h1 className="text-3xl font-bold sm:text-4xl">My orders</h1>
      <p className="mt-2 text-ink-muted">Track each order live, from the kitchen to your door.</p>

      {fromDeviceCopy && (
        <p role="status" className="mt-6 flex items-start gap-3 rounded-2xl border border-line bg-surface-raised p-4 text-sm text-ink">
          <History aria-hidden="true" className="mt-0.5 size-5 shrink-0 text-accent" />
          <span>
            <strong>These are your orders as this device last saw them</strong> — they may be out of date. They update by
            themselves as soon as we reach the cafe again.
          </span>
        </p>
      )}

      {error && (
        <div role="alert" className="mt-6 rounded-2xl border border-danger/40 bg-danger-soft p-4 text-sm text-ink">
          <strong>Order history isn&apos;t loading:</strong> {error}
          <br />
          The Firestore database may not be set up yet. Set up your Firebase project (see FIREBASE-SETUP.md) and refresh — your
          orders will sync from the cloud.
        </div>
      )}

      {orders.length === 0 ? (
        <div className="card mt-8 flex flex-col items-center px-6 py-14 text-center">
          <span className="grid size-14 place-items-center rounded-full bg-accent-soft text-accent">
            <Truck aria-hidden="true" className="size-7" />
          </span>
          <h2 className="mt-4 text-xl font-semibold">No orders yet</h2>
          <p className="mt-1 text-ink-muted">Your past orders and live tracking will show up here.</p>
          <Link to="/" hash="menu" className="btn-primary mt-6">
            Browse menu
          </Link>
        </div>
      ) : (
        <ol className="mt-8 space-y-5" aria-label="Your orders">
          {orders.map((order) => (
            <li key={order.id}>
              <OrderCard
                order={order}
                local={locations[order.id]}
                onCancel={(shown) => cancelOrder(shown, { confirm: (question) => window.confirm(question), cancelMyOrder, toast })}
                opened={order.id === openedId}
              />
            </li>
          ))}
        </ol>
      )}
    </PageLayout>
  );
}
