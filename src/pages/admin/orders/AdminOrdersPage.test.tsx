/*
 * Drives the admin orders board through what a user sees and presses, with real stores on the
 * device and without a backend, except in the sync chip test. Orders are placed in the device
 * store, the board is rendered in its shell, and the results are read from cards, banners and
 * toasts. Order actions are replaced by spies where a test needs a refusal, a pending write or a
 * partial clear-out. Orders placed before rendering count as already seen, while those placed
 * afterwards must be wrapped in act and can ring the alert, so the order of these two steps
 * matters.
 */
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { toast } from '../../../components/ui/toast';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deviceOrderStore } from '../../../stores/orders/deviceOrderStore';
import { openedOrders } from '../../../stores/orders/openedOrders';
import { orderActions } from '../../../stores/orders/orderStore';
import { admin, customer, renderInShell } from '../../../test/renderInShell';
import { placedOrder } from '../../../test/testOrders';
import AdminOrdersPage from './AdminOrdersPage';
import { newOrderAlert } from '../shell/newOrderAlert';

// Vitest hoists this call above the imports, so the board and the tests share these same mock
// functions and no real toast is shown.
vi.mock('../../../components/ui/toast', () => ({ toast: { success: vi.fn(), error: vi.fn(), info: vi.fn() } }));

// The mock toasts are created once for the whole file, so calls from one test would otherwise
// count in the next, above all in the checks that no success was reported.
beforeEach(() => {
  vi.mocked(toast.success).mockClear();
  vi.mocked(toast.error).mockClear();
  vi.mocked(toast.info).mockClear();
});
afterEach(() => {
  // The alert is one shared object, and the spies on its start still call through. A test that
  // ends while it rings must not leave it ringing for the next.
  newOrderAlert.stop();
  vi.restoreAllMocks();
});

/**
 * Renders as an admin unless told otherwise, with isConfigured false so that the orders come from
 * the device store.
 */
const board = (user = admin) => renderInShell(<AdminOrdersPage />, { user, path: '/admin/orders', isConfigured: false });
/**
 * Finds the card by its accessible name. Tests call it afresh after each change rather than keep
 * an element that a new render may have replaced.
 */
const card = (id: string) => screen.getByRole('article', { name: `Order #${id}` });

describe('the orders board', () => {
  it('shows its empty state', async () => {
    await board();
    expect(screen.getByText('No orders yet. New checkouts will appear here instantly.')).toBeInTheDocument();
    expect(screen.getByText('0 order(s) · live sync to Firebase')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Clear all' })).not.toBeInTheDocument();
  });

  it('takes the orders already there as seen and rings for a new one', async () => {
    // Placed before the render: the board must take it as known and stay silent.
    deviceOrderStore.place(placedOrder('KC0001', 1));
    const start = vi.spyOn(newOrderAlert, 'start');
    await board();
    expect(start).not.toHaveBeenCalled();
    // Placed while the board is mounted, so this one is new. act lets React apply the store's
    // change before the next check.
    act(() => deviceOrderStore.place(placedOrder('KC0002', 2)));
    expect(start).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('alert')).toHaveTextContent('New order received!');
    await userEvent.click(screen.getByRole('button', { name: 'Turn off' }));
    // Turning the alert off must remove the banner as well.
    expect(screen.queryByText('New order received!')).not.toBeInTheDocument();
  });

  it('shows a card: time, method, total, items with options, coupon, call link and Open in Maps from the address', async () => {
    deviceOrderStore.place(
      placedOrder('KC0003', 3, {
        items: [
          { id: 'p:opt0x1', name: 'Veg Pizza', price: 180, emoji: '🍕', qty: 2, options: [{ id: 'opt0', label: 'Extra cheese', price: 50 }] },
          { id: 'coffee-hot', name: 'Hot Coffee', price: 50, emoji: '☕', qty: 1 },
        ],
        total: 398,
        coupon: { code: 'PIZZA20', discount: 82 },
        customer: { name: 'Mira', phone: '+91 98765 43210', address: 'Flat 2\nCivil Lines (26.912345, 75.787654)' },
      }),
    );
    await board();
    const order = within(card('KC0003'));
    // Counts quantities, not lines: 2 pizzas and 1 coffee make 3.
    expect(order.getByText('3 item(s)')).toBeInTheDocument();
    // The line total is quantity times item price, 2 × 180 = 360. The option's ₹50 is listed on
    // its own and not added to it.
    expect(order.getByText('2 × Veg Pizza — ₹360')).toBeInTheDocument();
    expect(order.getByText('Extra cheese +₹50')).toBeInTheDocument();
    // The number is stripped of its spaces and then URL-encoded, which turns the plus sign into
    // %2B.
    expect(order.getByRole('link', { name: 'Call' })).toHaveAttribute('href', 'tel:%2B919876543210');
    expect(order.getByRole('button', { name: 'Open in Maps' })).toBeInTheDocument();
    expect(order.getByRole('combobox', { name: 'Status of order #KC0003' })).toHaveValue('New');
    // An empty value means that no rider has been chosen yet.
    expect(order.getByRole('combobox', { name: 'Rider for order #KC0003' })).toHaveValue('');
  });

  it('asks for a rider before a delivery starts', async () => {
    deviceOrderStore.place(placedOrder('KC0004', 4));
    await board();
    // No rider has been picked for this order, so the press must be refused.
    await userEvent.click(within(card('KC0004')).getByRole('button', { name: 'Out for Delivery' }));
    expect(toast.error).toHaveBeenCalledWith('Select a rider first', { description: 'Add a rider on the Riders page, then pick them for this delivery.' });
    // The selector still reads New, so the refusal left the status as it was and did not just add
    // a toast.
    expect(within(card('KC0004')).getByRole('combobox', { name: 'Status of order #KC0004' })).toHaveValue('New');
  });

  it('changes a status through the selector, and reports a refused change', async () => {
    deviceOrderStore.place(placedOrder('KC0005', 5));
    await board();
    await userEvent.selectOptions(screen.getByRole('combobox', { name: 'Status of order #KC0005' }), 'Cancelled');
    expect(toast.success).toHaveBeenCalledWith('Order #KC0005 marked Cancelled');
    expect(within(card('KC0005')).getByText('Order cancelled')).toBeInTheDocument();
    // A cancelled order must not offer the delivery step any more.
    expect(within(card('KC0005')).queryByRole('button', { name: 'Out for Delivery' })).not.toBeInTheDocument();

    // The error has an empty message on purpose, which makes the board fall back to its own
    // wording.
    vi.spyOn(orderActions, 'setStatus').mockRejectedValueOnce(new Error(''));
    await userEvent.selectOptions(screen.getByRole('combobox', { name: 'Status of order #KC0005' }), 'New');
    expect(toast.error).toHaveBeenCalledWith("Couldn't update order");
  });

  it('flags an order whose prices are not the menu\'s, and moves it on only when confirmed', async () => {
    // The control order: its prices match the menu, so it must show no warning and move on without
    // a question.
    deviceOrderStore.place(placedOrder('KC0011', 11));
    // Ten pizzas at ₹1 with no fees add up to the ₹10 charged, far below the ₹1,530 the board
    // works out from the menu.
    deviceOrderStore.place(
      placedOrder('KC0012', 12, {
        items: [{ id: 'pizza-cheese', name: 'Cheese Pizza', price: 1, emoji: '🧀', qty: 10 }],
        subtotal: 10,
        platformFee: 0,
        delivery: 0,
        total: 10,
      }),
    );
    await board();
    const warning = "Prices don't match the menu: ₹10 charged, ₹1,530 at menu prices";
    expect(within(card('KC0012')).getByTestId('price-warning')).toHaveTextContent(warning);
    expect(within(card('KC0011')).queryByTestId('price-warning')).not.toBeInTheDocument();

    const confirm = vi.spyOn(window, 'confirm').mockReturnValueOnce(false);
    // The first answer is no: the selector must return to New and no success may be reported.
    await userEvent.selectOptions(screen.getByRole('combobox', { name: 'Status of order #KC0012' }), 'Preparing');
    expect(confirm).toHaveBeenCalledWith(`${warning}. Move order #KC0012 to "Preparing" anyway?`);
    expect(screen.getByRole('combobox', { name: 'Status of order #KC0012' })).toHaveValue('New');
    expect(toast.success).not.toHaveBeenCalled();

    // The same pick again, now confirmed, goes through despite the warning.
    confirm.mockReturnValueOnce(true);
    await userEvent.selectOptions(screen.getByRole('combobox', { name: 'Status of order #KC0012' }), 'Preparing');
    expect(toast.success).toHaveBeenCalledWith('Order #KC0012 marked Preparing');
    // Cancelling such an order needs no confirmation, nor does moving a matching one on.
    confirm.mockClear();
    // Cancelling is exempt from the question even though this order's prices still do not match.
    await userEvent.selectOptions(screen.getByRole('combobox', { name: 'Status of order #KC0012' }), 'Cancelled');
    await userEvent.selectOptions(screen.getByRole('combobox', { name: 'Status of order #KC0011' }), 'Preparing');
    expect(confirm).not.toHaveBeenCalled();
    expect(toast.success).toHaveBeenCalledWith('Order #KC0011 marked Preparing');
  });

  it('asks before clearing every order and does nothing when declined', async () => {
    deviceOrderStore.place(placedOrder('KC0006', 6));
    deviceOrderStore.place(placedOrder('KC0007', 7));
    await board();
    // The question is declined once; both cards must remain, with no success toast.
    const confirm = vi.spyOn(window, 'confirm').mockReturnValueOnce(false);
    await userEvent.click(screen.getByRole('button', { name: 'Clear all' }));
    expect(confirm).toHaveBeenCalledWith(
      'Delete all 2 orders? Every order in the database is deleted, also those the board does not show. This cannot be undone.',
    );
    expect(screen.getAllByTestId('order-card')).toHaveLength(2);
    expect(toast.success).not.toHaveBeenCalled();

    // The second press is confirmed. The toast's count of 2 is the number of orders deleted, and
    // no card may be left.
    confirm.mockReturnValueOnce(true);
    await userEvent.click(screen.getByRole('button', { name: 'Clear all' }));
    expect(toast.success).toHaveBeenCalledWith('Order history cleared', { description: '2 orders deleted.' });
    expect(screen.queryAllByTestId('order-card')).toHaveLength(0);
  });

  it.each([
    ['remove', 'Delete order #KC0008', "Couldn't remove order"],
    ['clearAll', 'Clear all', 'Deleted 0 of 1 order; 1 could not be deleted: the database refused'],
  ] as const)('reports a refused %s instead of a success', async (action, button, fallback) => {
    deviceOrderStore.place(placedOrder('KC0008', 8));
    vi.spyOn(window, 'confirm').mockReturnValue(true);
    // Rejects with a plain object that has no message, so the texts expected here are the board's
    // own fallbacks. As clearAll fails before reporting any progress, its text counts 0 of 1
    // deleted.
    vi.spyOn(orderActions, action).mockRejectedValueOnce({});
    await board();
    await userEvent.click(screen.getByRole('button', { name: button }));
    // Compares the full list of error toasts, so a second one for the same failure would fail the
    // test too.
    expect(vi.mocked(toast.error).mock.calls.map((call) => call[0])).toEqual([fallback]);
    expect(toast.success).not.toHaveBeenCalled();
    expect(card('KC0008')).toBeInTheDocument();
  });

  it.each([
    [
      '"Mark as Delivered"',
      'Out for delivery',
      (order: HTMLElement) => userEvent.dblClick(within(order).getByRole('button', { name: 'Mark as Delivered' })),
      (order: HTMLElement) => within(order).getByRole('button', { name: 'Marking delivered…' }),
    ],
    [
      'the status selector',
      'New',
      async (order: HTMLElement) => {
        // The same select element is used for both picks, since the second one has to hit the
        // control while the first write is still pending.
        const select = within(order).getByRole('combobox', { name: 'Status of order #KC0020' });
        await userEvent.selectOptions(select, 'Preparing');
        await userEvent.selectOptions(select, 'Preparing').catch(() => {}); // a disabled select refuses the pick
      },
      (order: HTMLElement) => within(order).getByRole('combobox', { name: 'Status of order #KC0020' }),
    ],
  ] as const)('keeps %s busy and inert while its write runs: a second tap writes nothing', async (_case, status, tapTwice, busyControl) => {
    deviceOrderStore.place(placedOrder('KC0020', 20));
    // Set before rendering, because the button for marking an order delivered needs an order that
    // is out for delivery.
    deviceOrderStore.setStatus('KC0020', status);
    // Replaced once setStatus is called: the promise stays open, holding the board in its busy
    // state, until the test calls finish.
    let finish = () => {};
    const setStatus = vi
      .spyOn(orderActions, 'setStatus')
      .mockImplementation(() => new Promise((resolve) => (finish = () => resolve('changed'))));
    await board();
    await tapTwice(card('KC0020'));
    // Two taps, one write: the second arrived while the control was disabled.
    expect(setStatus).toHaveBeenCalledTimes(1);
    expect(busyControl(card('KC0020'))).toHaveAttribute('aria-busy', 'true');
    expect(busyControl(card('KC0020'))).toBeDisabled();
    // The lock covers the whole card, so an order cannot be deleted in the middle of a status
    // write.
    expect(within(card('KC0020')).getByRole('button', { name: 'Delete order #KC0020' })).toBeDisabled();
    // The async act also waits for the board's reaction to the resolved promise, after which the
    // card must be usable again.
    await act(async () => finish());
    expect(within(card('KC0020')).getByRole('button', { name: 'Delete order #KC0020' })).toBeEnabled();
    expect(setStatus).toHaveBeenCalledTimes(1);
  });

  it('shows Clear all\'s progress and stops it between commits, saying what was deleted and what is left', async () => {
    for (const n of [21, 22, 23]) deviceOrderStore.place(placedOrder(`KC00${n}`, n));
    vi.spyOn(window, 'confirm').mockReturnValue(true);
    // Stands in for a long clear-out: it reports 1 of 3 deleted, then waits for the abort signal,
    // so the test ends only if Stop really aborts it.
    const clearAll = vi.spyOn(orderActions, 'clearAll').mockImplementation(async (_user, progress, signal) => {
      progress?.(0, 3);
      progress?.(1, 3);
      await new Promise((resolve) => signal?.addEventListener('abort', resolve));
      return { deleted: 1, stopped: true };
    });
    await board();
    await userEvent.dblClick(screen.getByRole('button', { name: 'Clear all' }));
    // This bare confirm is window.confirm, already replaced by the spy above. The second click of
    // the double click must neither ask again nor start another run.
    expect(confirm).toHaveBeenCalledTimes(1);
    expect(clearAll).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('progressbar', { name: 'Orders deleted' })).toHaveAttribute('aria-valuenow', '1');
    expect(screen.getByText(/Deleting orders… 1 of 3 deleted/)).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Clearing…' })).toBeDisabled();
    await userEvent.click(screen.getByRole('button', { name: 'Stop' }));
    // The remainder is worked out from the progress total: 3 - 1 = 2.
    expect(toast.info).toHaveBeenCalledWith('Stopped: deleted 1 of 3 orders', { description: 'The other 2 orders are still there.' });
    expect(screen.queryByRole('progressbar')).not.toBeInTheDocument();
  });

  it('reports a clear-out that failed part way with what was deleted and what was not', async () => {
    deviceOrderStore.place(placedOrder('KC0024', 24));
    vi.spyOn(window, 'confirm').mockReturnValue(true);
    // Fails after two progress reports. The toast must take its figures from the last one, 527 -
    // 300 = 227 left, and not from the single card on the board.
    vi.spyOn(orderActions, 'clearAll').mockImplementation(async (_user, progress) => {
      progress?.(0, 527);
      progress?.(300, 527);
      throw new Error('Lost the connection.');
    });
    await board();
    await userEvent.click(screen.getByRole('button', { name: 'Clear all' }));
    expect(toast.error).toHaveBeenCalledWith('Deleted 300 of 527 orders; 227 could not be deleted: Lost the connection.', {
      description: 'The deleted orders are gone; the rest are still there. Press Clear all again to delete them.',
    });
    expect(toast.success).not.toHaveBeenCalled();
  });

  it('never rings for a customer who reached the board', async () => {
    deviceOrderStore.place(placedOrder('KC0009', 9));
    const start = vi.spyOn(newOrderAlert, 'start');
    // Same steps as the ringing test above, but with a customer as the user: the new order must
    // leave the alert silent.
    await board(customer);
    act(() => deviceOrderStore.place(placedOrder('KC0010', 10)));
    expect(start).not.toHaveBeenCalled();
  });
});

describe("the board's search", () => {
  it('finds an order by the number the customer quotes, and says when nothing matches', async () => {
    deviceOrderStore.place(placedOrder('RP09114159', 1, { customer: { name: 'Mira', phone: '9876543210', address: '12 Lake Road' } }));
    deviceOrderStore.place(placedOrder('RP09114160', 2, { customer: { name: 'Dev', phone: '9000000000', address: '3 Hill Road' } }));
    await board();
    const search = screen.getByRole('searchbox', { name: 'Search orders' });
    // Typed with a leading # and in lower case, yet it must find the order stored in upper case
    // without the #.
    await userEvent.type(search, '#rp09114159');
    expect(screen.getAllByRole('article').map((article) => article.getAttribute('aria-label'))).toEqual(['Order #RP09114159']);
    await userEvent.clear(search);
    // Here the search matches on the customer's name instead of the order number.
    await userEvent.type(search, 'Dev');
    expect(card('RP09114160')).toBeInTheDocument();
    expect(screen.queryByRole('article', { name: 'Order #RP09114159' })).toBeNull();
    await userEvent.clear(search);
    // Both ids start with RP091, so RP000 matches neither and the board must name the search text
    // in its message.
    await userEvent.type(search, 'RP000');
    expect(screen.getByText('No order matches “RP000”.')).toBeInTheDocument();
  });
});

describe('the board and the waiting orders', () => {
  it('takes the New orders it shows off the waiting count, keeping those no longer listed out of its record', async () => {
    deviceOrderStore.place(placedOrder('RP00000011', 1));
    deviceOrderStore.place(placedOrder('RP00000012', 2));
    // Moved on before the board opens, so this order is no longer waiting.
    deviceOrderStore.setStatus('RP00000012', 'Delivered');
    await board();
    // Showing the board is enough to record the New order as opened, without any press; the
    // delivered one must not enter the record.
    expect(openedOrders.getSnapshot()).toEqual(['RP00000011']);
    expect(screen.queryByRole('alert')).toBeNull();
  });
});

describe('cancellations and deletes on the board', () => {
  // The second column says whether a question is expected: yes while an order is still open, no
  // once it is delivered or cancelled.
  it.each([
    ['New', true],
    ['Preparing', true],
    ['Out for delivery', true],
    ['Delivered', false],
    ['Cancelled', false],
  ] as const)('asks before deleting an order that is %s: %s', async (status, asks) => {
    deviceOrderStore.place(placedOrder('RP00000021', 1));
    // A placed order already starts as New, so that case needs no change.
    if (status !== 'New') deviceOrderStore.setStatus('RP00000021', status);
    // Answers no. For open orders this must keep the card; for closed ones the question never
    // comes up, so the delete goes through regardless.
    const confirm = vi.spyOn(window, 'confirm').mockReturnValue(false);
    await board();
    await userEvent.click(screen.getByRole('button', { name: 'Delete order #RP00000021' }));
    if (asks) {
      // The question quotes the current status, so the admin can see why it is being asked.
      expect(confirm).toHaveBeenCalledWith(`Delete order #RP00000021? It is still ${status} — neither delivered nor cancelled. This cannot be undone.`);
      expect(card('RP00000021')).toBeInTheDocument();
      expect(toast.success).not.toHaveBeenCalled();
    } else {
      expect(confirm).not.toHaveBeenCalled();
      expect(toast.success).toHaveBeenCalledWith('Order removed');
    }
  });

  it("rings with its own banner for a customer's cancel, but not for the shop's", async () => {
    deviceOrderStore.place(placedOrder('RP00000022', 1));
    deviceOrderStore.place(placedOrder('RP00000023', 2));
    const start = vi.spyOn(newOrderAlert, 'start');
    await board();
    // Cancelled through the board itself, so the shop already knows and the alert must stay
    // silent.
    await userEvent.selectOptions(screen.getByRole('combobox', { name: 'Status of order #RP00000022' }), 'Cancelled');
    expect(toast.success).toHaveBeenCalledWith('Order #RP00000022 marked Cancelled');
    expect(start).not.toHaveBeenCalled();

    // The customer's own cancel, as his device writes it.
    act(() => deviceOrderStore.setStatus('RP00000023', 'Cancelled'));
    expect(start).toHaveBeenCalledTimes(1);
    const banner = screen.getByRole('alert');
    // The heading and the sentence join without a space because the text of neighbouring elements
    // is simply run together.
    expect(banner).toHaveTextContent('Order cancelled!The customer cancelled order #RP00000023 — stop preparing it.');
    await userEvent.click(screen.getByRole('button', { name: 'Got it' }));
    expect(screen.queryByRole('alert')).toBeNull();
    // Closing the banner must also stop the sound, not only hide the text.
    expect(newOrderAlert.isRinging()).toBe(false);
  });
});

describe("the board's sync chip", () => {
  // Changes both what navigator.onLine returns and fires the matching window event, since the
  // event alone would leave the old value to be read.
  function setBrowserOnline(online: boolean) {
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(online);
    act(() => {
      window.dispatchEvent(new Event(online ? 'online' : 'offline'));
    });
  }

  it('is green while the board can reach the database, says it is not syncing while offline, and turns green again on return', async () => {
    // Rendered directly rather than through board, which switches the backend off; the chip needs
    // isConfigured to be true.
    await renderInShell(<AdminOrdersPage />, { user: admin, path: '/admin/orders', isConfigured: true });
    expect(screen.getByText('Synced to Firebase')).toHaveClass('text-success');

    setBrowserOnline(false);
    expect(screen.queryByText('Synced to Firebase')).not.toBeInTheDocument();
    // The offline text must also lose the green, so that the colour never claims a sync that is
    // not happening.
    expect(screen.getByText('Offline — not syncing')).not.toHaveClass('text-success');

    setBrowserOnline(true);
    expect(screen.getByText('Synced to Firebase')).toHaveClass('text-success');
    expect(screen.queryByText('Offline — not syncing')).not.toBeInTheDocument();
  });

  it('is not shown where nothing syncs: without a backend', async () => {
    // The board helper passes isConfigured false, so there is no sync to report on.
    await board();
    expect(screen.queryByText('Synced to Firebase')).not.toBeInTheDocument();
  });
});
