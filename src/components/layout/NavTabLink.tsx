import { useLinkProps } from '@tanstack/react-router';
import type { ReactNode } from 'react';
import type { NavLink } from './navLinks';

/**
 * A link of the main navigation whose "current" mark is ours alone. The router's own link marks
 * itself current from the location its page was drawn for, which stays the old one while the
 * next page loads; our mark follows the location the router is going to (see Navbar), so a tap
 * is answered at once and two tabs are never marked together.
 */
export function NavTabLink({
  path,
  current,
  className,
  children,
  earlyNav = false,
}: {
  path: NavLink['path'];
  current: boolean;
  className: string;
  children: ReactNode;
  /** The page drawn before the app answers a tap on this link (scripts/lib/firstPaint.ts). */
  earlyNav?: boolean;
}) {
  // The router's mark, its "active" class and status (nothing styles them) are replaced by ours.
  const props = useLinkProps({ to: path });
  return (
    <a
      {...props}
      aria-current={current ? 'page' : undefined}
      data-early-nav={earlyNav ? path : undefined}
      className={className}
    >
      {children}
    </a>
  );
}
