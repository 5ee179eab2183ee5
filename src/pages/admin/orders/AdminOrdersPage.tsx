/*
 * Runs the admin order board: it joins the live order list, the riders, the menu and this device's
 * location sharing into one card per order, and carries out what the cards ask for. Data flows
 * down: the list is reconciled, its prices are compared with the menu, the search narrows it, and
 * the cards draw the rest. Control flows back through a single actions object that keeps its
 * identity, reads current state through a ref and reports outcomes as toasts. Deleting the whole
 * board is a separate job that counts, asks, then deletes with progress, guarded by a ref so that
 * only one runs at a time. Two effects pass the list outward, to the record of opened orders and
 * to the tracking service.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { LoaderCircle, Receipt } from 'lucide-react';
import { toast } from '../../../components/ui/toast';
import { isNativeShell } from '../../../platform/native';
import { settings } from '../../../platform/settings';
import { useAuth } from '../../../services/session/useAuth';
import { trackingService } from '../../../stores/orders/trackingService';
import { useLocalDeliveryLocations, useSharingStates, useTrackingProblems } from '../../../stores/orders/useTracking';
import type { LatLng } from '../../../lib/latLng';
import type { Order } from '../../../stores/orders/order';
import type { OrderStatus } from '../../../stores/orders/orderStatus';
import { useAdminOrderList } from '../../../stores/orders/useAdminOrderList';
import { useCatalog } from '../../../stores/catalog/catalogStore';
import { useOrderCount } from '../../../stores/orders/useOrderCount';
import { useRiders } from '../../../stores/riders/riderStore';
import { AdminShell } from '../shell/AdminShell';
import { errorMessage } from '../../../lib/errorMessage';
import { changeStatus, markDelivered, restartSharing, startDelivery, type DeliveryDeps } from './deliveryActions';
import { clearAllQuestion, clearOutcomeMessage } from './clearAllTexts';
import { mapsLink } from './mapsLink';
import { openedOrders } from '../../../stores/orders/openedOrders';
import { OrderCard, type OrderCardActions } from './OrderCard';
import { matchesOrderSearch } from './orderSearch';
import { deleteNeedsConfirming, deleteQuestion } from './deleteQuestion';
import { forgetOwnCancel, noteOwnCancel } from '../shell/cancelWatch';
import { browserMapsDeps, openInMaps } from './openInMaps';
import { createOrderReconciler } from './stableOrders';
import { priceWarnings } from './priceWarnings';
import { SyncChip } from './SyncChip';

/** An order whose prices are not the menu's is moved on (but not cancelled) only when confirmed. */
function confirmMoveOn(warning: string | undefined, orderNumber: string, status: OrderStatus): boolean {
  // No warning means no question at all, so an order whose prices match moves on with a single
  // tap.
  if (!warning || status === 'Cancelled') return true;
  // The full stop after the warning is added here, so a warning text should come without one:
  // "Prices differ" on order 12 asks "Prices differ. Move order #12 to "Preparing" anyway?".
  return window.confirm(`${warning}. Move order #${orderNumber} to "${status}" anyway?`);
}

/**
 * Built once when the module loads and shared by every tap on a map button, since nothing in it
 * depends on the page's state.
 */
const mapsDeps = browserMapsDeps(isNativeShell);

export default function AdminOrdersPage() {
  const list = useAdminOrderList();
  const { riders } = useRiders();
  const { user, isConfigured } = useAuth();
  const locations = useLocalDeliveryLocations();
  const problems = useTrackingProblems();
  const sharing = useSharingStates();
  // Order id to rider name. A choice lives only in this page's state until a delivery is started
  // with it, so leaving the page forgets it.
  const [riderChoices, setRiderChoices] = useState<ReadonlyMap<string, string>>(() => new Map());
  const total = useOrderCount();
  // Clear all: counting before the question, then deleting with its progress; `stop` ends it.
  const [clearing, setClearing] = useState<{ done: number; total: number } | 'counting' | null>(null);
  // True from the tap on Stop until the job has really ended; it changes the wording and disables
  // the Stop button meanwhile.
  const [stopping, setStopping] = useState(false);
  // The lock for clearing, kept in a ref because state would only show its new value after a
  // redraw: two quick taps could both read null from `clearing`. It also carries the controller
  // that Stop needs.
  const clearJob = useRef<{ stop: AbortController } | 'counting' | null>(null);

  // The lazy initialiser makes one reconciler for the life of the page, so the memo below reruns
  // only when the list itself changes. The cards are memoised on their order object, so whether an
  // order keeps its identity decides whether its card redraws.
  const [reconcile] = useState(() => createOrderReconciler<Order>());
  const orders = useMemo(() => reconcile(list.orders), [reconcile, list.orders]);
  const menu = useCatalog();
  // Looked up by order id; an order without an entry has no warning and needs no confirmation.
  const warnings = useMemo(() => priceWarnings(orders, menu), [orders, menu]);
  const [search, setSearch] = useState('');
  // The search narrows only the cards. The Clear all button, its count and its deletion go by the
  // whole list, whatever is typed here.
  const shown = useMemo(() => orders.filter((order) => matchesOrderSearch(order, search)), [orders, search]);

  // Compared with true so that a missing user, or one without the flag, counts as not an admin.
  const isAdmin = user?.isAdmin === true;
  // The New orders on screen here are no longer waiting: the admin pages' banner and the tab
  // title stop counting them. A board in a hidden tab has shown nothing yet.
  useEffect(() => {
    if (list.loading || !isAdmin) return;
    const mark = () => {
      if (document.visibilityState === 'hidden') return;
      // The first list holds the ids that were seen as New, the second every id now on the board.
      // Both come from the full list, so a New order hidden by the search is marked too.
      openedOrders.markOpened(
        list.orders.filter((order) => order.status === 'New').map((order) => order.id),
        list.orders.map((order) => order.id),
      );
    };
    // Run at once for a tab already in view; the listener covers orders that arrived while the tab
    // was hidden, marking them when it is shown.
    mark();
    document.addEventListener('visibilitychange', mark);
    // Each run closes over one list, so the old listener must go before the next is added, or it
    // would keep marking from an outdated list.
    return () => document.removeEventListener('visibilitychange', mark);
  }, [list.loading, list.orders, isAdmin]);

  // A list still loading (the board opened again after the shared list closed) or failing says
  // nothing of the orders shared here: the service ignores it rather than drop them.
  useEffect(() => {
    // The flag is true only for a list that has loaded without an error. An empty list sent with
    // true therefore means there are no orders, while an empty list sent with false means nothing
    // is known yet.
    trackingService.resumeTracking(list.orders, !list.loading && list.error === null);
  }, [list.orders, list.loading, list.error]);

  // The cards get one stable set of actions that always read the latest list and riders.
  const latest = useRef({ list, riders, riderChoices, warnings, total, clearing });
  // Rewritten on every render, so a callback made once, or one resuming after an await, still sees
  // current values instead of those from the first render.
  latest.current = { list, riders, riderChoices, warnings, total, clearing };

  // The empty dependency list is what keeps the memoised cards still: a new object here on each
  // render would redraw every card. Anything an action needs from a render must therefore be read
  // through `latest`, not captured directly.
  const actions = useMemo<OrderCardActions>(() => {
    // A function rather than a value, so each action picks up the list's current status writer at
    // the moment it runs.
    const deps = (): DeliveryDeps => ({ tracking: trackingService, setStatus: latest.current.list.setStatus });
    const statusFailed = (error: unknown) => toast.error(errorMessage(error, "Couldn't update order"));
    return {
      chooseRider(orderId, riderName) {
        // Copies the map before setting the entry, because React skips the redraw when it is
        // handed the same object again.
        setRiderChoices((current) => new Map(current).set(orderId, riderName));
      },
      async changeStatus(order, status: OrderStatus) {
        // Declining leaves the order untouched, and the card's status box, which shows the order's
        // own status, stays at the old value.
        if (!confirmMoveOn(latest.current.warnings.get(order.id), order.number, status)) return;
        // The shop's own cancel must not sound the alarm meant for a customer's.
        if (status === 'Cancelled') noteOwnCancel(order.id);
        // The cancel is noted before this write, not after it, because the changed order may reach
        // the live list before the await returns.
        const outcome = await changeStatus(order, status, deps());
        if (outcome.kind === 'done') toast.success(`Order #${order.number} marked ${status}`);
        else if (outcome.kind === 'already') toast.info(`Order #${order.number} is already ${status}`);
        else {
          // The write failed, so the note is taken back; left in place, it could silence the alarm
          // for a later cancel by the customer. For statuses other than Cancelled no note was made
          // by this call.
          forgetOwnCancel(order.id);
          statusFailed(outcome.error);
        }
      },
      async startDelivery(order) {
        // Riders, choices and warnings are taken together from one render, so the chosen name is
        // looked up in the rider list that was on screen with it.
        const { riders: current, riderChoices: choices, warnings: mismatches } = latest.current;
        if (!confirmMoveOn(mismatches.get(order.id), order.number, 'Out for delivery')) return;
        const outcome = await startDelivery(order.id, choices.get(order.id), current, deps());
        // Each way a start can end has its own answer. Only an order this device already shares
        // ends silently, as a repeated tap needs no message.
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
          case 'already-out':
            toast.info(`Order #${order.number} is already out for delivery`, {
              description: 'It was sent out from another tap or device. Use "Restart sharing" to share this device\'s location.',
            });
            return;
          case 'started':
            toast.success(`Order #${order.number} is out for delivery with ${outcome.rider.name} — sharing your live location with the customer`);
        }
      },
      async restartSharing(order) {
        // Only the two named outcomes are told apart; whatever else comes back is reported as
        // location services being off.
        const outcome = await restartSharing(order.id, deps());
        if (outcome.kind === 'restarted') toast.success(`Sharing your live location for order #${order.number} again`);
        else if (outcome.kind === 'permission-refused') toast.error('Location permission is required to share your live position.');
        else toast.error('Please enable location services to share your live position.');
      },
      async markDelivered(order) {
        const outcome = await markDelivered(order.id, deps());
        if (outcome.kind === 'done') toast.success(`Order #${order.number} marked delivered — location sharing stopped`);
        else if (outcome.kind === 'already') toast.info(`Order #${order.number} is already delivered`);
        else statusFailed(outcome.error);
      },
      async remove(order) {
        // An order still being worked is deleted only on a second thought.
        if (deleteNeedsConfirming(order.status) && !window.confirm(deleteQuestion(order))) return;
        try {
          // Awaited inside the try so that a refused delete becomes a toast. The action then
          // resolves normally, and the card stops being busy either way.
          await latest.current.list.remove(order.id);
          toast.success('Order removed');
        } catch (error) {
          toast.error(errorMessage(error, "Couldn't remove order"));
        }
      },
      openInMaps(coords: LatLng) {
        // Not awaited: opening a map writes nothing, so the card has no busy state for it.
        void openInMaps(mapsLink(settings.mapsSearchUrl, coords), mapsDeps);
      },
    };
  }, []);

  const clearAll = useCallback(async () => {
    // Set before the first await: a second tap while counting finds it taken.
    if (clearJob.current) return;
    clearJob.current = 'counting';
    setClearing('counting');
    // Declared outside the inner try so that the catch can still tell how far the deletion came.
    let progress = { done: 0, total: 0 };
    try {
      let count: number;
      try {
        // Asks for a fresh count instead of using the list's length, so the question names the
        // number the count returned. If counting fails, the job ends before anything is deleted.
        count = await latest.current.list.countAll();
      } catch (error) {
        toast.error(errorMessage(error, "Couldn't count the orders"), { description: 'Nothing was deleted.' });
        return;
      }
      // Declining returns from inside the outer try, so the finally below still frees the lock and
      // the button.
      if (!window.confirm(clearAllQuestion(count))) return;
      const stop = new AbortController();
      // Replaces the 'counting' marker with a controller before the deletion starts, so Stop has
      // something to abort from the moment its button appears.
      clearJob.current = { stop };
      progress = { done: 0, total: count };
      // Moving from 'counting' to an object brings up the progress panel. At 50 of 120 its bar is
      // 42% wide; a total of 0 is shown as 0% rather than divided by.
      setClearing(progress);
      try {
        // Each report updates both the local variable, read when the job ends, and the state,
        // which draws the bar.
        const result = await latest.current.list.clearAll((done, of) => {
          progress = { done, total: of };
          setClearing(progress);
        }, stop.signal);
        const message = clearOutcomeMessage({ ...progress, deleted: result.deleted, stopped: result.stopped });
        if (result.stopped) toast.info(message.title, { description: message.description });
        else toast.success(message.title, { description: message.description });
      } catch (error) {
        // What was deleted stays deleted; pressing again deletes the rest.
        const message = clearOutcomeMessage({ ...progress, deleted: progress.done, error: errorMessage(error, 'the database refused') });
        // After a failure the last report stands in for the result: if it said 50 of 120, the
        // message is built with 50 deleted and the error's text.
        toast.error(message.title, { description: message.description });
      }
    } finally {
      // Reached on every way out: failed count, declined question, finished, stopped or failed
      // deletion. Without it the button would stay disabled and later taps would be ignored.
      clearJob.current = null;
      setClearing(null);
      setStopping(false);
    }
  }, []);

  const stopClearing = useCallback(() => {
    const job = clearJob.current;
    // While the orders are being counted there is no controller yet, so there is nothing to stop.
    if (!job || job === 'counting') return;
    // Only signals the running deletion. The job itself ends in `clearAll`, which shows the
    // outcome and resets the state, so nothing is cleared here.
    job.stop.abort();
    setStopping(true);
  }, []);

  // The order of the list's branches matters: loading is tested first, so an unfinished load
  // doesn't read as an empty board, and the empty board comes before the empty search result, so
  // "No order matches" appears only when there are orders to search. The rider choice falls back
  // to an empty string, which selects the "Select rider…" option.
  return (
    <AdminShell title="Orders" subtitle={`${total} order(s) · live sync to Firebase`}>
      <section className="card p-4 sm:p-6" aria-labelledby="all-orders">
        <div className="flex flex-wrap items-center justify-between gap-3">
          <h2 id="all-orders" className="text-xl font-bold">
            All orders
          </h2>
          <div className="flex items-center gap-3">
            {isConfigured && isAdmin && (
              <SyncChip />
            )}
            {orders.length > 0 && (
              <button
                type="button"
                className="btn-secondary px-4 py-2 text-danger"
                disabled={clearing !== null}
                aria-busy={clearing !== null}
                onClick={() => void clearAll()}
              >
                {clearing !== null && <LoaderCircle aria-hidden className="h-4 w-4 animate-spin" />}
                {clearing === 'counting' ? 'Counting…' : clearing ? 'Clearing…' : 'Clear all'}
              </button>
            )}
          </div>
        </div>
        {clearing !== null && clearing !== 'counting' && (
          <div className="mt-4 rounded-xl border border-danger/40 bg-danger-soft p-4 text-sm" data-testid="clear-progress">
            <div className="flex flex-wrap items-center justify-between gap-3">
              <p role="status" className="font-semibold">
                {stopping ? 'Stopping after this batch…' : 'Deleting orders…'} {clearing.done} of {clearing.total} deleted
              </p>
              <button type="button" className="btn-secondary px-4 py-2" disabled={stopping} aria-busy={stopping} onClick={stopClearing}>
                {stopping ? 'Stopping…' : 'Stop'}
              </button>
            </div>
            <div
              role="progressbar"
              aria-label="Orders deleted"
              aria-valuemin={0}
              aria-valuemax={clearing.total}
              aria-valuenow={clearing.done}
              className="mt-3 h-2 overflow-hidden rounded-full bg-surface-sunken"
            >
              <div
                className="h-full rounded-full bg-danger transition-[width]"
                style={{ width: `${clearing.total > 0 ? Math.round((clearing.done / clearing.total) * 100) : 0}%` }}
              />
            </div>
          </div>
        )}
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
                    sharing={sharing.get(order.id)}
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
