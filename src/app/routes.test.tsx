import { createMemoryHistory } from '@tanstack/react-router';
import { describe, expect, it } from 'vitest';
import { createAppRouter } from './router';

async function open(path: string) {
  const router = createAppRouter(createMemoryHistory({ initialEntries: [path] }));
  await router.load();
  const { location, matches } = router.state;
  return { router, pathname: location.pathname, page: matches.length > 1 ? matches[matches.length - 1].routeId : null };
}

describe('route table', () => {
  it('registers the 21 pages directly under the root, in order', async () => {
    const { router } = await open('/');
    const paths = router.routeTree.children as unknown as Array<{ options: { path: string } }>;
    expect(paths.map((r) => r.options.path)).toEqual([
      '/', '/cart', '/checkout', '/delete-account', '/delivery', '/favorites', '/invoice', '/menu',
      '/orders', '/privacy', '/refund', '/reviews', '/settings', '/terms', '/admin/broadcast',
      '/admin/coupons', '/admin/orders', '/admin/products', '/admin/reviews', '/admin/riders', '/admin/',
    ]);
  });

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
