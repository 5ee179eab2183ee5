import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { toast } from '../../components/ui/toast';
import { renderInShell } from '../../test/renderInShell';
import type { AppUser } from '../../services/session/appUser';
import { writeSavedDeliveryDetails } from '../../services/session/savedDeliveryDetails';
import { cartStore } from '../../stores/cartStore';
import CheckoutPage, { NEEDS_CONNECTION_TEXT } from './CheckoutPage';
import { placeOrder } from './placeOrder';

vi.mock('../../components/ui/toast', () => ({ toast: { success: vi.fn(), error: vi.fn(), info: vi.fn() } }));
vi.mock('./placeOrder', async (importOriginal) => ({ ...(await importOriginal<typeof import('./placeOrder')>()), placeOrder: vi.fn() }));

const customer: AppUser = { id: 'u1', email: 'mira@keldon.test', name: 'Mira', isAdmin: false, provider: 'firebase' };
const placeButton = () => screen.getByRole('button', { name: /^Place order/ });

beforeEach(() => {
  vi.mocked(toast.error).mockClear();
  vi.mocked(toast.success).mockClear();
});
afterEach(() => vi.restoreAllMocks());

/** The browser's network as the app's connectivity store hears it. */
function setBrowserOnline(online: boolean) {
  vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(online);
  act(() => {
    window.dispatchEvent(new Event(online ? 'online' : 'offline'));
  });
}

describe('CheckoutPage', () => {
  it('shows only the empty panel for an empty cart', async () => {
    await renderInShell(<CheckoutPage />, { user: customer, path: '/checkout' });
    expect(screen.getByText('Your cart is empty')).toBeInTheDocument();
    expect(screen.getByRole('link', { name: 'Browse menu' })).toHaveAttribute('href', '/#menu');
    expect(screen.queryByRole('button', { name: /^Place order/ })).not.toBeInTheDocument();
    expect(screen.queryByLabelText('Full name')).not.toBeInTheDocument();
  });

  it('prefills saved details and is ready from 10 phone characters', async () => {
    writeSavedDeliveryDetails({ name: 'Mira Castell', phone: '', address: '12 Lake Road' });
    cartStore.add({ id: 'coffee-hot', name: 'Hot Coffee', price: 50, emoji: '☕' });
    const user = userEvent.setup();
    await renderInShell(<CheckoutPage />, { user: customer, path: '/checkout' });
    for (const section of ['Your order', 'Delivery details', 'Payment method']) {
      expect(screen.getByRole('region', { name: section })).toContainElement(screen.getByRole('heading', { name: section }));
    }
    expect(screen.getByLabelText('Full name')).toHaveValue('Mira Castell');
    expect(screen.getByRole('textbox', { name: 'Address' })).toHaveValue('12 Lake Road');
    expect(placeButton()).toBeDisabled();

    await user.type(screen.getByLabelText('Phone'), ' 987654321 ');
    expect(placeButton()).toBeDisabled();
    await user.type(screen.getByLabelText('Phone'), '0');
    expect(placeButton()).toBeEnabled();
    // ₹50: delivery 49, fee 1.
    expect(placeButton()).toHaveTextContent('Place order · Pay ₹100 on delivery');
    expect(screen.getByText('Add ₹249 more for delivery — below ₹299 a ₹49 delivery charge applies.')).toBeInTheDocument();
  });

  it("prefills a fresh device from the account's saved details, and the device's own copy wins", async () => {
    const saved = { name: 'Mira Castell', phone: '9876543210', address: 'Flat 4B, Rose Apartments, MI Road' };
    cartStore.add({ id: 'coffee-hot', name: 'Hot Coffee', price: 50, emoji: '☕' });
    const first = await renderInShell(<CheckoutPage />, { user: { ...customer, savedDelivery: saved }, path: '/checkout' });
    expect(screen.getByLabelText('Full name')).toHaveValue('Mira Castell');
    expect(screen.getByLabelText('Phone')).toHaveValue('9876543210');
    expect(screen.getByRole('textbox', { name: 'Address' })).toHaveValue('Flat 4B, Rose Apartments, MI Road');
    first.unmount();

    writeSavedDeliveryDetails({ name: 'Mira', phone: '9000000000', address: '12 Lake Road' });
    await renderInShell(<CheckoutPage />, { user: { ...customer, savedDelivery: saved }, path: '/checkout' });
    expect(screen.getByRole('textbox', { name: 'Address' })).toHaveValue('12 Lake Road');
  });

  it('applies a device coupon with its row, refuses an unknown one, and removes without a toast', async () => {
    cartStore.add({ id: 'x', name: 'Party box', price: 350, emoji: '🎁' });
    const user = userEvent.setup();
    await renderInShell(<CheckoutPage />, { user: customer, path: '/checkout', isConfigured: false });
    const input = screen.getByLabelText('Coupon code');
    expect(screen.getByRole('button', { name: 'Apply' })).toBeDisabled();

    await user.type(input, 'nope');
    expect(input).toHaveValue('NOPE');
    await user.click(screen.getByRole('button', { name: 'Apply' }));
    await waitFor(() => expect(toast.error).toHaveBeenCalledWith("This coupon doesn't exist."));

    await user.clear(input);
    await user.type(input, 'keldon50');
    await user.click(screen.getByRole('button', { name: 'Apply' }));
    await waitFor(() => expect(toast.success).toHaveBeenCalledWith('Coupon KELDON50 applied — you saved ₹50'));
    const summary = screen.getByRole('complementary', { name: 'Summary' });
    expect(within(summary).getByText('Coupon (KELDON50)')).toBeInTheDocument();
    expect(within(summary).getByText('−₹50')).toBeInTheDocument();
    // 300 after the coupon: free delivery, fee 6.
    expect(within(summary).getByText('FREE')).toBeInTheDocument();
    expect(within(summary).getByText('₹306')).toBeInTheDocument();

    await user.click(screen.getByRole('button', { name: 'Remove' }));
    expect(within(summary).queryByText('Coupon (KELDON50)')).not.toBeInTheDocument();
    expect(toast.success).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['with a backend, waits for the connection and says why', true, false],
    ['on a device-only shop, places on the device as ever', false, true],
  ])('offline %s, keeping what was typed', async (_label, isConfigured, enabledOffline) => {
    writeSavedDeliveryDetails({ name: 'Mira Castell', phone: '9876543210', address: '12 Lake Road' });
    cartStore.add({ id: 'coffee-hot', name: 'Hot Coffee', price: 50, emoji: '☕' });
    const user = userEvent.setup();
    await renderInShell(<CheckoutPage />, { user: customer, path: '/checkout', isConfigured });
    await user.type(screen.getByRole('textbox', { name: 'Address' }), ', near the lake');
    expect(placeButton()).toBeEnabled();

    setBrowserOnline(false);
    expect(placeButton().hasAttribute('disabled')).toBe(!enabledOffline);
    if (!enabledOffline) expect(placeButton()).toHaveAccessibleDescription(NEEDS_CONNECTION_TEXT);
    else expect(screen.queryByText(NEEDS_CONNECTION_TEXT)).not.toBeInTheDocument();

    setBrowserOnline(true);
    expect(placeButton()).toBeEnabled();
    expect(screen.queryByText(NEEDS_CONNECTION_TEXT)).not.toBeInTheDocument();
    expect(screen.getByRole('textbox', { name: 'Address' })).toHaveValue('12 Lake Road, near the lake');
  });
});

describe('CheckoutPage while the order is being placed', () => {
  it('sends the lines shown once, keeps them frozen meanwhile, and gives the cart back live after a failure', async () => {
    writeSavedDeliveryDetails({ name: 'Mira', phone: '9876543210', address: '12 Lake Road' });
    cartStore.add({ id: 'coffee-hot', name: 'Hot Coffee', price: 50, emoji: '☕' });
    cartStore.add({ id: 'coffee-hot', name: 'Hot Coffee', price: 50, emoji: '☕' });
    let fail!: (error: Error) => void;
    vi.mocked(placeOrder).mockReturnValue(new Promise((_resolve, reject) => (fail = reject)));
    await renderInShell(<CheckoutPage />, { user: customer, path: '/checkout' });

    fireEvent.click(placeButton());
    fireEvent.click(screen.getByRole('button', { name: 'Placing order…' }));
    expect(placeOrder).toHaveBeenCalledTimes(1);
    expect(vi.mocked(placeOrder).mock.calls[0][0].lines).toEqual([expect.objectContaining({ id: 'coffee-hot', qty: 2 })]);

    const steppers = ['Increase quantity', 'Decrease quantity', 'Remove Hot Coffee'].map((name) => screen.getByRole('button', { name }));
    for (const button of steppers) {
      expect(button).toBeDisabled();
      fireEvent.click(button);
    }
    expect(screen.getByLabelText('Coupon code')).toBeDisabled();
    expect(cartStore.getSnapshot()).toEqual([expect.objectContaining({ id: 'coffee-hot', qty: 2 })]);

    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    await act(async () => fail(new Error('This device refused to keep the order.')));
    expect(log).toHaveBeenCalledWith('Placing the order failed:', expect.any(Error));
    log.mockRestore();
    expect(toast.error).toHaveBeenCalledWith("Couldn't place your order", { description: 'This device refused to keep the order.' });
    expect(cartStore.getSnapshot()).toEqual([expect.objectContaining({ id: 'coffee-hot', qty: 2 })]);
    fireEvent.click(screen.getByRole('button', { name: 'Increase quantity' }));
    expect(cartStore.getSnapshot()).toEqual([expect.objectContaining({ id: 'coffee-hot', qty: 3 })]);
    expect(screen.getByLabelText('Coupon code')).toBeEnabled();
    expect(placeButton()).toBeEnabled();
  });
});
