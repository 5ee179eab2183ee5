/*
 * Holds the admin links as one ordered list and decides from a pathname which are active; each
 * entry carries the flag that picks its own matching rule.
 */
import { Bike, LayoutDashboard, Megaphone, PackagePlus, Receipt, Star, Tag, type LucideIcon } from 'lucide-react';

export interface AdminNavItem {
  path: string;
  label: string;
  icon: LucideIcon;
  /** Only the overview needs it: every admin path begins with its path. */
  exact: boolean;
}

/**
 * The freeze is shallow: at run time it stops entries being added, removed or swapped, not a
 * change to a field inside one.
 */
export const ADMIN_NAV: readonly AdminNavItem[] = Object.freeze([
  { path: '/admin', label: 'Overview', icon: LayoutDashboard, exact: true },
  { path: '/admin/products', label: 'Products', icon: PackagePlus, exact: false },
  { path: '/admin/orders', label: 'Orders', icon: Receipt, exact: false },
  { path: '/admin/coupons', label: 'Coupons', icon: Tag, exact: false },
  { path: '/admin/riders', label: 'Riders', icon: Bike, exact: false },
  { path: '/admin/broadcast', label: 'Broadcast', icon: Megaphone, exact: false },
  { path: '/admin/reviews', label: 'Reviews', icon: Star, exact: false },
]);

/**
 * '/admin/orders/extra' starts with '/admin/orders', so a nested path keeps its link lit.
 */
export function isNavItemActive(item: Pick<AdminNavItem, 'path' | 'exact'>, pathname: string): boolean {
  return item.exact ? pathname === item.path : pathname.startsWith(item.path);
}
