/*
 * Runs the products page as an admin against the real catalog store, with only the toasts replaced
 * and single store methods spied on where a failure is needed. The tests type and click as a user
 * would, then check the toast, the store and the screen. The store is shared by the whole run, so
 * what one test adds or changes can still be there in the next.
 */
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { toast } from '../../../components/ui/toast';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { catalogStore } from '../../../stores/catalog/catalogStore';
import { admin, renderInShell } from '../../../test/renderInShell';
import AdminProductsPage from './AdminProductsPage';
import { NOT_SAVED_REMOTELY, STORAGE_FULL } from './saveFailure';

// Vitest lifts this call above the imports, so the page itself also gets the fake toasts.
vi.mock('../../../components/ui/toast', () => ({ toast: { success: vi.fn(), error: vi.fn(), info: vi.fn() } }));

// The page loads its edit dialog on first use; loading it here keeps that out of the timed tests.
beforeAll(async () => {
  await import('./EditProductDialog');
});

// The toast fakes are created once for all tests. Without clearing, a success from an earlier test
// would break the check that none was shown when the storage is full.
beforeEach(() => {
  vi.mocked(toast.success).mockClear();
  vi.mocked(toast.error).mockClear();
});
// Puts back the spied store methods and `console.error`, so a faked failure does not reach the
// next test.
afterEach(() => {
  vi.restoreAllMocks();
});

const page = () => renderInShell(<AdminProductsPage />, { user: admin, path: '/admin/products', isConfigured: false });
/**
 * Limited to the add form's region, because the edit dialog has fields with the same labels and
 * placeholders. It is a function so that each use looks at the current screen.
 */
const form = () => within(screen.getByRole('region', { name: 'Add a product' }));

/**
 * Typing appends to what a field already holds, so this expects empty name, price and options
 * fields.
 */
async function fill(name: string, price: string, options = '') {
  await userEvent.type(form().getByPlaceholderText('Product name'), name);
  await userEvent.type(form().getByPlaceholderText('Price in ₹'), price);
  if (options) await userEvent.type(form().getByRole('textbox', { name: 'Options' }), options);
}

describe('the products page', { timeout: 20_000 }, () => {
  it('adds a product with rounded prices, keeps category and emoji and empties the rest', async () => {
    await page();
    await userEvent.clear(form().getByPlaceholderText('Category (pick or type a new one)'));
    await userEvent.type(form().getByPlaceholderText('Category (pick or type a new one)'), 'Desserts');
    // Traces the clean-up: the name loses its spaces, 99.5 becomes 100 and 12.5 becomes 13. "Bad"
    // has no price and is dropped but still uses up its position, so Syrup gets opt2, not opt1.
    await fill('  Kulfi ', '99.5', 'Nuts:12.5, Bad, Syrup:20');
    await userEvent.type(form().getByPlaceholderText('Badge e.g. Signature (optional)'), ' New ');
    await userEvent.click(form().getByRole('button', { name: 'Add product' }));
    expect(toast.success).toHaveBeenCalledWith('Kulfi added to the menu');
    const added = catalogStore.customItems().find((product) => product.name === 'Kulfi');
    expect(added).toMatchObject({
      price: 100,
      category: 'Desserts',
      emoji: '🍽️',
      tag: 'New',
      variants: [
        { id: 'opt0', label: 'Nuts', price: 13 },
        { id: 'opt2', label: 'Syrup', price: 20 },
      ],
    });
    // No picture was given, so the key itself must be missing, not merely empty.
    expect(added).not.toHaveProperty('image');
    expect(form().getByPlaceholderText('Product name')).toHaveValue('');
    expect(form().getByPlaceholderText('Category (pick or type a new one)')).toHaveValue('Desserts');
    expect(form().getByPlaceholderText('Emoji (fallback icon)')).toHaveValue('🍽️');
    expect(screen.getByText('1 product(s) added by you')).toBeInTheDocument();
    expect(screen.getByText('Nuts +₹13 · Syrup +₹20')).toBeInTheDocument();
  });

  // Zero, a negative number, a word and a blank name are all refused with the same message.
  it.each([
    ['Pizza', '0'],
    ['Pizza', '-3'],
    ['Pizza', 'ten'],
    ['   ', '100'],
  ])('refuses %j at %j and stores nothing', async (name, price) => {
    await page();
    // Compared with a count taken beforehand, since products from earlier tests may still be in
    // the store.
    const before = catalogStore.customItems().length;
    await fill(name, price);
    await userEvent.click(form().getByRole('button', { name: 'Add product' }));
    expect(toast.error).toHaveBeenCalledWith('Add a name and a valid price');
    expect(catalogStore.customItems()).toHaveLength(before);
  });

  it('keeps what was typed and says so when the device storage is full', async () => {
    await page();
    // Keeps an error logged for the expected failure out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // Throws the error a browser raises when its storage quota is used up, which the page has to
    // turn into the storage message.
    vi.spyOn(catalogStore, 'addProduct').mockImplementation(() => {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    });
    await fill('Kulfi', '90');
    await userEvent.click(form().getByRole('button', { name: 'Add product' }));
    expect(toast.error).toHaveBeenCalledWith(STORAGE_FULL);
    expect(toast.success).not.toHaveBeenCalled();
    // The reset runs only after a successful save, so the typed name must still be there for
    // another try.
    expect(form().getByPlaceholderText('Product name')).toHaveValue('Kulfi');
  });

  it('tells the admin of a database write that failed after the change showed, while the page is open', async () => {
    // Collects the listeners the page registers, so the test can report a failed write itself, at
    // a moment of its choosing.
    const heard: Array<(error: unknown) => void> = [];
    const stop = vi.fn();
    vi.spyOn(catalogStore, 'onWriteFailed').mockImplementation((listener) => {
      heard.push(listener);
      return stop;
    });
    const { unmount } = await page();
    // Exactly one listener is expected; a second would show the same failure twice.
    expect(heard).toHaveLength(1);
    heard[0](new Error('Missing or insufficient permissions.'));
    expect(toast.error).toHaveBeenCalledWith(NOT_SAVED_REMOTELY, {
      id: 'catalog-write-failed',
      description: 'Missing or insufficient permissions.',
    });
    unmount();
    // The function returned at registration must be called on unmount, or the listener would
    // outlive the page.
    expect(stop).toHaveBeenCalled();
  });

  it('hides a built-in product and brings it back at its place', async () => {
    await page();
    // Reads the rows in screen order, so the comparison at the end proves the product's place as
    // well as its return.
    const names = () => within(screen.getByRole('region', { name: 'Live menu' })).getAllByRole('listitem').map((row) => row.textContent);
    const before = names();
    await userEvent.click(screen.getByRole('button', { name: 'Remove Veg Pizza' }));
    expect(toast.success).toHaveBeenCalledWith('Veg Pizza removed from the menu');
    expect(screen.getByRole('heading', { name: 'Hidden items' })).toBeInTheDocument();
    // The restore button is labelled with the product id. Taking the first id relies on nothing
    // else being hidden, as does the check that the heading disappears.
    const hiddenId = catalogStore.hiddenIds()[0];
    await userEvent.click(screen.getByRole('button', { name: hiddenId }));
    expect(toast.success).toHaveBeenCalledWith('Item restored');
    expect(names()).toEqual(before);
    expect(screen.queryByRole('heading', { name: 'Hidden items' })).not.toBeInTheDocument();
  });

  it('edits a built-in pizza, rewriting its options with position ids, and closes without saving on Cancel', async () => {
    await page();
    await userEvent.click(screen.getByRole('button', { name: 'Edit Margherita Pizza' }));
    // The dialog is loaded on first use, which takes a while on a busy machine.
    const dialog = within(await screen.findByRole('dialog', { name: 'Edit item' }, { timeout: 10_000 }));
    expect(dialog.getByRole('textbox', { name: 'Options' })).toHaveValue('Extra cheese:50, Extra topping:40');
    await userEvent.click(dialog.getByRole('button', { name: 'Cancel' }));
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();

    // Opened a second time because Cancel closed the first dialog; this round saves.
    await userEvent.click(screen.getByRole('button', { name: 'Edit Margherita Pizza' }));
    const again = within(await screen.findByRole('dialog', { name: 'Edit item' }, { timeout: 10_000 }));
    await userEvent.clear(again.getByPlaceholderText('Badge e.g. Signature (optional)'));
    await userEvent.click(again.getByRole('button', { name: 'Save changes' }));
    expect(toast.success).toHaveBeenCalledWith('Margherita Pizza updated');
    const pizza = catalogStore.getSnapshot().find((product) => product.name === 'Margherita Pizza');
    // The option text was not touched, yet saving parses it again, so the ids follow the position:
    // opt0, then opt1.
    expect(pizza?.variants).toEqual([
      { id: 'opt0', label: 'Extra cheese', price: 50 },
      { id: 'opt1', label: 'Extra topping', price: 40 },
    ]);
    // An emptied badge is stored as an empty string here, unlike in the add form, which leaves the
    // tag out.
    expect(pizza?.tag).toBe('');
  });
});
