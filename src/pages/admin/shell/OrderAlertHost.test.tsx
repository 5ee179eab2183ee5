/*
 * Exercises the new-order alert through the real admin shell, with orders placed in the device
 * store and the alert object spied on. The tests follow two separate things: the ring, started by
 * arrivals after the page has mounted, and the waiting count, which also covers orders that were
 * there before. The count shows in the banner and in the tab title.
 */
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { deviceOrderStore } from '../../../stores/orders/deviceOrderStore';
import { openedOrders } from '../../../stores/orders/openedOrders';
import { admin, customer, renderInShell } from '../../../test/renderInShell';
import { placedOrder } from '../../../test/testOrders';
import { AdminShell } from './AdminShell';
import { newOrderAlert } from './newOrderAlert';

vi.mock('../../../components/ui/toast', () => ({ toast: { success: vi.fn(), error: vi.fn(), info: vi.fn() } }));

// The alert and the document outlive a test: a ring left on would show a "Turn off" button in the
// next one, and a leftover title would be prefixed again. Restoring also takes the spies off the
// shared alert.
afterEach(() => {
  newOrderAlert.stop();
  vi.restoreAllMocks();
  document.title = '';
});

/**
 * Sets the title before rendering, because the host puts its count in front of whatever title it
 * finds.
 */
const products = (user = admin) => {
  document.title = 'Products — Admin — The Keldon Cafe';
  return renderInShell(<AdminShell title="Products" />, { user, path: '/admin/products', isConfigured: false });
};

describe('the new-order alert on every admin page', () => {
  it('rings for an arrival on the products page; "Turn off" silences it while the banner and the title keep the count', async () => {
    // The spy still calls the real `start`, so the alert truly rings and can be turned off further
    // down.
    const start = vi.spyOn(newOrderAlert, 'start');
    await products();
    expect(screen.queryByRole('alert')).toBeNull();
    expect(document.title).toBe('Products — Admin — The Keldon Cafe');

    // Each order gets its own `act`, so the host's effect runs once per arrival and `start` is
    // called twice. Placed together, both could reach it as one changed list.
    act(() => deviceOrderStore.place(placedOrder('RP00000001', 1)));
    act(() => deviceOrderStore.place(placedOrder('RP00000002', 2)));
    expect(start).toHaveBeenCalledTimes(2);
    expect(screen.getByRole('alert')).toHaveTextContent('New order received!2 new orders not yet opened on the board.');
    expect(document.title).toBe('(2) New orders — Products — Admin — The Keldon Cafe');

    // Stopping the ring leaves the waiting count alone. Away from the board, a count above zero is
    // enough to keep the banner, while the button depends on ringing and goes.
    await userEvent.click(screen.getByRole('button', { name: 'Turn off' }));
    expect(newOrderAlert.isRinging()).toBe(false);
    expect(screen.getByTestId('waiting-count')).toHaveTextContent('2');
    expect(screen.getByRole('link', { name: 'Open orders' })).toHaveAttribute('href', '/admin/orders');
    expect(screen.queryByRole('button', { name: 'Turn off' })).toBeNull();
  });

  it('counts only New orders the board has not shown, and clears the title once it has', async () => {
    deviceOrderStore.place(placedOrder('RP00000003', 3));
    deviceOrderStore.place(placedOrder('RP00000004', 4));
    // Of the three orders, 3 is New and unopened, 4 has moved on to Preparing and 5 is marked
    // opened, which leaves a count of 1.
    deviceOrderStore.setStatus('RP00000004', 'Preparing');
    deviceOrderStore.place(placedOrder('RP00000005', 5));
    openedOrders.markOpened(['RP00000005'], ['RP00000003', 'RP00000004', 'RP00000005']);
    const start = vi.spyOn(newOrderAlert, 'start');
    await products();
    // Orders there before the page opened wait, but do not ring.
    expect(start).not.toHaveBeenCalled();
    expect(document.title).toBe('(1) New order — Products — Admin — The Keldon Cafe');
    expect(screen.getByRole('alert')).toHaveTextContent('1 new order not yet opened on the board.');

    // Opening the last waiting order brings the count to 0, so the banner goes and the title loses
    // its prefix.
    act(() => openedOrders.markOpened(['RP00000003'], ['RP00000003', 'RP00000004', 'RP00000005']));
    expect(screen.queryByRole('alert')).toBeNull();
    expect(document.title).toBe('Products — Admin — The Keldon Cafe');
  });

  it('keeps the count in front of a title the router writes later', async () => {
    deviceOrderStore.place(placedOrder('RP00000006', 6));
    await products();
    document.title = 'Coupons — Admin — The Keldon Cafe';
    // A MutationObserver reports after the change, not during it, so the prefix has to be waited
    // for.
    await vi.waitFor(() => expect(document.title).toBe('(1) New order — Coupons — Admin — The Keldon Cafe'));
  });

  // Covers an order present before the mount and one arriving after it, since the count and the
  // ring are held back by separate admin checks.
  it('never rings or counts for a customer', async () => {
    deviceOrderStore.place(placedOrder('RP00000007', 7));
    const start = vi.spyOn(newOrderAlert, 'start');
    await products(customer);
    act(() => deviceOrderStore.place(placedOrder('RP00000008', 8)));
    expect(start).not.toHaveBeenCalled();
    expect(screen.queryByRole('alert')).toBeNull();
    expect(document.title).toBe('Products — Admin — The Keldon Cafe');
  });
});
