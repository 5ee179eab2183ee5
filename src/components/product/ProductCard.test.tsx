/*
 * Renders ProductCard, clicks and types as a customer would, then looks for the result in three
 * places: the store snapshots, the calls made to the mocked toast, and the buttons shown next. The
 * stores are module-level objects shared by the tests, so the cart tests count on an empty cart at
 * their start. The card's own toasts and focus moves come after a paint, which is why those checks
 * sit in waitFor, while store changes are read straight after the click.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { toast } from '../ui/toast';
import { CART_ADDED_TOAST } from '../cart/cartAddedToast';
import { afterNextPaint } from '../../lib/afterNextPaint';
import { builtInCatalog } from '../../stores/catalog/builtInCatalog';
import { cartStore } from '../../stores/cartStore';
import { favoritesStore } from '../../stores/favoritesStore';
import { ProductCard } from './ProductCard';

// Vitest lifts this call above the imports, so the card gets these same mocks; the factory
// therefore has to build them itself and cannot use an imported value.
vi.mock('../ui/toast', () => ({ toast: { success: vi.fn(), error: vi.fn(), info: vi.fn() } }));

const product = (id: string) => builtInCatalog.find((item) => item.id === id)!;
const coffee = product('coffee-hot'); // ₹50, no options
const margherita = product('pizza-margherita'); // ₹110, cheese ₹50, topping ₹40

// Clears the recorded success calls alone; a test that counts error toasts has to clear those
// itself.
beforeEach(() => vi.mocked(toast.success).mockClear());

describe('ProductCard without options', () => {
  it('adds, steps up with a running amount, and drops the line at 0', async () => {
    const user = userEvent.setup();
    render(<ProductCard product={coffee} />);
    await user.click(screen.getByRole('button', { name: 'ADD TO CART' }));
    // A quick add makes a line with no options list, whereas the dialog's plain line carries an
    // empty one, and toEqual tells the two apart.
    expect(cartStore.getSnapshot()).toEqual([{ id: 'coffee-hot', name: 'Hot Coffee', price: 50, emoji: '☕', qty: 1 }]);
    // The toast follows once the frame with the stepper is drawn.
    await waitFor(() => expect(toast.success).toHaveBeenLastCalledWith('Hot Coffee added to cart', { id: CART_ADDED_TOAST, description: '₹50 · Tap cart to checkout' }));

    await user.click(screen.getByRole('button', { name: 'Increase Hot Coffee' }));
    await waitFor(() => expect(toast.success).toHaveBeenLastCalledWith('Added another Hot Coffee', { id: CART_ADDED_TOAST, description: '2 in cart · ₹100' }));
    expect(screen.getByText('In order')).toBeInTheDocument();

    await user.click(screen.getByRole('button', { name: 'Decrease Hot Coffee' }));
    // The quantity goes 2, 1, 0, and reaching 0 removes the line rather than keeping it with a
    // zero quantity.
    await user.click(screen.getByRole('button', { name: 'Decrease Hot Coffee' }));
    expect(cartStore.getSnapshot()).toEqual([]);
    // The two calls are the add and the increase; stepping down gives no thank-you.
    expect(toast.success).toHaveBeenCalledTimes(2);
    expect(screen.getByRole('button', { name: 'ADD TO CART' })).toBeInTheDocument();
  });

  it('keeps the keyboard focus on the button that replaces the one pressed', async () => {
    const user = userEvent.setup();
    render(<ProductCard product={coffee} />);
    // Focus is set directly because the card's buttons cancel mousedown, so a click would not give
    // them the focus this test follows.
    screen.getByRole('button', { name: 'ADD TO CART' }).focus();
    await user.keyboard('{Enter}');
    await waitFor(() => expect(screen.getByRole('button', { name: 'Increase Hot Coffee' })).toHaveFocus());
    await user.keyboard('{Enter}');
    // Going from 1 to 2 keeps the stepper in place, so no focus move is requested and plus simply
    // keeps it.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Increase Hot Coffee' })).toHaveFocus());

    // Stepping down keeps the focus on minus until the line goes; then it is on the add button.
    screen.getByRole('button', { name: 'Decrease Hot Coffee' }).focus();
    await user.keyboard('{Enter}');
    expect(screen.getByRole('button', { name: 'Decrease Hot Coffee' })).toHaveFocus();
    // This press takes the count from 1 to 0, the one case where stepping down asks for the focus
    // to move to the add button.
    await user.keyboard('{Enter}');
    await waitFor(() => expect(screen.getByRole('button', { name: 'ADD TO CART' })).toHaveFocus());
  });

  it('toggles the heart without opening the dialog', async () => {
    const user = userEvent.setup();
    render(<ProductCard product={coffee} />);
    await user.click(screen.getByRole('button', { name: 'Add to favorites' }));
    expect(favoritesStore.has('coffee-hot')).toBe(true);
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Remove from favorites' }));
    expect(favoritesStore.list()).toEqual([]);
  });

  it('opens a dialog with only the base price and total, adding the plain line', async () => {
    const user = userEvent.setup();
    render(<ProductCard product={coffee} />);
    // This is the picture's label, not the quick add: the picture opens the dialog even for a dish
    // without options. The dialog is loaded lazily, so it has to be awaited.
    await user.click(screen.getByRole('button', { name: 'Add Hot Coffee to cart' }));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).queryByText('Customise')).not.toBeInTheDocument();
    await user.click(within(dialog).getByRole('button', { name: 'ADD TO CART' }));
    expect(cartStore.getSnapshot()).toEqual([{ id: 'coffee-hot', name: 'Hot Coffee', price: 50, emoji: '☕', options: [], qty: 1 }]);
  });
});

describe('CustomiseDialog', () => {
  // For a dish with options the card's button opens the dialog instead of adding. The returned
  // press searches inside this one dialog, as the card behind has buttons of its own, and awaits
  // each click so the next one meets the updated count. After a close, the new dialog has to be
  // queried afresh.
  async function openMargherita() {
    const user = userEvent.setup();
    render(<ProductCard product={margherita} />);
    await user.click(screen.getByRole('button', { name: 'ADD TO CART' }));
    const dialog = await screen.findByRole('dialog');
    const press = async (name: string, times = 1) => {
      for (let i = 0; i < times; i++) await user.click(within(dialog).getByRole('button', { name }));
    };
    return { user, dialog, press };
  }

  it('holds counts within 0 to 5 and follows every press in the total', async () => {
    const { dialog, press } = await openMargherita();
    await press('Less Extra cheese');
    expect(within(dialog).getByText('₹110')).toBeInTheDocument();
    // Two of the seven presses fall past the limit; without the clamp the total would read 110 + 7
    // × 50 = ₹460.
    await press('More Extra cheese', 7);
    expect(within(dialog).getByText('₹360')).toBeInTheDocument(); // 110 + 5 × 50
    await press('More Extra topping');
    expect(within(dialog).getByText('₹400')).toBeInTheDocument();
    // The button names each chosen option once, without its count, though cheese stands at 5 here.
    expect(within(dialog).getByRole('button', { name: 'ADD TO CART · Extra cheese, Extra topping' })).toBeInTheDocument();
  });

  it('adds the same customisation onto one line and a different one onto a second', async () => {
    const { user, dialog, press } = await openMargherita();
    await press('More Extra cheese', 2);
    await press('More Extra topping');
    // Matched by its start, since the chosen options are appended to the button's name.
    await user.click(within(dialog).getByRole('button', { name: /^ADD TO CART/ }));
    expect(toast.success).toHaveBeenLastCalledWith('Margherita Pizza added to cart', {
      id: CART_ADDED_TOAST,
      description: 'Extra cheese +₹100 · Extra topping +₹40',
    });
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();

    await user.click(screen.getByRole('button', { name: 'Edit cart · 1 in cart' }));
    const again = await screen.findByRole('dialog');
    // A new opening starts from nothing chosen.
    expect(within(again).getByText('₹110')).toBeInTheDocument();
    const pressAgain = async (name: string) => user.click(within(again).getByRole('button', { name }));
    await pressAgain('More Extra cheese');
    await pressAgain('More Extra cheese');
    await pressAgain('More Extra topping');
    // The same counts give the same line id, so this raises the first line's quantity instead of
    // making a second line.
    await pressAgain('ADD TO CART · Extra cheese, Extra topping');

    await user.click(screen.getByRole('button', { name: 'Edit cart · 2 in cart' }));
    const third = await screen.findByRole('dialog');
    await user.click(within(third).getByRole('button', { name: 'More Extra cheese' }));
    await user.click(within(third).getByRole('button', { name: 'ADD TO CART · Extra cheese' }));

    // The id spells out the options and their counts, which keeps the two choices apart. The price
    // is for one piece, whatever the quantity: 110 + 2 × 50 + 40 = 250, and 110 + 50 = 160.
    expect(cartStore.getSnapshot().map((line) => [line.id, line.qty, line.price])).toEqual([
      ['pizza-margherita:cheesex2+toppingx1', 2, 250],
      ['pizza-margherita:cheesex1', 1, 160],
    ]);
    // The card sums quantities over both customised lines, 2 + 1, not the number of lines.
    expect(screen.getByRole('button', { name: 'Edit cart · 3 in cart' })).toBeInTheDocument();
  });

  it('takes the focus and hands it back to the button that opened it', async () => {
    const { user, dialog } = await openMargherita();
    // Any element inside the dialog will do; which one takes the focus first is left open.
    expect(dialog).toContainElement(document.activeElement as HTMLElement);
    await user.keyboard('{Escape}');
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'ADD TO CART' })).toHaveFocus();
  });

  it('counts a customisable dish added without options on its card', async () => {
    const { user, dialog } = await openMargherita();
    await user.click(within(dialog).getByRole('button', { name: 'ADD TO CART' }));
    expect(toast.success).toHaveBeenLastCalledWith('Margherita Pizza added to cart', { id: CART_ADDED_TOAST, description: '₹110 · Tap cart to checkout' });
    // With nothing chosen the id is the bare product id, with no colon suffix, and the card still
    // has to count that line.
    expect(cartStore.getSnapshot()[0]).toMatchObject({ id: 'pizza-margherita', options: [] });
    expect(screen.getByRole('button', { name: 'Edit cart · 1 in cart' })).toBeInTheDocument();
  });
});

describe('a device whose storage is full', () => {
  const CART_STORAGE_FULL = "Couldn't update your cart — this device's storage is full.";
  // The spy goes on the prototype because that is where setItem lives, so writes to either web
  // storage throw until the returned spy is restored.
  const fullStorage = () =>
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    });

  it('says so on every cart button and thanks for nothing it did not keep', async () => {
    const user = userEvent.setup();
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // The exact list of error calls checked at the end needs an empty start.
    vi.mocked(toast.error).mockClear();
    render(<ProductCard product={coffee} />);
    let full = fullStorage();
    await user.click(screen.getByRole('button', { name: 'ADD TO CART' }));
    expect(cartStore.getSnapshot()).toEqual([]);
    expect(screen.getByRole('button', { name: 'ADD TO CART' })).toBeInTheDocument();
    full.mockRestore();

    // With storage working again this add is kept, giving the stepper buttons below a line to act
    // on.
    await user.click(screen.getByRole('button', { name: 'ADD TO CART' }));
    // The thank-you for this add must arrive before the clear below; arriving later, it would fail
    // the final check that none was given.
    await waitFor(() => expect(toast.success).toHaveBeenCalled());
    vi.mocked(toast.success).mockClear();
    full = fullStorage();
    // The spy is restored even when a click fails, so the throwing setItem cannot leak into later
    // tests.
    try {
      await user.click(screen.getByRole('button', { name: 'Increase Hot Coffee' }));
      await user.click(screen.getByRole('button', { name: 'Decrease Hot Coffee' }));
    } finally {
      full.mockRestore();
    }
    // One message each for the refused add, increase and decrease, in that order.
    expect(vi.mocked(toast.error).mock.calls).toEqual([[CART_STORAGE_FULL], [CART_STORAGE_FULL], [CART_STORAGE_FULL]]);
    // Past the frame a thank-you would have waited for.
    await afterNextPaint();
    expect(toast.success).not.toHaveBeenCalled();
    // The refused increase did not make it 2, and the refused decrease did not drop the line.
    expect(cartStore.getSnapshot().map((line) => [line.id, line.qty])).toEqual([['coffee-hot', 1]]);
  });
});
