/*
 * Walks a watch through successive lists and checks which orders it hands back. A baseline has to
 * come first, because a turn to Cancelled shows only against a status already recorded.
 */
import { describe, expect, it } from 'vitest';
import { createCancelWatch, noteOwnCancel } from './cancelWatch';

const order = (id: string, status: string) => ({ id, number: `RP${id}`, status });
const list = (...orders: ReturnType<typeof order>[]) => ({ orders, loading: false });

describe('the cancel watch', () => {
  it('reports an order turning Cancelled once, after the baseline, and nothing else', () => {
    const watch = createCancelWatch();
    // A loading list records nothing, so the next one still serves as the baseline.
    expect(watch.observe({ orders: [], loading: true })).toEqual([]);
    expect(watch.observe(list(order('1', 'New'), order('2', 'Cancelled'), order('3', 'Preparing')))).toEqual([]);
    expect(watch.observe(list(order('1', 'Cancelled'), order('2', 'Cancelled'), order('3', 'Out for delivery')))).toEqual([order('1', 'Cancelled')]);
    expect(watch.observe(list(order('1', 'Cancelled'), order('2', 'Cancelled'), order('3', 'Out for delivery')))).toEqual([]);
    // An order first seen already cancelled was never running here.
    expect(watch.observe(list(order('1', 'Cancelled'), order('4', 'Cancelled')))).toEqual([]);
  });

  it("does not report the device's own cancel", () => {
    const watch = createCancelWatch();
    // Both orders must be known as New first; an unknown id is skipped anyway and would prove
    // nothing about the own cancel.
    watch.observe(list(order('5', 'New'), order('6', 'New')));
    // Noted before the list that shows the cancel, as the watch looks the note up while reading
    // that list.
    noteOwnCancel('5');
    expect(watch.observe(list(order('5', 'Cancelled'), order('6', 'Cancelled')))).toEqual([order('6', 'Cancelled')]);
  });
});
