/*
 * Drives the riders page as an admin would, by typing and clicking, and checks the list, the form
 * and the toasts that result. Riders added through the form land in the shared rider store, and
 * the page reads them back from there. One test makes that store refuse a removal to reach the
 * failure path.
 */
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { toast } from '../../../components/ui/toast';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { riderStore } from '../../../stores/riders/riderStore';
import { admin, renderInShell } from '../../../test/renderInShell';
import AdminRidersPage from './AdminRidersPage';

// Vitest hoists this above the imports, so the page and the assertions share the same spies.
vi.mock('../../../components/ui/toast', () => ({ toast: { success: vi.fn(), error: vi.fn(), info: vi.fn() } }));

// The spies outlive a test. Without clearing, a call from an earlier test could satisfy a later
// `toHaveBeenCalledWith`.
beforeEach(() => {
  vi.mocked(toast.success).mockClear();
  vi.mocked(toast.error).mockClear();
});

const page = () => renderInShell(<AdminRidersPage />, { user: admin, path: '/admin/riders', isConfigured: false });

/**
 * Types into whatever the fields already hold, so a second call in one test works only because a
 * successful add emptied them.
 */
async function add(name: string, phone: string) {
  await userEvent.type(screen.getByPlaceholderText('Rider name e.g. Devan'), name);
  await userEvent.type(screen.getByPlaceholderText('Phone number e.g. 98765 43210'), phone);
  await userEvent.click(screen.getByRole('button', { name: 'Add rider' }));
}

describe('the riders page', () => {
  it('starts empty, adds riders trimmed and newest first, and empties the form', async () => {
    await page();
    expect(screen.getByText('0 rider(s) — add delivery partners so customers can see and call them.')).toBeInTheDocument();
    expect(screen.getByText('No riders yet. Add one above so customers can see who is delivering their order.')).toBeInTheDocument();
    await add('  Devan  ', ' 98765 43210 ');
    await add('Asha', '91234');
    expect(toast.success).toHaveBeenCalledWith('Rider Devan added');
    // A row's text runs together without separators, button label included. Outer blanks are gone
    // while the inner one in "98765 43210" stays, and Asha, added second, comes first.
    expect(within(screen.getByRole('region', { name: 'All riders' })).getAllByRole('listitem').map((row) => row.textContent)).toEqual(['Asha91234Remove', 'Devan98765 43210Remove']);
    expect(screen.getByPlaceholderText('Rider name e.g. Devan')).toHaveValue('');
    expect(screen.getByText('2 rider(s) — add delivery partners so customers can see and call them.')).toBeInTheDocument();
  });

  // Each row leaves one field blank after trimming, so both halves of the page's check are
  // covered.
  it.each([
    ['   ', '98765'],
    ['Devan', '  '],
  ])('refuses name %j with phone %j', async (name, phone) => {
    await page();
    await add(name, phone);
    expect(toast.error).toHaveBeenCalledWith("Add the rider's name and phone number");
    expect(screen.getByText(/No riders yet/)).toBeInTheDocument();
  });

  it('reports a removal only once it is done, and a refused one as such', async () => {
    await page();
    await add('Devan', '1');
    // The query by name needs exactly one match, so only one rider may be listed at this point.
    await userEvent.click(screen.getByRole('button', { name: 'Remove' }));
    expect(toast.success).toHaveBeenLastCalledWith('Rider removed');
    expect(screen.getByText(/No riders yet/)).toBeInTheDocument();

    await add('Asha', '2');
    // Only the next call rejects. The error's own text must reach the toast, and the row must
    // still be there afterwards.
    vi.spyOn(riderStore, 'removeRider').mockRejectedValueOnce(new Error('Missing or insufficient permissions.'));
    await userEvent.click(screen.getByRole('button', { name: 'Remove' }));
    expect(toast.error).toHaveBeenCalledWith('Missing or insufficient permissions.');
    expect(screen.getByText('Asha')).toBeInTheDocument();
  });
});
