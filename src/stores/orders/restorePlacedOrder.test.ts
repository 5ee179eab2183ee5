/*
 * Feeds damaged or incomplete stored records to the restoring code, first directly and then
 * through its two readers, the device order list and the last-order slot. The direct cases pin the
 * default of each field; the reader cases write JSON under the storage key and read it back
 * through the store. The closing tests leave restoring aside and tell a device without storage,
 * where orders live in memory, from one whose storage refuses the write.
 */
import { describe, expect, it } from 'vitest';
import { MemoryStorage } from '../../test/memoryStorage';
import { DEVICE_ORDERS_KEY, LAST_ORDER_KEY } from '../../platform/storageKeys';
import { createLastOrderSlot } from '../lastOrder';
import { createDeviceOrderStore } from './deviceOrderStore';
import type { PlacedOrder } from './order';
import { orderFromLocal } from './orderFromLocal';
import { restorePlacedOrder } from './restorePlacedOrder';

/**
 * What a record holding nothing but the id RP1 is restored to. The cases spread over it, so each
 * lists just the fields that differ. It has no status key, because restoring adds one only for a
 * known status.
 */
const EMPTY: PlacedOrder = {
  id: 'RP1',
  items: [],
  subtotal: 0,
  platformFee: 0,
  delivery: 0,
  total: 0,
  method: '',
  customer: { name: '—', phone: '', address: '' },
  placedAt: '',
  coupon: null,
  coords: null,
};

describe('restorePlacedOrder', () => {
  // Each row is a name, the stored value and the expected order, null meaning no order. A wrong
  // field costs just that field: a numeric phone becomes an empty text while the name beside it
  // stays. Only a missing or non-text id loses the whole record.
  it.each<[string, unknown, PlacedOrder | null]>([
    ['not a record', 'RP1', null],
    ['a list', [{ id: 'RP1' }], null],
    ['no id', { status: 'New' }, null],
    ['a numeric id', { id: 1 }, null],
    ['only an id and a status', { id: 'RP1', status: 'New' }, { ...EMPTY, status: 'New' }],
    ['an unknown status', { id: 'RP1', status: 'Shipped' }, EMPTY],
    [
      'wrongly typed fields',
      { id: 'RP1', items: 'pizza', subtotal: '100', total: null, platformFee: NaN, method: 7, customer: 'Asha', coords: { lat: '1', lng: 2 }, coupon: 'WELCOME10', placedAt: 'yesterday' },
      EMPTY,
    ],
    [
      'a partial customer and coupon',
      { id: 'RP1', customer: { name: 'Asha', phone: 98765 }, coupon: { code: 'FREEDEL' } },
      { ...EMPTY, customer: { name: 'Asha', phone: '', address: '' }, coupon: { code: 'FREEDEL', discount: 0 } },
    ],
    [
      'lines with missing fields, and entries that are no line',
      { id: 'RP1', items: [{ id: 'coffee-hot', price: 50 }, null, { name: 'no id' }, { id: 'fries', options: [{ id: 'cheese', price: 20 }, 'x'] }] },
      {
        ...EMPTY,
        items: [
          { id: 'coffee-hot', name: '', price: 50, emoji: '', qty: 1 },
          { id: 'fries', name: '', price: 0, emoji: '', qty: 1, options: [{ id: 'cheese', label: 'cheese', price: 20 }] },
        ],
      },
    ],
    ['a placing time in milliseconds', { id: 'RP1', placedAt: Date.UTC(2025, 11, 23) }, { ...EMPTY, placedAt: '2025-12-23T00:00:00.000Z' }],
  ])('%s', (_, stored, expected) => {
    // Strict, so a status key holding undefined would fail: an unknown status such as "Shipped"
    // has to leave the key out.
    expect(restorePlacedOrder(stored)).toStrictEqual(expected);
  });
});

describe('records read back from the device', () => {
  it('the device order list restores each entry and drops those without an id', () => {
    const storage = new MemoryStorage();
    storage.setItem(DEVICE_ORDERS_KEY, JSON.stringify([{ id: 'RP1', status: 'New' }, { status: 'New' }, { id: 'RP2' }]));
    // RP2 was stored without a status and comes back as "New". That is the list's doing, since
    // restorePlacedOrder alone leaves the status out.
    const orders = createDeviceOrderStore(storage).getSnapshot();
    expect(orders).toStrictEqual([
      { ...EMPTY, status: 'New' },
      { ...EMPTY, id: 'RP2', status: 'New' },
    ]);
    // The list a page shows from it draws: every field it reads is there.
    expect(orders.map(orderFromLocal).map((order) => [order.customer.name, order.items.length])).toEqual([
      ['—', 0],
      ['—', 0],
    ]);
  });

  it('the last-order slot restores its record', () => {
    const storage = new MemoryStorage();
    storage.setItem(LAST_ORDER_KEY, JSON.stringify({ id: 'RP1', items: [{ id: 'fries', qty: 2 }] }));
    // Unlike the device list, the slot adds no status: the strict comparison with EMPTY would fail
    // on one. The stored quantity of 2 is kept, while the missing price reads as 0.
    expect(createLastOrderSlot(storage).readLastOrder()).toStrictEqual({
      ...EMPTY,
      items: [{ id: 'fries', name: '', price: 0, emoji: '', qty: 2 }],
    });
  });
});

describe('the device order store without any device storage', () => {
  it('keeps its orders in memory for the run', () => {
    const storage = new MemoryStorage();
    // Storage that is absent altogether must not fail a placing; compare the next test, where it
    // is present but refuses.
    storage.available = false;
    const store = createDeviceOrderStore(storage);
    store.place({ ...EMPTY, id: 'RP1' });
    store.place({ ...EMPTY, id: 'RP2' });
    store.setStatus('RP1', 'Cancelled');
    // RP2 was placed last and stands first; changing the status of RP1 leaves it in its position.
    expect(store.getSnapshot().map((order) => `${order.id}:${order.status}`)).toEqual(['RP2:New', 'RP1:Cancelled']);
  });

  it('still fails a placing that a full device refuses', () => {
    const storage = new MemoryStorage();
    storage.refuseWrites = true;
    const store = createDeviceOrderStore(storage);
    // The error has to reach the caller, who would otherwise take the order as placed.
    expect(() => store.place({ ...EMPTY, id: 'RP1' })).toThrow();
    // The refused order must not stay behind in memory either, or the page would show an order
    // whose placing failed.
    expect(store.getSnapshot()).toEqual([]);
  });
});
