/**
 * Whether this device holds a signed-in account for the authentication SDK to restore, read
 * from the SDK's own storage without loading the SDK. With nothing stored, the visitor is known
 * to be signed out at once, and the SDK (a fifth of the first load, and a few storage round
 * trips on start) can wait until it is needed.
 *
 * Where this cannot be told for sure (no `indexedDB.databases()`, storage refused, a read
 * failed), the answer is "maybe", and the SDK restores the session as before.
 */

/** The SDK's names: the key of a persisted user, and its IndexedDB database and store. */
export const USER_KEY_PREFIX = 'firebase:authUser:';
export const AUTH_SDK_DATABASE = 'firebaseLocalStorageDb';
export const AUTH_SDK_STORE = 'firebaseLocalStorage';

interface StorageWindow {
  localStorage: Storage;
  indexedDB?: IDBFactory;
}

function inLocalStorage(storage: Storage): boolean {
  for (let i = 0; i < storage.length; i++) {
    if (storage.key(i)?.startsWith(USER_KEY_PREFIX)) return true;
  }
  return false;
}

function inDatabase(factory: IDBFactory): Promise<boolean> {
  return new Promise((resolve) => {
    const request = factory.open(AUTH_SDK_DATABASE);
    request.onerror = () => resolve(true);
    request.onblocked = () => resolve(true);
    request.onsuccess = () => {
      const database = request.result;
      const done = (answer: boolean) => {
        database.close();
        resolve(answer);
      };
      try {
        if (!database.objectStoreNames.contains(AUTH_SDK_STORE)) {
          done(false);
          return;
        }
        const keys = database.transaction(AUTH_SDK_STORE, 'readonly').objectStore(AUTH_SDK_STORE).getAllKeys();
        keys.onsuccess = () => done(keys.result.some((key) => String(key).startsWith(USER_KEY_PREFIX)));
        keys.onerror = () => done(true);
      } catch {
        done(true);
      }
    };
  });
}

export async function mayHoldStoredSession(win: StorageWindow = window): Promise<boolean> {
  try {
    if (inLocalStorage(win.localStorage)) return true;
    const factory = win.indexedDB;
    if (!factory || typeof factory.databases !== 'function') return true;
    // Opening a database that is not there would create it; ask first.
    const databases = await factory.databases();
    if (!databases.some((database) => database.name === AUTH_SDK_DATABASE)) return false;
    return await inDatabase(factory);
  } catch {
    return true;
  }
}
