/*
 * Follows a toast from the app's wrapper to the library while the host is on the page. Whether the
 * library has loaded is module state that is never reset, so the check for an absent host has to
 * come before the first toast.
 */
import { describe, expect, it, vi } from 'vitest';
import { render, screen } from '@testing-library/react';
import { toast as sonnerToast } from 'sonner';
import { ToastHost } from './ToastHost';
import { toast } from './toast';

// The mock also answers the dynamic imports in the wrapper and the host, so the spies imported
// above are the ones they call.
vi.mock('sonner', () => ({
  toast: { success: vi.fn(), error: vi.fn(), info: vi.fn() },
  Toaster: () => <div data-testid="toaster" />,
}));

describe('toasts loaded on demand', () => {
  it('mounts no host until the first toast, then hands that toast and later ones to the library in order', async () => {
    render(<ToastHost />);
    expect(screen.queryByTestId('toaster')).toBeNull();
    expect(sonnerToast.success).not.toHaveBeenCalled();

    // Both are raised before the import settles, so they share one loading promise and are
    // delivered in the order they were raised.
    toast.success('Added to cart', { description: '₹50' });
    toast.error('Please enter a valid email');
    expect(await screen.findByTestId('toaster')).toBeInTheDocument();
    expect(sonnerToast.success).toHaveBeenCalledWith('Added to cart', { description: '₹50' });
    expect(sonnerToast.error).toHaveBeenCalledWith('Please enter a valid email', undefined);

    // Once loaded, a toast goes straight through.
    toast.info('Signed out');
    // No waiting is needed, because `show` calls the loaded library synchronously.
    expect(sonnerToast.info).toHaveBeenCalledWith('Signed out', undefined);
  });
});
