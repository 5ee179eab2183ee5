/*
 * Exercises the store against an in-memory storage that the tests also write to directly, standing
 * for changes made outside the store. They pin down what a read returns for bad text, when the
 * same object is handed out again, and who is told of an update. The last group makes the storage
 * refuse writes and compares the two `refusedWrite` choices.
 */
import { describe, expect, it, vi } from 'vitest';
import { MemoryStorage } from '../test/memoryStorage';
import { createPersistentStore, type RefusedWrite } from './persistentStore';
import { decodeTextList } from './guards';

const KEY = 'test-list-v1';

function textListStore(storage: MemoryStorage, refusedWrite: RefusedWrite = 'fail') {
  return createPersistentStore<readonly string[]>({ storage, key: KEY, empty: () => [], decode: decodeTextList, refusedWrite });
}

describe('persistent store', () => {
  // Each row gives a description, the stored text and the expected value; null means the key is
  // never written.
  it.each<[string, string | null, readonly string[]]>([
    ['a missing key', null, []],
    ['an empty text', '', []],
    ['unparsable text', '[1, 2', []],
    ['JSON of the wrong shape', '{"a":1}', []],
    ['JSON null', 'null', []],
    ['a list with foreign entries', '["a", 2, null, "b"]', ['a', 'b']],
    ['a list', '["x","y"]', ['x', 'y']],
  ])('reads %s without throwing', (_case, text, expected) => {
    const storage = new MemoryStorage();
    if (text !== null) storage.setItem(KEY, text);
    expect(textListStore(storage).getSnapshot()).toEqual(expected);
  });

  it('hands out the identical value while the stored text is unchanged, and picks up outside writes', () => {
    const storage = new MemoryStorage();
    storage.setItem(KEY, '["a"]');
    const store = textListStore(storage);
    const first = store.getSnapshot();
    // Identity matters, not just equality: React's external-store hook takes a new object for a
    // change and would redraw.
    expect(store.getSnapshot()).toBe(first);

    // The store compares texts, so rewriting the same text does not parse it into a new array.
    storage.setItem(KEY, '["a"]');
    expect(store.getSnapshot()).toBe(first);

    storage.setItem(KEY, '["b"]');
    const listener = vi.fn();
    store.subscribe(listener);
    expect(store.getSnapshot()).toEqual(['b']);
    // Reading the outside change refreshes the value but calls nobody; only `update` notifies.
    expect(listener).not.toHaveBeenCalled();
  });

  it('updates from a fresh read, persists the JSON text and tells every listener', () => {
    const storage = new MemoryStorage();
    const store = textListStore(storage);
    // Fills memory with the empty list before the outside write. If `update` worked from memory
    // instead of reading again, the result would be ["mine"] and 'outside' would be lost.
    store.getSnapshot();
    storage.setItem(KEY, '["outside"]');
    const seen: Array<readonly string[]> = [];
    const unsubscribe = store.subscribe(() => seen.push(store.getSnapshot()));
    const other = vi.fn();
    store.subscribe(other);

    store.update((list) => [...list, 'mine']);
    expect(storage.getItem(KEY)).toBe('["outside","mine"]');
    // The listener reads the store while being told, so this also shows that the new value is in
    // place before the round starts.
    expect(seen).toEqual([['outside', 'mine']]);
    // `update` remembers the text it wrote, so later reads return the same object instead of
    // parsing it anew.
    expect(store.getSnapshot()).toBe(seen[0]);

    unsubscribe();
    store.update(() => []);
    expect(seen).toHaveLength(1);
    expect(other).toHaveBeenCalledTimes(2);
  });

  it('a listener that unsubscribes while being told does not rob the others of their call', () => {
    const store = textListStore(new MemoryStorage());
    const calls: string[] = [];
    // The first round reaches both listeners although one leaves during it; the second round finds
    // only the other.
    const unsubscribeFirst = store.subscribe(() => {
      calls.push('first');
      unsubscribeFirst();
    });
    store.subscribe(() => calls.push('second'));
    store.update(() => ['x']);
    store.update(() => ['y']);
    expect(calls).toEqual(['first', 'second', 'second']);
  });

  describe('when the device refuses a write', () => {
    function fullStorage() {
      const storage = new MemoryStorage();
      // The value is stored before refusal is switched on, as this write would be refused too.
      storage.setItem(KEY, '["kept"]');
      storage.refuseWrites = true;
      return storage;
    }

    it("'fail' throws, tells nobody and keeps the stored value", () => {
      const store = textListStore(fullStorage(), 'fail');
      const before = store.getSnapshot();
      const listener = vi.fn();
      store.subscribe(listener);
      expect(() => store.update((list) => [...list, 'lost'])).toThrow(/quota/);
      expect(listener).not.toHaveBeenCalled();
      // The very same object: memory is changed only after the write has succeeded.
      expect(store.getSnapshot()).toBe(before);
    });

    it("'ignore' returns, tells listeners, and the next read is still the stored value", () => {
      const store = textListStore(fullStorage(), 'ignore');
      const listener = vi.fn();
      store.subscribe(listener);
      expect(() => store.update((list) => [...list, 'lost'])).not.toThrow();
      expect(listener).toHaveBeenCalledTimes(1);
      // Listeners were told, but what they read is the stored list; the refused value is not kept
      // in memory.
      expect(store.getSnapshot()).toEqual(['kept']);
    });
  });
});
