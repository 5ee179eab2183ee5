/*
 * Draws a fixed link to the cart page for phones, with its count and total worded by cartBarLine
 * and its height above the screen's edge taken from floatingBars; it makes no check for an empty
 * cart, so Navbar decides when it shows.
 */
import { Link } from '@tanstack/react-router';
import { ShoppingBag } from 'lucide-react';
import { BAR_OFFSET_REM, cartBarLine } from './floatingBars';

interface CartBarProps {
  /**
   * Units rather than distinct dishes: two coffees and three shakes count as 5.
   */
  itemCount: number;
  subtotal: number;
}

/** The phone's floating bar over the tabs that leads to the cart. */
export function CartBar({ itemCount, subtotal }: CartBarProps) {
  return (
    <Link
      to="/cart"
      className="fixed inset-x-3 z-40 flex items-center gap-3 rounded-2xl bg-accent px-4 py-3 text-accent-ink shadow-[var(--shadow-glow)] md:hidden"
      style={{ bottom: `calc(${BAR_OFFSET_REM}rem + env(safe-area-inset-bottom))` }}
    >
      <ShoppingBag aria-hidden className="h-5 w-5 shrink-0" />
      <span className="flex min-w-0 flex-1 flex-col leading-tight">
        <span className="text-[11px] font-semibold tracking-wide uppercase opacity-80">Your order</span>
        <span className="figure truncate text-sm font-bold">{cartBarLine(itemCount, subtotal)}</span>
      </span>
      <span className="rounded-full bg-accent-ink px-3 py-1.5 text-xs font-bold text-accent">View cart</span>
    </Link>
  );
}
