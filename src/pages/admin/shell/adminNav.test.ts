/*
 * Runs the real link list through the real matching rule, to pin the order of the links and which
 * of them light for a given pathname.
 */
import { describe, expect, it } from 'vitest';
import { ADMIN_NAV, isNavItemActive } from './adminNav';

/**
 * Collects all matches, not just the first, so a path that lit two links would fail its case.
 */
const activeLabels = (pathname: string) => ADMIN_NAV.filter((item) => isNavItemActive(item, pathname)).map((item) => item.label);

describe('the admin navigation', () => {
  it('lists the seven pages in order', () => {
    expect(ADMIN_NAV.map((item) => item.label)).toEqual(['Overview', 'Products', 'Orders', 'Coupons', 'Riders', 'Broadcast', 'Reviews']);
  });

  it.each([
    ['/admin', ['Overview']],
    ['/admin/products', ['Products']],
    ['/admin/orders', ['Orders']],
    ['/admin/coupons', ['Coupons']],
    ['/admin/riders', ['Riders']],
    ['/admin/broadcast', ['Broadcast']],
    ['/admin/reviews', ['Reviews']],
    ['/admin/orders/extra', ['Orders']],
    ['/menu', []],
  ])('on %s lights %j', (pathname, expected) => {
    expect(activeLabels(pathname)).toEqual(expected);
  });
});
