import { quotaExceededError, type DeviceStorage } from '../platform/deviceStorage';

/**
 * A storage kept in a Map, for tests and benchmarks. Setting `refuseWrites` makes every
 * `setItem` throw as a full browser storage does.
 */
export class MemoryStorage implements DeviceStorage {
  refuseWrites = false;
  /** Setting it false makes the storage behave as a device without any storage. */
  available = true;
  private readonly items = new Map<string, string>();

  getItem(key: string): string | null {
    if (!this.available) return null;
    return this.items.get(key) ?? null;
  }

  setItem(key: string, value: string): void {
    if (!this.available) throw new Error('Device storage is unavailable.');
    if (this.refuseWrites) throw quotaExceededError();
    this.items.set(key, String(value));
  }

  removeItem(key: string): void {
    this.items.delete(key);
  }

  isAvailable(): boolean {
    return this.available;
  }
}
