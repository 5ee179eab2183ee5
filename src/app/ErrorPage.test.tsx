/*
 * Breaks a page with a stored cart line and checks which ways out the error page offers. The
 * router catches the page's throw and draws `ErrorPage`, whose buttons act on the real cart store
 * and the browser's storage. The path matters: the same broken page is opened under cart and
 * non-cart addresses.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import {
  Outlet,
  RouterProvider,
  createMemoryHistory,
  createRootRoute,
  createRoute,
  createRouter,
} from '@tanstack/react-router';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { CART_KEY, FAVORITES_KEY } from '../platform/storageKeys';
import { cartStore, useCart } from '../stores/cartStore';
import { ErrorPage } from './ShellPages';

/** A page that cannot draw while the cart holds a line named "poison", as a page broken by a stored line. */
function CartReader() {
  // Throws on every drawing as long as the line is in the cart, so only a change to the cart can
  // bring the page back.
  const lines = useCart();
  if (lines.some((line) => line.name === 'poison')) throw new Error('Cannot read this line');
  return <p>{lines.length} lines</p>;
}

async function open(path: string) {
  const root = createRootRoute({ component: Outlet });
  // The splat path matches whatever address a case opens, so one page can fail under `/cart`,
  // `/checkout` or `/orders`, and only the address differs for `ErrorPage`.
  const page = createRoute({ getParentRoute: () => root, path: '$', component: CartReader });
  const router = createRouter({
    routeTree: root.addChildren([page]),
    history: createMemoryHistory({ initialEntries: [path] }),
    defaultErrorComponent: ErrorPage,
  });
  await act(() => router.load());
  render(<RouterProvider router={router} />);
}

const poison = { id: 'coffee-hot', name: 'poison', price: 50, emoji: '☕', qty: 1 };

// Storage is shared by the cases, so a cart or favourite left by one would reach the next. The
// console is silenced because the page's throws are expected and get logged.
beforeEach(() => {
  localStorage.clear();
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

describe('the error page', () => {
  it.each(['/cart', '/checkout'])('on %s starts a fresh cart, keeping everything else on the device', async (path) => {
    localStorage.setItem(CART_KEY, JSON.stringify([poison]));
    localStorage.setItem(FAVORITES_KEY, JSON.stringify(['pizza-margherita']));
    await open(path);
    expect(await screen.findByRole('heading', { name: 'Something went wrong' })).toBeInTheDocument();

    // Trying again alone meets the same stored line.
    await userEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByRole('heading', { name: 'Something went wrong' })).toBeInTheDocument();

    await userEvent.click(screen.getByRole('button', { name: 'Start a fresh cart' }));
    // The page draws again by itself: emptying the cart is followed by the same retry that failed
    // a moment ago.
    expect(await screen.findByText('0 lines')).toBeInTheDocument();
    // The key holds an empty list afterwards, while the favourites keep the exact text stored
    // above.
    expect(localStorage.getItem(CART_KEY)).toBe('[]');
    expect(localStorage.getItem(FAVORITES_KEY)).toBe('["pizza-margherita"]');
  });

  it('says so, and keeps the way home, when the device refuses to empty the cart', async () => {
    localStorage.setItem(CART_KEY, JSON.stringify([poison]));
    await open('/cart');
    await screen.findByRole('heading', { name: 'Something went wrong' });
    // Fails a single call, as a browser does when storage is full, so the error page has to handle
    // a throw from the store itself.
    vi.spyOn(cartStore, 'clear').mockImplementationOnce(() => {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    });
    await userEvent.click(screen.getByRole('button', { name: 'Start a fresh cart' }));
    expect(screen.getByRole('alert')).toHaveTextContent("Couldn't empty the cart on this device. Please try again.");
    expect(screen.getByRole('link', { name: 'Back to home' })).toHaveAttribute('href', '/');
  });

  it('offers no fresh cart where the cart is not what the page draws', async () => {
    localStorage.setItem(CART_KEY, JSON.stringify([poison]));
    // The page still fails on the poisoned line, but `/orders` is not among the cart paths, so
    // emptying the cart is not offered.
    await open('/orders');
    await screen.findByRole('heading', { name: 'Something went wrong' });
    expect(screen.queryByRole('button', { name: 'Start a fresh cart' })).toBeNull();
    expect(screen.getByRole('link', { name: 'Back to home' })).toBeInTheDocument();
  });
});
