/*
 * Checks both halves of the storage contract: reads turn a failure into null, while writes pass it
 * on to the caller. The first tests hand `createDeviceStorage` broken backings, and a later one
 * runs the shared `deviceStorage` against the real `localStorage`. The last covers
 * `MemoryStorage`, the test helper that imitates a full storage.
 */
import { describe, expect, it } from 'vitest';
import { createDeviceStorage, deviceStorage, type StorageBacking } from './deviceStorage';
import { MemoryStorage } from '../test/memoryStorage';

const throwing: StorageBacking = {
  getItem: () => {
    throw new DOMException('denied', 'SecurityError');
  },
  setItem: () => {
    throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
  },
  removeItem: () => undefined,
};

describe('device storage', () => {
  it.each<[string, () => StorageBacking | null | undefined]>([
    ['no storage at all', () => undefined],
    ['storage that is null', () => null],
    ['touching storage throws', () => {
      throw new DOMException('denied', 'SecurityError');
    }],
    ['reading throws', () => throwing],
  ])('reads null when %s', (_case, backing) => {
    // The cases meet different guards: undefined and null fall to `?? null`, a lookup that throws
    // is caught in `resolve`, and a throwing read is caught in `getItem` itself.
    expect(createDeviceStorage(backing).getItem('k')).toBeNull();
  });

  it('lets a refused write reach the caller', () => {
    // The backing's own error arrives unwrapped; the message on the next line is the wrapper's,
    // raised when there is no backing.
    expect(() => createDeviceStorage(() => throwing).setItem('k', 'v')).toThrow(/quota/);
    expect(() => createDeviceStorage(() => null).setItem('k', 'v')).toThrow('Device storage is unavailable.');
  });

  it('uses the web view storage of the moment', () => {
    deviceStorage.setItem('k', 'v');
    expect(localStorage.getItem('k')).toBe('v');
    // Written behind the wrapper's back, so a cached value would show up as 'v'.
    localStorage.setItem('k', 'w');
    expect(deviceStorage.getItem('k')).toBe('w');
    deviceStorage.removeItem('k');
    expect(deviceStorage.getItem('k')).toBeNull();
  });

  it('memory storage refuses writes like a full browser storage and keeps what it had', () => {
    const storage = new MemoryStorage();
    storage.setItem('k', 'v');
    storage.refuseWrites = true;
    let thrown: unknown;
    try {
      storage.setItem('k', 'w');
    } catch (error) {
      thrown = error;
    }
    expect(thrown).toBeInstanceOf(DOMException);
    expect((thrown as DOMException).name).toBe('QuotaExceededError');
    expect(storage.getItem('k')).toBe('v');
  });
});
