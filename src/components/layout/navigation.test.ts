/*
 * Runs the path and count rules behind the phone's tab bar, cart bar and order bar through tables
 * of cases, as plain function calls with nothing rendered. The tab bar cases resolve a path to an
 * entry of the shared link list, while the bar cases feed in a path, an item count or a list of
 * orders.
 */
import { describe, expect, it } from 'vitest';
import { placedOrder } from '../../test/testOrders';
import { orderFromLocal } from '../../stores/orders/orderFromLocal';
import type { OrderStatus } from '../../stores/orders/orderStatus';
import { activeNavIndex, currentNavIndex, NAV_LINKS } from './navLinks';
import { cartBarLine, runningOrder, showsCartBar, showsTrackBar, trackBarOffsetRem } from './floatingBars';

describe('the tab bar', () => {
  it.each([
    ['/', 'Home', 'Home'],
    ['/menu', 'Menu', 'Menu'],
    ['/orders', 'Orders', 'Orders'],
    ['/reviews', 'Reviews', 'Reviews'],
    ['/delivery', 'Fresh', 'Fresh'],
    ['/cart', 'Home', null],
    ['/checkout', 'Home', null],
    ['/favorites', 'Home', null],
    ['/settings', 'Home', null],
    ['/invoice', 'Home', null],
    ['/menu/anything', 'Menu', 'Menu'],
  ])('on %s highlights %s and announces %s as the page', (path, highlighted, announced) => {
    // For "/cart" no entry matches, so the current index is -1 and the highlight is raised to 0,
    // which is "Home".
    expect(NAV_LINKS[activeNavIndex(path)].shortLabel).toBe(highlighted);
    const current = currentNavIndex(path);
    // The -1 is turned into null first, because indexing the list with it would give undefined and
    // reading its label would throw.
    expect(current === -1 ? null : NAV_LINKS[current].shortLabel).toBe(announced);
  });
});

describe('the cart bar', () => {
  it.each([
    [1, 110, '1 item · ₹110'],
    [3, 1250, '3 items · ₹1,250'],
  ])('reads %i items at %i as "%s"', (count, subtotal, text) => {
    expect(cartBarLine(count, subtotal)).toBe(text);
  });

  it.each([
    ['/menu', 2, true],
    ['/', 1, true],
    ['/menu', 0, false],
    ['/cart', 2, false],
    ['/checkout', 2, false],
    ['/invoice', 2, false],
  ])('on %s with %i items shows: %s', (path, count, shown) => {
    expect(showsCartBar(path, count)).toBe(shown);
  });
});

describe('the order bar', () => {
  // The order is built with a valid status and gets the wanted one afterwards, so a status outside
  // the known set, such as "Lost", reaches the search unchanged.
  const order = (id: string, status: string) => ({ ...orderFromLocal(placedOrder(id, 0, { status: 'New' as OrderStatus })), status });

  // In the first case "a" is delivered and passed over, and the search stops at "b" without
  // reaching "c": list position decides, not status.
  it.each([
    ['the newest running order', [order('a', 'Delivered'), order('b', 'Out for delivery'), order('c', 'New')], 'b'],
    ['none for delivered and cancelled ones', [order('a', 'Delivered'), order('b', 'Cancelled')], undefined],
    ['none for an unknown status', [order('a', 'Lost')], undefined],
  ])('picks %s', (_name, orders, id) => {
    expect(runningOrder(orders)?.id).toBe(id);
  });

  it.each([
    ['/menu', true],
    ['/', true],
    ['/orders', false],
    ['/invoice', false],
  ])('on %s is shown: %s', (path, shown) => {
    expect(showsTrackBar(path, order('a', 'New'))).toBe(shown);
  });

  it('stands at 5.25 rem alone and at 9.5 rem over the cart bar', () => {
    expect([trackBarOffsetRem(0), trackBarOffsetRem(1)]).toEqual([5.25, 9.5]);
  });
});
