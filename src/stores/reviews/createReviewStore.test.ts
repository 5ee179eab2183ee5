import { describe, expect, it, vi } from 'vitest';
import { REVIEWS_KEY } from '../../platform/storageKeys';
import { MemoryStorage } from '../../test/memoryStorage';
import { averageRating } from './averageRating';
import { createReviewStore } from './reviewStore';

function setUp() {
  const storage = new MemoryStorage();
  let clock = Date.UTC(2025, 11, 23, 9, 0);
  const store = createReviewStore(storage, () => clock++);
  return { storage, store };
}

describe('ReviewStore', () => {
  it('puts a new review first with its id and time, and persists the list', () => {
    const { store, storage } = setUp();
    store.add({ name: 'Mira', rating: 4, text: 'Lovely' });
    store.add({ name: 'Dev', rating: 5, text: 'Hot and fast' });
    const [first, second] = store.getSnapshot();
    expect(first).toEqual({ id: `r-${Date.UTC(2025, 11, 23, 9, 0) + 1}`, name: 'Dev', rating: 5, text: 'Hot and fast', createdAt: '2025-12-23T09:00:00.001Z' });
    expect(second.name).toBe('Mira');
    expect(JSON.parse(storage.getItem(REVIEWS_KEY) ?? '[]')).toEqual(store.getSnapshot());
  });

  it('replies (replacing an earlier answer) and removes by id, telling subscribers each time', () => {
    const { store } = setUp();
    const heard = vi.fn();
    store.add({ name: 'Mira', rating: 4, text: 'Lovely' });
    store.add({ name: 'Dev', rating: 5, text: 'Great' });
    store.subscribe(heard);
    const [dev, mira] = store.getSnapshot();
    store.reply(mira.id, 'Thank you!');
    store.reply(mira.id, 'Thank you, Mira!');
    expect(store.getSnapshot().map((r) => r.reply)).toEqual([undefined, 'Thank you, Mira!']);
    store.remove(dev.id);
    expect(store.getSnapshot().map((r) => r.name)).toEqual(['Mira']);
    expect(heard).toHaveBeenCalledTimes(3);
  });

  it('hands out the same list until the stored text changes', () => {
    const { store } = setUp();
    store.add({ name: 'Mira', rating: 4, text: 'Lovely' });
    const first = store.getSnapshot();
    expect(store.getSnapshot()).toBe(first);
    store.reply(first[0].id, 'Thanks');
    expect(store.getSnapshot()).not.toBe(first);
  });

  it.each([['not json'], ['{"id":"r-1"}'], ['']])('reads %j as no reviews', (text) => {
    const { store, storage } = setUp();
    storage.setItem(REVIEWS_KEY, text);
    expect(store.getSnapshot()).toEqual([]);
  });

  it('fails a post the device refuses to store, keeping the list as it was', () => {
    const { store, storage } = setUp();
    storage.refuseWrites = true;
    expect(() => store.add({ name: 'Mira', rating: 4, text: 'Lovely' })).toThrow();
    expect(store.getSnapshot()).toEqual([]);
  });
});

describe('averageRating', () => {
  it.each([
    [[5, 4, 4], 4.3],
    [[5, 4], 4.5],
    [[3], 3],
    [[5, 5, 4, 4, 4, 4], 4.3],
    [[], 0],
  ])('of %j is %d', (ratings, average) => {
    expect(averageRating(ratings.map((rating) => ({ rating })))).toBe(average);
  });
});
