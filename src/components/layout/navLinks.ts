/** The main destinations, shared by the header's middle links and the bottom tab bar. */
import { House, Receipt, Star, Timer, UtensilsCrossed, type LucideIcon } from 'lucide-react';

export interface NavLink {
  path: '/' | '/menu' | '/orders' | '/reviews' | '/delivery';
  label: string;
  shortLabel: string;
  icon: LucideIcon;
}

export const NAV_LINKS: readonly NavLink[] = Object.freeze([
  { path: '/', label: 'Home', shortLabel: 'Home', icon: House },
  { path: '/menu', label: 'Menu', shortLabel: 'Menu', icon: UtensilsCrossed },
  { path: '/orders', label: 'My Orders', shortLabel: 'Orders', icon: Receipt },
  { path: '/reviews', label: 'Reviews', shortLabel: 'Reviews', icon: Star },
  { path: '/delivery', label: 'Freshly Made. Our Goal: 30-Minute Delivery.', shortLabel: 'Fresh', icon: Timer },
]);

/** The entry whose path is the current one or, except for "/", a text prefix of it; -1 when none is. */
export function currentNavIndex(pathname: string): number {
  return NAV_LINKS.findIndex((link) => link.path === pathname || (link.path !== '/' && pathname.startsWith(link.path)));
}

/** The entry the tab bar's highlight sits behind: the current one, or "Home" when none is. */
export function activeNavIndex(pathname: string): number {
  return Math.max(0, currentNavIndex(pathname));
}

/** Admin pages carry their own navigation; the customer's tab bar and floating bars stay off them. */
export function showsCustomerBars(pathname: string): boolean {
  return pathname !== '/admin' && !pathname.startsWith('/admin/');
}
