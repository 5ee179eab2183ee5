/*
 * Checks by object identity, not by equal content, that an unchanged order keeps its previous
 * object from one call to the next, even when its place in the list moves.
 */
import { describe, expect, it } from 'vitest';
import { createOrderReconciler } from './stableOrders';

describe('keeping unchanged orders the same objects', () => {
  it('reuses the previous object of an unchanged order and takes the new one of a changed order', () => {
    const reconcile = createOrderReconciler<{ id: string; status: string }>();
    const first = reconcile([
      { id: 'a', status: 'New' },
      { id: 'b', status: 'New' },
    ]);
    const second = reconcile([
      { id: 'c', status: 'New' },
      { id: 'a', status: 'Preparing' },
      { id: 'b', status: 'New' },
    ]);
    expect(second[2]).toBe(first[1]);
    expect(second[1]).not.toBe(first[0]);
    expect(second[1].status).toBe('Preparing');
    // An order that left the list and came back is taken afresh.
    const third = reconcile([{ id: 'c', status: 'New' }]);
    expect(third[0]).toBe(second[0]);
    // Order b was missing from the third list, so its entry was dropped; equal content alone does
    // not bring the old object back.
    expect(reconcile([{ id: 'b', status: 'New' }])[0]).not.toBe(first[1]);
  });
});
