/*
 * Builds the real app router over an in-memory history and checks the route table and how
 * addresses resolve in it. The first test looks at the tree itself; the others load a path and
 * read the matched routes and the reported pathname.
 */
import { createMemoryHistory } from '@tanstack/react-router';
import { describe, expect, it } from 'vitest';
import { AdminGuard } from './AdminGuard';
import { createAppRouter } from './router';
import {
  AdminBroadcastRoute,
  AdminCouponsRoute,
  AdminIndexRoute,
  AdminLayoutRoute,
  AdminOrdersRoute,
  AdminProductsRoute,
  AdminReviewsRoute,
  AdminRidersRoute,
} from './routes';

/**
 * Loads one address in a fresh router. The root always matches, so a single match means no page
 * was found and `page` is null; otherwise the last match is the page itself.
 */
async function open(path: string) {
  const router = createAppRouter(createMemoryHistory({ initialEntries: [path] }));
  await router.load();
  const { location, matches } = router.state;
  return { router, pathname: location.pathname, page: matches.length > 1 ? matches[matches.length - 1].routeId : null };
}

describe('route table', () => {
  it('registers the 21 pages in order: the customer pages under the root, the admin pages under the guarded admin layout', async () => {
    const { router } = await open('/');
    type Node = { options: { path: string; component?: unknown }; fullPath: string; children?: Node[] };
    const top = router.routeTree.children as unknown as Node[];
    // Swaps the admin layout for its children and keeps the other routes as they are: 14 customer
    // pages and 7 admin pages make 21.
    const pages = top.flatMap((route) => route.children ?? [route]);
    expect(pages.map((r) => r.fullPath)).toEqual([
      '/', '/cart', '/checkout', '/delete-account', '/delivery', '/favorites', '/invoice', '/menu',
      '/orders', '/privacy', '/refund', '/reviews', '/settings', '/terms', '/admin/broadcast',
      '/admin/coupons', '/admin/orders', '/admin/products', '/admin/reviews', '/admin/riders', '/admin/',
    ]);
    // Only a route with children counts as a layout, so this also proves that no customer page
    // sits behind the guard.
    const layouts = top.filter((route) => route.children);
    expect(layouts.map((r) => [r.options.path, r.options.component])).toEqual([['/admin', AdminGuard]]);
    expect(AdminLayoutRoute.children).toEqual([
      AdminBroadcastRoute,
      AdminCouponsRoute,
      AdminOrdersRoute,
      AdminProductsRoute,
      AdminReviewsRoute,
      AdminRidersRoute,
      AdminIndexRoute,
    ]);
  });

  it.each([
    ['/admin', ['__root__', '/admin', '/admin/']],
    ['/admin/orders', ['__root__', '/admin', '/admin/orders']],
    ['/cart', ['__root__', '/cart']],
  ])('%s passes through the routes %j', async (path, ids) => {
    const { router } = await open(path);
    expect(router.state.matches.map((match) => match.routeId)).toEqual(ids);
  });

  // The admin index keeps `/admin/` as its route id, while the reported pathname has lost its
  // slash. Addresses with capitals find no page because matching is case-sensitive.
  it.each([
    ['/admin', '/admin/', '/admin'],
    ['/admin/', '/admin/', '/admin'],
    ['/admin/orders/', '/admin/orders', '/admin/orders'],
    ['/cart/', '/cart', '/cart'],
    ['/', '/', '/'],
    ['/menuu', null, '/menuu'],
    ['/Checkout', null, '/Checkout'],
    ['/SETTINGS', null, '/SETTINGS'],
    ['/ADMIN', null, '/ADMIN'],
    ['/Admin/orders', null, '/Admin/orders'],
    ['/Cart', null, '/Cart'],
    ['/MENU', null, '/MENU'],
  ])('%s shows page %s and reports the path %s', async (path, page, pathname) => {
    expect(await open(path)).toMatchObject({ page, pathname });
  });
});
