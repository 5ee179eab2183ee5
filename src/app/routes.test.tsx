import { createMemoryHistory } from '@tanstack/react-router';
import { describe, expect, it } from 'vitest';
import { createAppRouter } from './router';

describe('route table', () => {
  it('registers the 21 pages directly under the root, in order', () => {
    const router = createAppRouter(createMemoryHistory({ initialEntries: ['/'] }));
    const paths = router.routeTree.children as unknown as Array<{ options: { path: string } }>;
    expect(paths.map((r) => r.options.path)).toEqual([
      '/', '/cart', '/checkout', '/delete-account', '/delivery', '/favorites', '/invoice', '/menu',
      '/orders', '/privacy', '/refund', '/reviews', '/settings', '/terms', '/admin/broadcast',
      '/admin/coupons', '/admin/orders', '/admin/products', '/admin/reviews', '/admin/riders', '/admin/',
    ]);
  });
});
