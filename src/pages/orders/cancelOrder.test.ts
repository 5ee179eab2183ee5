import { describe, expect, it, vi } from 'vitest';
import { cancelOrder } from './cancelOrder';

function toast() {
  return { success: vi.fn(), error: vi.fn() };
}

describe('cancelOrder', () => {
  it('cancels by the document id and thanks with the order number once the cancel completes', async () => {
    const t = toast();
    const cancelMyOrder = vi.fn(async () => {});
    expect(await cancelOrder({ id: 'doc-1', number: 'RP12345678' }, { cancelMyOrder, toast: t })).toBe(true);
    expect(cancelMyOrder).toHaveBeenCalledWith('doc-1');
    expect(t.success).toHaveBeenCalledWith('Order #RP12345678 cancelled');
  });

  it.each([
    ['its message', new Error('This order can no longer be cancelled.'), 'This order can no longer be cancelled.'],
    ['a fallback when it has none', new Error(''), "Couldn't cancel order"],
    ['a fallback for a thrown non-error', 'boom', "Couldn't cancel order"],
  ])('shows a failure with %s', async (_case, failure, shown) => {
    const t = toast();
    const result = await cancelOrder({ id: 'x', number: 'RPX' }, { cancelMyOrder: () => Promise.reject(failure), toast: t });
    expect(result).toBe(false);
    expect(t.error).toHaveBeenCalledWith(shown);
    expect(t.success).not.toHaveBeenCalled();
  });
});
