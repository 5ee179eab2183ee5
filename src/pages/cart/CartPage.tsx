/*
 * Shows the cart's lines beside the money they come to, with a link on to checkout. The lines come
 * from the cart store; the subtotal is derived from them, and the fees and total from the
 * subtotal, anew on each render, so the page keeps no figure of its own that could go stale. An
 * empty cart gets a panel in place of all this.
 */
import { Link } from '@tanstack/react-router';
import { ArrowRight } from 'lucide-react';
import { PageLayout } from '../../components/layout/PageLayout';
import { CartLineRow } from '../../components/cart/CartLineRow';
import { deliveryNote } from '../../components/cart/deliveryNote';
import { EmptyCartPanel } from '../../components/cart/EmptyCartPanel';
import { cartSubtotal, useCart } from '../../stores/cartStore';
import { computeBreakdown } from '../../stores/pricing';
import { formatRupees } from '../../stores/formatRupees';

/**
 * Must sit inside a dl, where HTML allows a div to group a dt with its dd. The value arrives as
 * finished text, which is how Delivery can read FREE.
 */
function Row({ label, value, strong = false }: { label: string; value: string; strong?: boolean }) {
  return (
    <div className={`flex items-baseline justify-between ${strong ? 'text-lg font-bold' : 'text-sm text-ink-muted'}`}>
      <dt>{label}</dt>
      <dd className="figure text-ink">{value}</dd>
    </div>
  );
}

/** The cart: its lines with steppers and the money before checkout. */
export default function CartPage() {
  const lines = useCart();
  const subtotal = cartSubtotal(lines);
  const { delivery, platformFee, total } = computeBreakdown(subtotal);

  // Stays below useCart, since React needs the same hooks to run on every render, whether or not
  // the cart is empty.
  if (lines.length === 0) {
    return (
      <PageLayout>
        <EmptyCartPanel emoji="🛒" text="Add something delicious from the menu to get started." to="/menu" />
      </PageLayout>
    );
  }

  // Rows are keyed by line id, so removing one leaves the others' state in place. A delivery
  // charge of 0 reads FREE and also hides the delivery note.
  return (
    <PageLayout>
      <h1 className="text-3xl font-bold sm:text-4xl">Your order</h1>
      <p className="mt-2 text-ink-muted">Review your items, then place your order.</p>
      <div className="mt-6 grid gap-6 md:grid-cols-[1fr_22rem] md:items-start">
        <ul className="card divide-y divide-line px-4 sm:px-5" aria-label="Cart items">
          {lines.map((line) => (
            <CartLineRow key={line.id} line={line} />
          ))}
        </ul>
        <aside className="card p-5 md:sticky md:top-24" aria-label="Summary">
          <dl className="space-y-2.5">
            <Row label="Subtotal" value={formatRupees(subtotal)} />
            <Row label="Platform fee (2%)" value={formatRupees(platformFee)} />
            <Row label="Delivery" value={delivery === 0 ? 'FREE' : formatRupees(delivery)} />
          </dl>
          {delivery > 0 && <p className="mt-3 rounded-xl bg-accent-soft px-3 py-2 text-xs text-accent">{deliveryNote(subtotal)}</p>}
          <dl className="mt-4 border-t border-line pt-4">
            <Row label="Total" value={formatRupees(total)} strong />
          </dl>
          <Link to="/checkout" className="btn-primary mt-5 w-full py-3">
            Place order <ArrowRight aria-hidden className="h-4 w-4" />
          </Link>
          <p className="mt-3 text-center text-xs text-ink-muted">Cash on Delivery · keep exact change ready for the rider.</p>
        </aside>
      </div>
    </PageLayout>
  );
}
