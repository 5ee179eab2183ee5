/*
 * Renders the orders page inside the app shell and checks the empty panel, the notices, the order
 * of the cards, the cancel and the jump to one order. The list hook is replaced by one that
 * returns a variable of this file, so a test sets up its case by changing that variable before it
 * renders. The toasts are replaced as well, while the cards and the cancel logic are the real
 * ones, so a click runs all the way from the button to the toast.
 */
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { toast } from '../../components/ui/toast';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Order } from '../../stores/orders/order';
import type { MyOrderList } from '../../stores/orders/useMyOrderList';
import { customer, renderInShell } from '../../test/renderInShell';
import OrdersPage from './OrdersPage';

vi.mock('../../components/ui/toast', () => ({ toast: { success: vi.fn(), error: vi.fn(), info: vi.fn() } }));

/**
 * Vitest moves `vi.mock` above the other code, yet the mocked hook may use `list`: it reads the
 * variable when the page calls it, by which time `beforeEach` has filled it.
 */
let list: MyOrderList;
vi.mock('../../stores/orders/useMyOrderList', () => ({ useMyOrderList: () => list }));

/**
 * The number is the id with "RP" in front, so 'A' becomes 'RPA' and a test can tell which of the
 * two the page used. `minute` sets the placing time.
 */
function order(id: string, status: string, minute: number): Order {
  return {
    id,
    number: `RP${id}`,
    items: [{ id: 'pizza', name: 'Margherita Pizza', price: 199, emoji: '🍕', qty: 1 }],
    subtotal: 199,
    platformFee: 4,
    delivery: 49,
    discount: 0,
    total: 252,
    method: 'Cash on Delivery',
    customer: { name: 'Mira', phone: '9876543210', address: '12 Lake Road' },
    coords: null,
    placedAt: new Date(Date.UTC(2025, 11, 23, 9, minute)).toISOString(),
    status,
    couponCode: null,
    trackingEnabled: false,
  };
}

// The list is rebuilt for each test, but the toast mocks are made once for the whole file, so
// their recorded calls have to be cleared.
beforeEach(() => {
  list = { orders: [], error: null, fromDeviceCopy: false, cancelMyOrder: vi.fn(async () => {}) };
  vi.mocked(toast.success).mockClear();
  vi.mocked(toast.error).mockClear();
});

/**
 * Looks inside the cards, which leaves out the page's own heading, and expects exactly one heading
 * per card.
 */
const headings = () => screen.getAllByRole('article').map((card) => within(card).getByRole('heading').textContent);

describe('the orders page', () => {
  it('without orders shows the empty panel leading to the menu', async () => {
    await renderInShell(<OrdersPage />, { path: '/orders' });
    expect(screen.getByRole('heading', { name: 'My orders' })).toBeInTheDocument();
    expect(screen.getByText('No orders yet')).toBeInTheDocument();
    expect(screen.getByRole('link', { name: 'Browse menu' })).toHaveAttribute('href', '/#menu');
  });

  // The page does no sorting of its own: B stays before A because the list says so. An error does
  // not hide the orders that are there.
  it('lists the orders in the list order, with the warning above them when the list failed', async () => {
    list = { ...list, orders: [order('B', 'Preparing', 5), order('A', 'Delivered', 1)], error: 'Missing or insufficient permissions.' };
    await renderInShell(<OrdersPage />, { path: '/orders', user: customer });
    const warning = screen.getByRole('alert');
    expect(warning).toHaveTextContent("Order history isn't loading: Missing or insufficient permissions.");
    expect(warning).toHaveTextContent('The Firestore database may not be set up yet.');
    // The exact match finds the bold lead alone, as the error message is a text of the surrounding
    // box.
    expect(within(warning).getByText("Order history isn't loading:").tagName).toBe('STRONG');
    expect(headings()).toEqual(['#RPB', '#RPA']);
  });

  it.each([
    [true, 1],
    [false, 0],
  ])('says the orders may be out of date exactly while they are the device copy (%s)', async (fromDeviceCopy, notices) => {
    list = { ...list, orders: [order('A', 'Preparing', 1)], fromDeviceCopy };
    await renderInShell(<OrdersPage />, { path: '/orders', user: customer });
    expect(screen.queryAllByText('These are your orders as this device last saw them')).toHaveLength(notices);
    expect(headings()).toEqual(['#RPA']);
  });

  // `as const` keeps `kind` a literal, so that `toast[kind]` is typed as one of the mocked
  // methods.
  it.each([
    ['completes', async () => {}, 'success', 'Order #RPA cancelled'],
    ['fails', async () => Promise.reject(new Error('This order can no longer be cancelled.')), 'error', 'This order can no longer be cancelled.'],
  ] as const)('cancels a new order and says so when the cancel %s', async (_case, outcome, kind, message) => {
    list = { ...list, orders: [order('A', 'New', 1)], cancelMyOrder: vi.fn(outcome) };
    vi.spyOn(window, 'confirm').mockReturnValue(true);
    await renderInShell(<OrdersPage />, { path: '/orders' });
    await userEvent.click(screen.getByRole('button', { name: 'Cancel order' }));
    // The cancel goes by the id 'A', while the success message names the number 'RPA'.
    expect(list.cancelMyOrder).toHaveBeenCalledWith('A');
    expect(toast[kind]).toHaveBeenCalledWith(message);
    // The busy state must end after a failure as well as after a success, or the customer could
    // not try again.
    expect(screen.getByRole('button', { name: 'Cancel order' })).toBeEnabled();
  });

  it('brings the order a notification led to into view and gives it the focus, by number or by id', async () => {
    const scrolled = vi.fn();
    // Set on the prototype, so that whichever card the page looks up gets the mock.
    Element.prototype.scrollIntoView = scrolled;
    list = { ...list, orders: [order('B', 'Preparing', 5), order('A', 'Delivered', 1)] };
    const first = await renderInShell(<OrdersPage />, { path: '/orders#RPA', user: customer });
    expect(screen.getByRole('article', { name: '#RPA' })).toHaveFocus();
    expect(scrolled).toHaveBeenCalledTimes(1);
    // Otherwise the second render would put another set of cards with the same element ids into
    // the document.
    first.unmount();
    await renderInShell(<OrdersPage />, { path: '/orders#B', user: customer });
    expect(screen.getByRole('article', { name: '#RPB' })).toHaveFocus();
  });
});
