/*
 * Checks the store of orders kept on the device, over in-memory storage: how placing, status
 * changes and removal alter the list, when the snapshot keeps its identity, and what unreadable
 * text or a refused write leads to.
 */
import { describe, expect, it, vi } from 'vitest';
import { MemoryStorage } from '../../test/memoryStorage';
import { createDeviceOrderStore } from './deviceOrderStore';
import { placedOrder } from '../../test/testOrders';
import { DEVICE_ORDERS_KEY } from '../../platform/storageKeys';

function setUp() {
  const storage = new MemoryStorage();
  return { storage, store: createDeviceOrderStore(storage) };
}

describe('DeviceOrderStore', () => {
  it('places copies with status "New" at the front and tells subscribers', () => {
    const { store, storage } = setUp();
    const listener = vi.fn();
    store.subscribe(listener);
    const first = placedOrder('RP00000001', 1);
    store.place(first);
    store.place(placedOrder('RP00000002', 2));
    expect(store.getSnapshot().map((o) => [o.id, o.status])).toEqual([
      ['RP00000002', 'New'],
      ['RP00000001', 'New'],
    ]);
    // The status goes on a copy: the caller's order must stay without one.
    expect(first.status).toBeUndefined();
    expect(JSON.parse(storage.getItem(DEVICE_ORDERS_KEY) ?? '')).toEqual(store.getSnapshot());
    expect(listener).toHaveBeenCalledTimes(2);
  });

  it('changes the status of, and removes, every entry with the id, whatever it was', () => {
    const { store } = setUp();
    store.place(placedOrder('A'));
    store.place(placedOrder('B'));
    // The same id placed twice is kept twice, giving A, B, A, so the changes below must reach both
    // A entries and leave B alone.
    store.place(placedOrder('A'));
    store.setStatus('A', 'Delivered');
    expect(store.getSnapshot().map((o) => `${o.id}:${o.status}`)).toEqual(['A:Delivered', 'B:New', 'A:Delivered']);
    store.setStatus('A', 'New');
    expect(store.getSnapshot()[0].status).toBe('New');
    store.remove('A');
    expect(store.getSnapshot().map((o) => o.id)).toEqual(['B']);
    store.clear();
    expect(store.getSnapshot()).toEqual([]);
  });

  it('hands out the same list while the stored text is unchanged, and picks up outside writes', () => {
    const { store, storage } = setUp();
    store.place(placedOrder('A'));
    const snapshot = store.getSnapshot();
    expect(store.getSnapshot()).toBe(snapshot);
    // Written past the store, so the next read must notice the changed text itself instead of
    // relying on the store's own writes.
    storage.setItem(DEVICE_ORDERS_KEY, JSON.stringify([{ ...placedOrder('Z'), status: 'New' }]));
    expect(store.getSnapshot().map((o) => o.id)).toEqual(['Z']);
  });

  // Two of these fail to parse, the other two parse to something that is not a list; all must read
  // as empty rather than throw.
  it.each(['{not json', '', '"text"', '{"id":"A"}'])('reads %j as no orders', (text) => {
    const { store, storage } = setUp();
    storage.setItem(DEVICE_ORDERS_KEY, text);
    expect(store.getSnapshot()).toEqual([]);
  });

  it('fails the operation when the device refuses the write', () => {
    const { store, storage } = setUp();
    storage.refuseWrites = true;
    expect(() => store.place(placedOrder('A'))).toThrow();
    expect(store.getSnapshot()).toEqual([]);
  });
});
