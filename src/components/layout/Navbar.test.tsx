/*
 * Renders the header inside the app shell at a chosen path and with a chosen user, then checks
 * which links, counts and floating bars appear. The cart and order stores are shared modules, so
 * tests fill them directly, either before rendering or inside act once the page is up. Bars are
 * looked up by role and accessible name, and their stacking is read from the inline bottom style.
 */
import { describe, expect, it } from 'vitest';
import { act, screen } from '@testing-library/react';
import { renderInShell } from '../../test/renderInShell';
import { placedOrder } from '../../test/testOrders';
import type { AppUser } from '../../services/session/appUser';
import { cartStore } from '../../stores/cartStore';
import { deviceOrderStore } from '../../stores/orders/deviceOrderStore';
import { Navbar } from './Navbar';

const customer: AppUser = { id: 'u1', email: 'mira@keldon.test', name: 'Mira', isAdmin: false, provider: 'firebase' };
const admin: AppUser = { ...customer, id: 'a1', isAdmin: true };

/**
 * Leaves 2 × ₹50 and 3 × ₹90 in the cart, hence the 5 items and ₹370 expected below. setQty gives
 * the final quantity, not an increase, so the add before it does not count on top.
 */
function fillCart() {
  cartStore.add({ id: 'coffee-hot', name: 'Hot Coffee', price: 50, emoji: '☕' });
  cartStore.setQty('coffee-hot', 2);
  cartStore.add({ id: 'shake-oreo', name: 'Oreo Shake', price: 90, emoji: '🍪' });
  cartStore.setQty('shake-oreo', 3);
}

describe('Navbar', () => {
  it.each([
    ['a customer', customer, 0],
    ['an admin', admin, 1],
    ['nobody', null, 0],
  ])('shows %s the admin link %s times', async (_who, user, links) => {
    await renderInShell(<Navbar />, { user, path: '/' });
    // The query that returns a list is used because it gives an empty one for no match, so 0 and 1
    // can share an assertion.
    expect(screen.queryAllByRole('link', { name: 'Admin panel' })).toHaveLength(links);
  });

  it('counts quantities on the cart badge and the cart bar, which hides on the cart page', async () => {
    fillCart();
    await renderInShell(<Navbar />, { path: '/menu' });
    expect(screen.getByTestId('cart-badge')).toHaveTextContent('5');
    // The exact name "Cart" shows that the count stays out of the link's name and reaches screen
    // readers through its description.
    expect(screen.getByRole('link', { name: 'Cart' })).toHaveAccessibleDescription('5 in cart');
    expect(screen.getByRole('link', { name: /Your order/ })).toHaveTextContent('5 items · ₹370');
    expect(screen.getByRole('navigation', { name: 'Main' }).querySelector('[aria-current="page"]')).toHaveTextContent('Menu');
  });

  it('brings the cart bar in when the first dish goes into the cart on the page', async () => {
    await renderInShell(<Navbar />, { path: '/menu' });
    // Needs a cart that starts empty, or the bar would already be there.
    expect(screen.queryByRole('link', { name: /Your order/ })).not.toBeInTheDocument();
    act(() => fillCart());
    expect(screen.getByRole('link', { name: /Your order/ })).toHaveTextContent('5 items · ₹370');
  });

  it.each(['/cart', '/checkout', '/invoice'])('shows no cart bar on %s', async (path) => {
    // With a filled cart, only the path can be what keeps the bar away.
    fillCart();
    await renderInShell(<Navbar />, { path });
    expect(screen.queryByRole('link', { name: /Your order/ })).not.toBeInTheDocument();
  });

  it('shows the running order above the cart bar, and not on the orders page', async () => {
    deviceOrderStore.place(placedOrder('RP12345678'));
    deviceOrderStore.setStatus('RP12345678', 'Preparing');
    const first = await renderInShell(<Navbar />, { path: '/' });
    const bar = screen.getByRole('link', { name: /Track order · #RP12345678/ });
    expect(bar).toHaveTextContent('Preparing');
    // It leads to that order on the orders page.
    expect(bar).toHaveAttribute('href', '/orders#RP12345678');
    // Alone, the order's bar takes the lower place at 5.25rem; once the cart bar appears it moves
    // up by 4.25rem to 9.5rem.
    expect(bar.style.bottom).toBe('calc(5.25rem + env(safe-area-inset-bottom))');
    act(() => fillCart());
    expect(screen.getByRole('link', { name: /Track order/ }).style.bottom).toBe('calc(9.5rem + env(safe-area-inset-bottom))');
    // Two mounted navbars would both answer the next queries, so the first goes before the orders
    // page is drawn.
    first.unmount();

    await renderInShell(<Navbar />, { path: '/orders' });
    expect(screen.queryByRole('link', { name: /Track order/ })).not.toBeInTheDocument();
  });

  it.each([
    ['/admin', false],
    ['/admin/orders', false],
    // Only the admin area: a path that merely begins with the letters keeps the customer's bars.
    ['/administrator', true],
    ['/menu', true],
  ])('on %s shows the customer tab bar and floating bars: %s', async (path, shown) => {
    fillCart();
    // Both bars have something to show on every path here, so a missing one is down to the path
    // alone.
    deviceOrderStore.place(placedOrder('RP87654321'));
    await renderInShell(<Navbar />, { user: admin, path });
    expect(screen.queryByRole('navigation', { name: 'Main' }) !== null).toBe(shown);
    expect(screen.queryByRole('link', { name: /Your order/ }) !== null).toBe(shown);
    expect(screen.queryByRole('link', { name: /Track order/ }) !== null).toBe(shown);
  });
});
