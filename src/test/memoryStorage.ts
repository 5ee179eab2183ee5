import { quotaExceededError, type DeviceStorage } from '../platform/deviceStorage';

/**
 * A storage kept in a Map, for tests and benchmarks. Setting `refuseWrites` makes every
 * `setItem` throw as a full browser storage does.
 */
export class MemoryStorage implements DeviceStorage {
  refuseWrites = false;
  private readonly items = new Map<string, string>();

  getItem(key: string): string | null {
    return this.items.get(key) ?? null;
  }

  setItem(key: string, value: string): void {
    if (this.refuseWrites) throw quotaExceededError();
    this.items.set(key, String(value));
  }

  removeItem(key: string): void {
    this.items.delete(key);
  }
}
