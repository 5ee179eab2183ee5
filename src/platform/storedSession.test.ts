/*
 * Runs `mayHoldStoredSession` against the test environment's real `localStorage` and a hand-made
 * IndexedDB, covering its definite answers and its fallback to true. Local storage is emptied
 * before each case, because a user key found there ends the check before IndexedDB is asked.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { mayHoldStoredSession } from './storedSession';

/**
 * Starts with `USER_KEY_PREFIX`, the only part the check compares, so what follows the prefix does
 * not affect the answer.
 */
const USER_KEY = 'firebase:authUser:demo-api-key:[DEFAULT]';

/** Enough of IndexedDB for the check: a list of databases and one store's keys. */
function fakeIndexedDb(databases: string[], store: string[] | null) {
  const open = vi.fn(() => {
    const request: Record<string, unknown> = {};
    const database = {
      objectStoreNames: { contains: () => store !== null },
      close: vi.fn(),
      transaction: () => ({
        objectStore: () => ({
          getAllKeys: () => {
            // A null `store` never gets this far: `contains` then answers false and the check
            // settles without a transaction.
            const keys: Record<string, unknown> = { result: store };
            setTimeout(() => (keys.onsuccess as () => void)());
            return keys;
          },
        }),
      }),
    };
    request.result = database;
    // Fires on a later turn because the check assigns `onsuccess` only after `open` has returned;
    // calling it right here would find no handler. The key request above waits for the same
    // reason.
    setTimeout(() => (request.onsuccess as () => void)());
    return request;
  });
  return { databases: async () => databases.map((name) => ({ name, version: 1 })), open } as unknown as IDBFactory & {
    open: typeof open;
  };
}

beforeEach(() => localStorage.clear());

describe('whether a session is stored', () => {
  it.each<[string, string[], string[] | null, boolean]>([
    ['no database of the SDK', ['someone-else'], null, false],
    ['the database without its store', ['firebaseLocalStorageDb'], null, false],
    ['the store without a user', ['firebaseLocalStorageDb'], ['firebase:persistence-test'], false],
    ['a user in the store', ['firebaseLocalStorageDb'], ['firebase:persistence-test', USER_KEY], true],
  ])('%s → %s', async (_case, databases, store, expected) => {
    const indexedDB = fakeIndexedDb(databases, store);
    expect(await mayHoldStoredSession({ localStorage, indexedDB })).toBe(expected);
    // A database that is not there is never opened, which would create it.
    expect(indexedDB.open).toHaveBeenCalledTimes(databases.includes('firebaseLocalStorageDb') ? 1 : 0);
  });

  it('finds a user the SDK kept in local storage', async () => {
    localStorage.setItem(USER_KEY, '{}');
    expect(await mayHoldStoredSession({ localStorage, indexedDB: fakeIndexedDb([], null) })).toBe(true);
  });

  it.each([
    ['no IndexedDB', undefined],
    ['no list of databases', { open: vi.fn() } as unknown as IDBFactory],
    ['a refused list', { databases: () => Promise.reject(new Error('SecurityError')) } as unknown as IDBFactory],
  ])('answers maybe with %s', async (_case, indexedDB) => {
    // Each row stops before a database can be opened: the first two fail the test for `databases`,
    // and the rejected list lands in the catch. All three give true, so the SDK still gets its
    // chance to restore a session.
    expect(await mayHoldStoredSession({ localStorage, indexedDB })).toBe(true);
  });
});
