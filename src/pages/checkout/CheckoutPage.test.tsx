import { beforeEach, describe, expect, it, vi } from 'vitest';
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { toast } from '../../components/ui/toast';
import { renderInShell } from '../../test/renderInShell';
import type { AppUser } from '../../services/session/appUser';
import { writeSavedDeliveryDetails } from '../../services/session/savedDeliveryDetails';
import { cartStore } from '../../stores/cartStore';
import CheckoutPage from './CheckoutPage';

vi.mock('../../components/ui/toast', () => ({ toast: { success: vi.fn(), error: vi.fn(), info: vi.fn() } }));

const customer: AppUser = { id: 'u1', email: 'mira@keldon.test', name: 'Mira', isAdmin: false, provider: 'firebase' };
const placeButton = () => screen.getByRole('button', { name: /^Place order/ });

beforeEach(() => {
  vi.mocked(toast.error).mockClear();
  vi.mocked(toast.success).mockClear();
});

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
});
