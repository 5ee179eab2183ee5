/**
 * Device storage: the web view's local storage behind a small interface whose reads never
 * throw. A missing or unavailable storage (private mode, disabled storage, no DOM) reads as
 * null; writes may throw — storage full or unavailable — and each caller decides whether that
 * fails its operation.
 */

export interface DeviceStorage {
  /** The text stored under the key, or null when it is missing or storage is unavailable. */
  getItem(key: string): string | null;
  /** Throws when the device refuses the write. */
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
  /** False where the device has no storage at all (as opposed to a full one). */
  isAvailable(): boolean;
}

/** The part of the Web Storage interface the app uses. */
export type StorageBacking = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

/**
 * Wraps a storage looked up on every call, so that a storage that appears, disappears or is
 * replaced (as jsdom's is between tests) is always the one used.
 */
export function createDeviceStorage(backing: () => StorageBacking | null | undefined): DeviceStorage {
  function resolve(): StorageBacking | null {
    try {
      // Merely touching `localStorage` throws a SecurityError where storage is disabled.
      return backing() ?? null;
    } catch {
      return null;
    }
  }

  return {
    getItem(key) {
      try {
        return resolve()?.getItem(key) ?? null;
      } catch {
        return null;
      }
    },
    setItem(key, value) {
      const storage = resolve();
      if (!storage) throw new Error('Device storage is unavailable.');
      storage.setItem(key, value);
    },
    removeItem(key) {
      resolve()?.removeItem(key);
    },
    isAvailable: () => resolve() !== null,
  };
}

/** The device's own local storage. */
export const deviceStorage: DeviceStorage = createDeviceStorage(() => globalThis.localStorage);

/** The error a browser throws when local storage is full. */
export function quotaExceededError(): DOMException {
  return new DOMException('The quota has been exceeded.', 'QuotaExceededError');
}
