/*
 * Lists a few of the customer's orders as cards that put their items back into the cart. Orders
 * come from useMyOrderList; a press on a card goes through reorderWithToast, which runs reorder on
 * the shared cartStore inside changeCart and then confirms with a toast. An empty list renders
 * nothing, heading included.
 */
import { Plus, RotateCcw } from 'lucide-react';
import { toast } from '../../components/ui/toast';
import { changeCart } from '../../components/cart/changeCart';
import { cartStore } from '../../stores/cartStore';
import { formatRupees } from '../../stores/formatRupees';
import type { Order } from '../../stores/orders/order';
import { useMyOrderList } from '../../stores/orders/useMyOrderList';
import { reorder } from './reorder';
import { SectionHeading } from './SectionHeading';

/**
 * Upper limit on cards; the strip takes this many from the front of the list, so it relies on the
 * order the hook returns.
 */
const SHOWN = 4;

function reorderWithToast(order: Order) {
  // A falsy result from changeCart ends here, so the success toast appears only after a truthy
  // one.
  if (!changeCart(() => reorder(order, cartStore))) return;
  toast.success('Added to cart', { description: `Reordered order #${order.number}` });
}

function OrderAgainCard({ order }: { order: Order }) {
  // The Set drops repeats but keeps first-seen order, and the cut to three comes afterwards: 🍕 🍔 🍕
  // 🥤 🍟 gives "🍕 🍔 🥤". An order without items gives an empty string, which hides the line.
  const emojis = [...new Set((order.items ?? []).map((line) => line.emoji))].slice(0, 3).join(' ');
  // Both buttons on the card run the same handler and differ only in icon and label.
  return (
    <li className="card flex w-72 shrink-0 items-center gap-3 p-4">
      <button
        type="button"
        aria-label={`Reorder #${order.number}`}
        onClick={() => reorderWithToast(order)}
        className="grid h-12 w-12 shrink-0 place-items-center rounded-full bg-accent-soft text-accent transition-colors hover:bg-accent hover:text-accent-ink"
      >
        <RotateCcw size={20} aria-hidden />
      </button>
      <div className="min-w-0 flex-1">
        <p className="figure truncate text-xs font-semibold">#{order.number}</p>
        <p className="truncate text-sm text-ink-muted">
          {formatRupees(order.total)} · {order.status ?? ''}
        </p>
        {emojis && (
          <p aria-hidden className="mt-0.5 text-sm">
            {emojis}
          </p>
        )}
      </div>
      <button
        type="button"
        aria-label={`Add #${order.number} to cart`}
        onClick={() => reorderWithToast(order)}
        className="grid h-8 w-8 shrink-0 place-items-center rounded-full bg-accent text-accent-ink transition-colors hover:bg-accent-strong"
      >
        <Plus size={16} aria-hidden />
      </button>
    </li>
  );
}

/** The newest orders of the signed-in customer, each reordered with one press. */
export default function OrderAgainStrip() {
  const { orders } = useMyOrderList();
  if (orders.length === 0) return null;
  return (
    <section aria-labelledby="home-order-again">
      <SectionHeading id="home-order-again" caption="Just for you" title="Order Again" seeAllTo="/orders" />
      <ul className="-mx-4 flex gap-3 overflow-x-auto px-4 pb-2 sm:mx-0 sm:px-0">
        {orders.slice(0, SHOWN).map((order) => (
          <OrderAgainCard key={order.id} order={order} />
        ))}
      </ul>
    </section>
  );
}

