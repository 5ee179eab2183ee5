/*
 * Renders the admin frame around a stand-alone paragraph and checks what surrounds it, then checks
 * the log-out button. The path handed to the render helper decides which navigation item counts as
 * current.
 */
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { toast } from '../../../components/ui/toast';
import { describe, expect, it, vi } from 'vitest';
import { admin, renderInShell } from '../../../test/renderInShell';
import { AdminShell } from './AdminShell';

vi.mock('../../../components/ui/toast', () => ({ toast: { success: vi.fn(), error: vi.fn(), info: vi.fn() } }));

const shell = (path: string) =>
  renderInShell(
    <AdminShell title="Orders" subtitle="3 order(s) · live sync to Firebase">
      <p>page content</p>
    </AdminShell>,
    { user: admin, path },
  );

describe('the admin shell', () => {
  it('frames the page for an admin: caption, title, subtitle, navigation and content', async () => {
    await shell('/admin/orders');
    // Searched inside the main region only, so the word elsewhere on the page cannot match.
    expect(within(screen.getByRole('main')).getByText('Admin')).toBeInTheDocument();
    expect(screen.getByRole('heading', { level: 1, name: 'Orders' })).toBeInTheDocument();
    expect(screen.getByText('3 order(s) · live sync to Firebase')).toBeInTheDocument();
    expect(screen.getByText('page content')).toBeInTheDocument();
    const nav = screen.getByRole('navigation', { name: 'Admin' });
    // Compares the whole list, so a missing, extra or reordered item fails the test.
    expect(within(nav).getAllByRole('link').map((link) => link.textContent)).toEqual([
      'Overview',
      'Products',
      'Orders',
      'Coupons',
      'Riders',
      'Broadcast',
      'Reviews',
    ]);
    expect(within(nav).getByRole('link', { name: 'Orders' })).toHaveAttribute('aria-current', 'page');
    // The overview entry must not light up alongside the page that is open.
    expect(within(nav).getByRole('link', { name: 'Overview' })).not.toHaveAttribute('aria-current');
  });

  it('logs out without waiting and says so at once', async () => {
    const rendered = await shell('/admin');
    // This promise never settles. If the handler awaited the sign-out, the toast below would never
    // come.
    vi.mocked(rendered.auth.signOut).mockReturnValue(new Promise(() => {}));
    await userEvent.click(screen.getByRole('button', { name: 'Log out' }));
    expect(rendered.auth.signOut).toHaveBeenCalledTimes(1);
    expect(toast.success).toHaveBeenCalledWith('Logged out');
    // The handler does no navigation of its own, so the path stays.
    expect(rendered.currentPath()).toBe('/admin');
  });
});
