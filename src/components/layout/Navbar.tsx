import { Link, useLocation } from '@tanstack/react-router';
import { Heart, ShieldCheck, ShoppingBag } from 'lucide-react';
import { useFavorites } from '../../stores/favoritesStore';
import { useAuth } from '../../services/session/useAuth';
import { NotificationBell } from '../notifications/NotificationBell';
import { BottomTabBar } from './BottomTabBar';
import { CartBar } from './CartBar';
import { activeNavIndex, NAV_LINKS } from './navLinks';
import { NavTabLink } from './NavTabLink';
import { TrackOrderBar } from './TrackOrderBar';
import { useFloatingBars } from './useFloatingBars';

const roundButton =
  'relative grid h-10 place-items-center rounded-full border border-line bg-surface text-ink transition-colors hover:border-accent/60 hover:text-accent';

/** A count over a round button; read out through the button's description rather than its name. */
function CountBadge({ count }: { count: number }) {
  return (
    <span aria-hidden data-testid="favorites-badge" className="figure pointer-events-none absolute -top-1 -right-1 grid h-5 min-w-5 place-items-center rounded-full bg-accent px-1 text-[10px] leading-none font-bold text-accent-ink">
      {count}
    </span>
  );
}

function CountDescription({ id, text }: { id: string; text: string }) {
  return (
    <span id={id} className="sr-only">
      {text}
    </span>
  );
}

/** The header's middle links (wider screens), marked from where the router is going, as the tabs are. */
function SectionLinks() {
  const active = useLocation({ select: (location) => activeNavIndex(location.pathname) });
  return (
    <nav aria-label="Sections" className="hidden items-center gap-1 md:flex">
      {NAV_LINKS.slice(1).map((link, index) => {
        const current = active === index + 1;
        return (
          <NavTabLink
            key={link.path}
            path={link.path}
            current={current}
            className={`rounded-full px-3 py-2 text-sm font-semibold transition-colors ${
              current ? 'bg-accent-soft text-accent' : 'text-ink-muted hover:text-ink'
            } ${link.path === '/delivery' ? 'max-w-48 text-center text-xs leading-tight text-balance xl:max-w-60' : 'whitespace-nowrap'}`}
          >
            {link.label}
          </NavTabLink>
        );
      })}
    </nav>
  );
}

/** The header every customer page shows; on phones it also brings the tab bar and the floating bars. */
export function Navbar() {
  const { user } = useAuth();
  const favorites = useFavorites();
  const { itemCount, subtotal, trackedOrder, showCartBar, showTabBar } = useFloatingBars();

  return (
    <>
      <header className="sticky top-0 z-30 border-b border-line bg-canvas/85 pt-[env(safe-area-inset-top)] backdrop-blur print:hidden">
        <div className="mx-auto flex h-16 w-full max-w-6xl items-center justify-between gap-3 px-4 sm:px-6">
          <Link to="/" className="flex min-w-0 items-center gap-2.5">
            <img src="/logo.svg" alt="The Keldon Cafe logo" width={48} height={48} className="h-12 w-12 shrink-0 rounded-full" />
            {/* Between the two breakpoints the middle links need the room. */}
            <span className="flex min-w-0 flex-col leading-tight md:hidden lg:flex">
              {/* On a narrow phone (an admin's has one button more) the name takes two lines, never a cut. */}
              <span className="font-display text-base leading-tight font-bold [overflow-wrap:normal] sm:text-lg">The Keldon Cafe</span>
              <span className="text-[10px] font-semibold tracking-[0.2em] whitespace-nowrap text-accent">PARVEL FOOD</span>
            </span>
          </Link>

          <SectionLinks />

          <div className="flex shrink-0 items-center gap-1.5 sm:gap-2">
            {/* Badges sit beside the links, not in them, so a link's name is only its label. */}
            <div className="relative">
              <Link
                to="/favorites"
                aria-label="Favorites"
                aria-describedby={favorites.length > 0 ? 'favorites-count' : undefined}
                className={`${roundButton} w-10`}
              >
                <Heart aria-hidden className="h-5 w-5" />
              </Link>
              {favorites.length > 0 && <CountBadge count={favorites.length} />}
              {favorites.length > 0 && <CountDescription id="favorites-count" text={`${favorites.length} saved`} />}
            </div>
            <NotificationBell />
            {user?.isAdmin && (
              <Link to="/admin" title="Admin panel" aria-label="Admin panel" className={`${roundButton} w-10 sm:w-auto sm:gap-1.5 sm:px-3.5 sm:flex`}>
                <ShieldCheck aria-hidden className="h-5 w-5" />
                <span className="hidden text-sm font-semibold sm:inline">Admin</span>
              </Link>
            )}
            {/* data-early-*: where the page drawn before the app shows the count of a tap it kept (scripts/lib/firstPaint.ts). */}
            <div className="relative" data-early-count>
              <Link
                to="/checkout"
                aria-label="Cart"
                aria-describedby={itemCount > 0 ? 'cart-count' : undefined}
                className="flex h-10 min-w-10 items-center justify-center gap-1.5 rounded-full bg-accent px-2.5 text-accent-ink transition-colors hover:bg-accent-strong sm:px-4"
              >
                <ShoppingBag aria-hidden className="h-5 w-5" />
                <span className="hidden text-sm font-semibold sm:inline">Cart</span>
              </Link>
              {itemCount > 0 && (
                <span
                  aria-hidden
                  data-testid="cart-badge"
                  data-early-badge
                  className="figure pointer-events-none absolute -top-1 -right-1 grid h-5 min-w-5 place-items-center rounded-full bg-ink px-1 text-[10px] leading-none font-bold text-canvas"
                >
                  {itemCount}
                </span>
              )}
              {itemCount > 0 && <CountDescription id="cart-count" text={`${itemCount} in cart`} />}
            </div>
          </div>
        </div>
      </header>
      {/* Outside the header: its backdrop filter would make it the frame of these fixed bars. */}
      <div className="print:hidden">
        {showTabBar && <BottomTabBar />}
        {trackedOrder && <TrackOrderBar order={trackedOrder} cartItemCount={itemCount} />}
        {showCartBar && <CartBar itemCount={itemCount} subtotal={subtotal} />}
      </div>
    </>
  );
}
