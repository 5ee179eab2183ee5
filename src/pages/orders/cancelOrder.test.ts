import { describe, expect, it, vi } from 'vitest';
import { cancelOrder, cancelQuestion } from './cancelOrder';

function toast() {
  return { success: vi.fn(), error: vi.fn() };
}

describe('cancelOrder', () => {
  it('cancels by the document id and thanks with the order number once the cancel completes', async () => {
    const t = toast();
    const cancelMyOrder = vi.fn(async () => {});
    // The two values differ so that a mix-up shows: the id goes to the cancel, the number to the
    // customer.
    expect(await cancelOrder({ id: 'doc-1', number: 'RP12345678' }, { confirm: () => true, cancelMyOrder, toast: t })).toBe(true);
    expect(cancelMyOrder).toHaveBeenCalledWith('doc-1');
    expect(t.success).toHaveBeenCalledWith('Order #RP12345678 cancelled');
  });

  // A failure must resolve to false and not reject. Anything can be thrown in JavaScript, hence
  // the plain string: it is not shown, as just an `Error` with a message is.
  it.each([
    ['its message', new Error('This order can no longer be cancelled.'), 'This order can no longer be cancelled.'],
    ['a fallback when it has none', new Error(''), "Couldn't cancel order"],
    ['a fallback for a thrown non-error', 'boom', "Couldn't cancel order"],
  ])('shows a failure with %s', async (_case, failure, shown) => {
    const t = toast();
    const result = await cancelOrder({ id: 'x', number: 'RPX' }, { confirm: () => true, cancelMyOrder: () => Promise.reject(failure), toast: t });
    expect(result).toBe(false);
    expect(t.error).toHaveBeenCalledWith(shown);
    expect(t.success).not.toHaveBeenCalled();
  });

  // Declining returns the same false as a failure, but without a toast.
  it('asks the customer first and leaves the order alone when he declines', async () => {
    const t = toast();
    const confirm = vi.fn(() => false);
    const cancelMyOrder = vi.fn(async () => {});
    expect(await cancelOrder({ id: 'doc-1', number: 'RP12345678' }, { confirm, cancelMyOrder, toast: t })).toBe(false);
    expect(confirm).toHaveBeenCalledWith(cancelQuestion('RP12345678'));
    expect(cancelQuestion('RP12345678')).toBe('Cancel order #RP12345678? The kitchen will stop preparing it.');
    expect(cancelMyOrder).not.toHaveBeenCalled();
    expect(t.success).not.toHaveBeenCalled();
    expect(t.error).not.toHaveBeenCalled();
  });
});
