/**
 * The shop's alert for new orders, on every admin page: it rings for each arrival (10 s, or until
 * "Turn off"), and while a New order has not yet been on screen on the orders board it shows a
 * banner with the count and puts the count in the tab title. A customer's cancel rings the same
 * way and stays in its own banner until the admin has seen it.
 */
import { useEffect, useState } from 'react';
import { Link, useLocation } from '@tanstack/react-router';
import { BellOff, BellRing, CircleX } from 'lucide-react';
import { useStore } from '../../../lib/useStore';
import { useAuth } from '../../../services/session/useAuth';
import { useAdminOrderList } from '../../../stores/orders/useAdminOrderList';
import { createArrivalWatch } from './arrivalWatch';
import { createCancelWatch } from './cancelWatch';
import { newOrderAlert } from './newOrderAlert';
import { useOpenedOrders, waitingOrders } from '../../../stores/orders/openedOrders';
import { waitingTitle } from './waitingTitle';

export const BOARD_PATH = '/admin/orders';

/** Keeps "(n) New orders — " in front of whatever title the page sets, for as long as n > 0. */
function useWaitingTitle(waiting: number): void {
  useEffect(() => {
    const apply = () => {
      const next = waitingTitle(document.title, waiting);
      if (next !== document.title) document.title = next;
    };
    apply();
    // The router writes each page's own title when it is opened: put the count back in front.
    const observer = new MutationObserver(apply);
    observer.observe(document.head, { childList: true, subtree: true, characterData: true });
    return () => {
      observer.disconnect();
      document.title = waitingTitle(document.title, 0);
    };
  }, [waiting]);
}

const BANNERS = 'fixed inset-x-0 top-0 z-50 flex flex-col items-center gap-2 p-3 pt-[calc(env(safe-area-inset-top)+0.75rem)]';

function CancelBanner({ numbers, onSeen }: { numbers: readonly string[]; onSeen(): void }) {
  const list = numbers.map((number) => `#${number}`).join(', ');
  return (
    <div role="alert" className="relative flex w-full max-w-xl flex-wrap items-center gap-3 overflow-hidden rounded-2xl border border-danger bg-surface-raised p-4 shadow-[var(--shadow-glow)]">
      <CircleX aria-hidden className="h-7 w-7 shrink-0 text-danger" />
      <div className="min-w-[12rem] flex-1">
        <p className="font-display text-lg font-bold">Order cancelled!</p>
        <p className="text-sm text-ink-muted">
          The customer cancelled order{numbers.length === 1 ? '' : 's'} {list} — stop preparing {numbers.length === 1 ? 'it' : 'them'}.
        </p>
      </div>
      <button type="button" className="btn-primary px-4 py-2" onClick={onSeen}>
        <BellOff aria-hidden className="h-4 w-4" />
        Got it
      </button>
    </div>
  );
}

function Banner({ onBoard, waiting, ringing }: { onBoard: boolean; waiting: number; ringing: boolean }) {
  return (
    <div
      role="alert"
      className="relative flex w-full max-w-xl flex-wrap items-center gap-3 overflow-hidden rounded-2xl border border-accent bg-surface-raised p-4 shadow-[var(--shadow-glow)]"
    >
        {/* Only the ground pulses: fading the text and the button would make them hard to read. */}
        {ringing && <span aria-hidden className="absolute inset-0 animate-pulse bg-accent-soft" />}
        <BellRing aria-hidden className="relative h-7 w-7 shrink-0 text-accent" />
        <div className="relative min-w-[12rem] flex-1">
          <p className="font-display text-lg font-bold">New order received!</p>
          {onBoard ? (
            <p className="text-sm text-ink-muted">A customer just placed an order — check the list below.</p>
          ) : (
            <p className="text-sm text-ink-muted">
              <span data-testid="waiting-count">{waiting}</span> new order{waiting === 1 ? '' : 's'} not yet opened on the board.
            </p>
          )}
        </div>
        <div className="relative flex gap-2">
          {!onBoard && (
            <Link to={BOARD_PATH} className="btn-secondary px-4 py-2">
              Open orders
            </Link>
          )}
          {ringing && (
            <button type="button" className="btn-primary px-4 py-2" onClick={() => newOrderAlert.stop()}>
              <BellOff aria-hidden className="h-4 w-4" />
              Turn off
            </button>
          )}
        </div>
    </div>
  );
}

export function OrderAlertHost() {
  const { user } = useAuth();
  const list = useAdminOrderList();
  const opened = useOpenedOrders();
  const ringing = useStore(newOrderAlert);
  const { pathname } = useLocation();
  const onBoard = pathname === BOARD_PATH;
  const isAdmin = user?.isAdmin === true;

  // Each mount takes the list it finds as its baseline; later arrivals ring.
  const [watch] = useState(createArrivalWatch);
  const [cancelWatch] = useState(createCancelWatch);
  // Numbers of orders a customer cancelled, until the admin says he has seen them.
  const [cancelled, setCancelled] = useState<readonly string[]>([]);
  useEffect(() => {
    const arrived = watch.observe(list);
    const newlyCancelled = cancelWatch.observe(list);
    if (!isAdmin) return;
    if (newlyCancelled.length > 0) {
      setCancelled((shown) => [...new Set([...shown, ...newlyCancelled.map((order) => order.number)])]);
    }
    if (arrived || newlyCancelled.length > 0) newOrderAlert.start();
  }, [watch, cancelWatch, list, isAdmin]);

  function cancelsSeen() {
    setCancelled([]);
    newOrderAlert.stop();
  }

  // Moving between admin pages keeps the ring; leaving the admin area ends it.
  useEffect(
    () => () => {
      setTimeout(() => {
        if (!window.location.pathname.startsWith('/admin')) newOrderAlert.stop();
      }, 0);
    },
    [],
  );

  // The admin guard keeps others out of the shell; the alert is the shop's only, whoever renders it.
  const waiting = list.loading || !isAdmin ? 0 : waitingOrders(list.orders, opened).length;
  useWaitingTitle(waiting);

  if (!isAdmin) return null;
  const showsNew = (ringing && cancelled.length === 0) || (!onBoard && waiting > 0);
  if (!showsNew && cancelled.length === 0) return null;
  return (
    <div className={BANNERS}>
      {cancelled.length > 0 && <CancelBanner numbers={cancelled} onSeen={cancelsSeen} />}
      {showsNew && <Banner onBoard={onBoard} waiting={waiting} ringing={ringing && cancelled.length === 0} />}
    </div>
  );
}
