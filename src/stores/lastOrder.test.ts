/*
 * Covers the slot for the last placed order over in-memory storage: a save and read round trip,
 * stored texts that yield no order, and a write the device refuses.
 */
import { describe, expect, it } from 'vitest';
import { MemoryStorage } from '../test/memoryStorage';
import { createLastOrderSlot } from './lastOrder';
import type { PlacedOrder } from './orders/order';
import { LAST_ORDER_KEY } from '../platform/storageKeys';

const order: PlacedOrder = {
  id: 'RP12345678',
  items: [{ id: 'coffee-hot', name: 'Hot Coffee', price: 50, emoji: '☕', qty: 2 }],
  subtotal: 100,
  platformFee: 2,
  delivery: 49,
  total: 151,
  method: 'Cash on Delivery',
  customer: { name: 'Asha', phone: '9876543210', address: 'MG Road' },
  placedAt: '2025-12-23T09:30:15.250Z',
  coupon: null,
  coords: null,
};

describe('last order slot', () => {
  it('reads back the order last saved, each save overwriting the one before', () => {
    const storage = new MemoryStorage();
    const slot = createLastOrderSlot(storage);
    slot.saveLastOrder({ ...order, id: 'RP00000001' });
    slot.saveLastOrder(order);
    // The read goes through JSON and the restoring step, so the order must come back field for
    // field, nulls included.
    expect(slot.readLastOrder()).toEqual(order);
  });

  // Null leaves the key unset. The empty text is turned away before parsing, the broken JSON by
  // the catch, and the last two parse but have no item list.
  it.each<[string, string | null]>([
    ['before any order', null],
    ['from an empty text', ''],
    ['from unreadable JSON', '{"id":'],
    ['from a record without items', '{"id":"RP1"}'],
    ['from a list', '[]'],
  ])('gives none %s', (_case, text) => {
    const storage = new MemoryStorage();
    if (text !== null) storage.setItem(LAST_ORDER_KEY, text);
    expect(createLastOrderSlot(storage).readLastOrder()).toBeNull();
  });

  it('lets a refused write fail the caller', () => {
    const storage = new MemoryStorage();
    storage.refuseWrites = true;
    expect(() => createLastOrderSlot(storage).saveLastOrder(order)).toThrow(/quota/);
  });
});
