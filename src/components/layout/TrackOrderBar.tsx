import { Link } from '@tanstack/react-router';
import { Truck } from 'lucide-react';
import type { Order } from '../../stores/orders/order';
import { trackBarOffsetRem } from './floatingBars';

interface TrackOrderBarProps {
  order: Order;
  cartItemCount: number;
}

/** The phone's floating bar that leads to the running order; it stands over the cart bar when both show. */
export function TrackOrderBar({ order, cartItemCount }: TrackOrderBarProps) {
  return (
    <Link
      to="/orders"
      hash={order.number}
      className="fixed inset-x-3 z-40 flex items-center gap-3 rounded-2xl border border-line-strong bg-surface-raised px-4 py-3 text-ink shadow-[var(--shadow-card)] md:hidden"
      style={{ bottom: `calc(${trackBarOffsetRem(cartItemCount)}rem + env(safe-area-inset-bottom))` }}
    >
      <Truck aria-hidden className="h-5 w-5 shrink-0 text-accent" />
      <span className="flex min-w-0 flex-1 flex-col leading-tight">
        <span className="flex min-w-0 items-baseline gap-1 text-[11px] font-semibold text-ink-muted">
          <span className="truncate tracking-wide uppercase">Track order ·</span>{' '}
          {/* The number as the customer quotes it: never upper-cased, never cut. */}
          <span className="shrink-0 font-mono">#{order.number}</span>
        </span>
        <span className="truncate text-sm font-bold">{order.status}</span>
      </span>
      <span className="rounded-full bg-accent px-3 py-1.5 text-xs font-bold text-accent-ink">Track order</span>
    </Link>
  );
}
