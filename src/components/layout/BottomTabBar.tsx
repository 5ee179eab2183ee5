import { useLocation } from '@tanstack/react-router';
import { activeNavIndex, currentNavIndex, NAV_LINKS } from './navLinks';
import { NavTabLink } from './NavTabLink';
import { useEarlyNavigation } from './useEarlyNavigation';

/**
 * The phone's bottom tabs, with a highlight that slides (and slightly overshoots) to the active one.
 * The path is where the router is going: the tapped tab is marked while its page loads.
 */
export function BottomTabBar() {
  const pathname = useLocation({ select: (location) => location.pathname });
  const active = activeNavIndex(pathname);
  // Off the tabs' own pages the highlight rests on "Home", but no tab is announced as the page.
  const current = currentNavIndex(pathname);
  useEarlyNavigation();
  return (
    // Opaque rather than a blur behind 95 % of the surface colour: the blur could hardly be seen,
    // and it was paid for in every frame.
    <nav
      aria-label="Main"
      className="fixed inset-x-0 bottom-0 z-40 border-t border-line bg-surface pb-[env(safe-area-inset-bottom)] md:hidden"
    >
      <div className="relative flex h-16 items-stretch px-2">
        <span
          aria-hidden
          data-testid="tab-highlight"
          // The page drawn before the app slides it the same way (scripts/lib/firstPaint.ts).
          data-early-nav-highlight
          className="absolute top-1.5 bottom-1.5 left-2 rounded-2xl bg-accent-soft transition-transform duration-500 ease-[cubic-bezier(0.34,1.3,0.64,1)]"
          style={{ width: 'calc((100% - 16px) / 5)', transform: `translateX(${active * 100}%)` }}
        />
        {NAV_LINKS.map((link, index) => {
          const Icon = link.icon;
          return (
            <NavTabLink
              key={link.path}
              path={link.path}
              current={index === current}
              earlyNav
              className={`relative z-10 flex flex-1 flex-col items-center justify-center gap-0.5 text-[11px] font-semibold ${
                index === active ? 'text-accent' : 'text-ink-muted'
              }`}
            >
              <Icon aria-hidden className="h-5 w-5" />
              {link.shortLabel}
            </NavTabLink>
          );
        })}
      </div>
    </nav>
  );
}
