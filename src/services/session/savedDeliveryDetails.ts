import { deviceStorage, type DeviceStorage } from '../../platform/deviceStorage';
import { isRecord } from '../../lib/guards';
import { SAVED_DELIVERY_KEY } from '../../platform/storageKeys';

/** The customer's delivery name, phone and address, kept on this device for prefilling forms. */
export interface SavedDeliveryDetails {
  name: string;
  phone: string;
  address: string;
}

export function readSavedDeliveryDetails(storage: DeviceStorage = deviceStorage): SavedDeliveryDetails | null {
  const raw = storage.getItem(SAVED_DELIVERY_KEY);
  if (!raw) return null;
  try {
    const parsed: unknown = JSON.parse(raw);
    if (!isRecord(parsed)) return null;
    const field = (key: string) => (typeof parsed[key] === 'string' ? (parsed[key] as string) : '');
    return { name: field('name'), phone: field('phone'), address: field('address') };
  } catch {
    return null;
  }
}

/** Throws when the device refuses the write; callers decide whether that matters. */
export function writeSavedDeliveryDetails(
  details: SavedDeliveryDetails,
  storage: DeviceStorage = deviceStorage,
): void {
  storage.setItem(
    SAVED_DELIVERY_KEY,
    JSON.stringify({ name: details.name, phone: details.phone, address: details.address }),
  );
}
