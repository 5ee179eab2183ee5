import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Receipt } from 'lucide-react';
import { toast } from '../../../components/ui/toast';
import { isNativeShell } from '../../../platform/native';
import { settings } from '../../../platform/settings';
import { useAuth } from '../../../services/session/useAuth';
import { trackingService } from '../../../stores/orders/trackingService';
import { useLocalDeliveryLocations, useTrackingProblems } from '../../../stores/orders/useTracking';
import type { LatLng } from '../../../lib/latLng';
import type { Order } from '../../../stores/orders/order';
import type { OrderStatus } from '../../../stores/orders/orderStatus';
import { useAdminOrderList } from '../../../stores/orders/useAdminOrderList';
import { useCatalog } from '../../../stores/catalog/catalogStore';
import { useOrderCount } from '../../../stores/orders/useOrderCount';
import { useRiders } from '../../../stores/riders/riderStore';
import { AdminShell } from '../shell/AdminShell';
import { errorMessage } from '../../../lib/errorMessage';
import { changeStatus, markDelivered, startDelivery, type DeliveryDeps } from './deliveryActions';
import { mapsLink } from './mapsLink';
import { openedOrders } from '../../../stores/orders/openedOrders';
import { OrderCard, type OrderCardActions } from './OrderCard';
import { matchesOrderSearch } from './orderSearch';
import { deleteNeedsConfirming, deleteQuestion } from './deleteQuestion';
import { forgetOwnCancel, noteOwnCancel } from '../shell/cancelWatch';
import { browserMapsDeps, openInMaps } from './openInMaps';
import { createOrderReconciler } from './stableOrders';
import { priceWarnings } from './priceWarnings';

/** An order whose prices are not the menu's is moved on (but not cancelled) only when confirmed. */
function confirmMoveOn(warning: string | undefined, orderNumber: string, status: OrderStatus): boolean {
  if (!warning || status === 'Cancelled') return true;
  return window.confirm(`${warning}. Move order #${orderNumber} to "${status}" anyway?`);
}

const mapsDeps = browserMapsDeps(isNativeShell);

export default function AdminOrdersPage() {
  const list = useAdminOrderList();
  const { riders } = useRiders();
  const { user, isConfigured } = useAuth();
  const locations = useLocalDeliveryLocations();
  const problems = useTrackingProblems();
  const [riderChoices, setRiderChoices] = useState<ReadonlyMap<string, string>>(() => new Map());
  const total = useOrderCount();
  const [clearing, setClearing] = useState<{ done: number; total: number } | null>(null);

  const [reconcile] = useState(() => createOrderReconciler<Order>());
  const orders = useMemo(() => reconcile(list.orders), [reconcile, list.orders]);
  const menu = useCatalog();
  const warnings = useMemo(() => priceWarnings(orders, menu), [orders, menu]);
  const [search, setSearch] = useState('');
  const shown = useMemo(() => orders.filter((order) => matchesOrderSearch(order, search)), [orders, search]);

  const isAdmin = user?.isAdmin === true;
  // The New orders on screen here are no longer waiting: the admin pages' banner and the tab
  // title stop counting them. A board in a hidden tab has shown nothing yet.
  useEffect(() => {
    if (list.loading || !isAdmin) return;
    const mark = () => {
      if (document.visibilityState === 'hidden') return;
      openedOrders.markOpened(
        list.orders.filter((order) => order.status === 'New').map((order) => order.id),
        list.orders.map((order) => order.id),
      );
    };
    mark();
    document.addEventListener('visibilitychange', mark);
    return () => document.removeEventListener('visibilitychange', mark);
  }, [list.loading, list.orders, isAdmin]);

  useEffect(() => {
    trackingService.resumeTracking(list.orders);
  }, [list.orders]);

  // The cards get one stable set of actions that always read the latest list and riders.
  const latest = useRef({ list, riders, riderChoices, warnings, total, clearing });
  latest.current = { list, riders, riderChoices, warnings, total, clearing };

  const actions = useMemo<OrderCardActions>(() => {
    const deps = (): DeliveryDeps => ({ tracking: trackingService, setStatus: latest.current.list.setStatus });
    const statusFailed = (error: unknown) => toast.error(errorMessage(error, "Couldn't update order"));
    return {
      chooseRider(orderId, riderName) {
        setRiderChoices((current) => new Map(current).set(orderId, riderName));
      },
      async changeStatus(order, status: OrderStatus) {
        if (!confirmMoveOn(latest.current.warnings.get(order.id), order.number, status)) return;
        // The shop's own cancel must not sound the alarm meant for a customer's.
        if (status === 'Cancelled') noteOwnCancel(order.id);
        const outcome = await changeStatus(order, status, deps());
        if (outcome.kind === 'done') toast.success(`Order #${order.number} marked ${status}`);
        else {
          forgetOwnCancel(order.id);
          statusFailed(outcome.error);
        }
      },
      async startDelivery(order) {
        const { riders: current, riderChoices: choices, warnings: mismatches } = latest.current;
        if (!confirmMoveOn(mismatches.get(order.id), order.number, 'Out for delivery')) return;
        const outcome = await startDelivery(order.id, choices.get(order.id), current, deps());
        switch (outcome.kind) {
          case 'already-sharing':
            return;
          case 'no-rider':
            toast.error('Select a rider first', { description: 'Add a rider on the Riders page, then pick them for this delivery.' });
            return;
          case 'permission-refused':
            toast.error('Location permission is required to start delivery tracking.', {
              description: 'Enable location access for The Keldon Cafe in your device settings to share your live position.',
            });
            return;
          case 'no-position':
            toast.error('Please enable location services to start delivery tracking.');
            return;
          case 'status-failed':
            statusFailed(outcome.error);
            return;
          case 'started':
            toast.success(`Order #${order.number} is out for delivery with ${outcome.rider.name} — sharing your live location with the customer`);
        }
      },
      async markDelivered(order) {
        const outcome = await markDelivered(order.id, deps());
        if (outcome.kind === 'done') toast.success(`Order #${order.number} marked delivered — location sharing stopped`);
        else statusFailed(outcome.error);
      },
      async remove(order) {
        // An order still being worked is deleted only on a second thought.
        if (deleteNeedsConfirming(order.status) && !window.confirm(deleteQuestion(order))) return;
        try {
          await latest.current.list.remove(order.id);
          toast.success('Order removed');
        } catch (error) {
          toast.error(errorMessage(error, "Couldn't remove order"));
        }
      },
      openInMaps(coords: LatLng) {
        void openInMaps(mapsLink(settings.mapsSearchUrl, coords), mapsDeps);
      },
    };
  }, []);

  const clearAll = useCallback(async () => {
    if (latest.current.clearing) return;
    const count = latest.current.total;
    if (!window.confirm(`Delete all ${count} orders? This cannot be undone.`)) return;
    setClearing({ done: 0, total: count });
    try {
      await latest.current.list.clearAll((done, of) => setClearing({ done, total: of }));
      toast.success('Order history cleared');
    } catch (error) {
      // What was deleted stays deleted; pressing again deletes the rest.
      toast.error(errorMessage(error, "Couldn't clear orders"));
    } finally {
      setClearing(null);
    }
  }, []);

  return (
    <AdminShell title="Orders" subtitle={`${total} order(s) · live sync to Firebase`}>
      <section className="card p-4 sm:p-6" aria-labelledby="all-orders">
        <div className="flex flex-wrap items-center justify-between gap-3">
          <h2 id="all-orders" className="text-xl font-bold">
            All orders
          </h2>
          <div className="flex items-center gap-3">
            {isConfigured && isAdmin && (
              <span className="badge gap-1.5 bg-success/15 text-success">
                <span aria-hidden className="h-1.5 w-1.5 rounded-full bg-success" />
                Synced to Firebase
              </span>
            )}
            {orders.length > 0 && (
              <button
                type="button"
                className="btn-secondary px-4 py-2 text-danger"
                disabled={clearing !== null}
                aria-busy={clearing !== null}
                onClick={() => void clearAll()}
              >
                {clearing ? `Clearing… ${clearing.done} of ${clearing.total}` : 'Clear all'}
              </button>
            )}
          </div>
        </div>
        {list.error && (
          <div role="alert" className="mt-4 rounded-xl border border-danger/40 bg-danger-soft p-4 text-sm">
            <strong>Live sync isn't working:</strong> {list.error}
            <br />
            The Firestore database may not be set up yet. Set up your Firebase project (see FIREBASE-SETUP.md), then reopen this page — orders will
            sync instantly.
          </div>
        )}
        {orders.length > 0 && (
          <label className="mt-4 block">
            <span className="sr-only">Search orders</span>
            <input
              type="search"
              className="input"
              placeholder="Search by order number, name or phone"
              value={search}
              onChange={(event) => setSearch(event.target.value)}
            />
          </label>
        )}
        <div className="mt-4">
          {list.loading ? (
            <p className="py-10 text-center text-ink-muted" role="status">
              Loading orders…
            </p>
          ) : orders.length === 0 ? (
            <div className="flex flex-col items-center gap-3 py-12 text-center text-ink-muted">
              <Receipt aria-hidden className="h-10 w-10 text-ink-faint" />
              <p>No orders yet. New checkouts will appear here instantly.</p>
            </div>
          ) : shown.length === 0 ? (
            <p className="py-10 text-center text-ink-muted">No order matches “{search.trim()}”.</p>
          ) : (
            <ul className="grid grid-cols-1 gap-4">
              {shown.map((order) => (
                <li key={order.id}>
                  <OrderCard
                    order={order}
                    riders={riders}
                    chosenRider={riderChoices.get(order.id) ?? ''}
                    localPosition={locations[order.id]}
                    problem={problems.get(order.id)}
                    priceWarning={warnings.get(order.id)}
                    actions={actions}
                  />
                </li>
              ))}
            </ul>
          )}
        </div>
      </section>
    </AdminShell>
  );
}
