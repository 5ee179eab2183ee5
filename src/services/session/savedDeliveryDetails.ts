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

/**
 * The details to prefill: this device's copy when it holds any, otherwise the copy saved with the
 * signed-in account, so that a new phone starts with the address the customer saved elsewhere.
 */
export function deliveryDetailsFor(
  user: { savedDelivery?: SavedDeliveryDetails } | null,
  storage: DeviceStorage = deviceStorage,
): SavedDeliveryDetails | null {
  const onDevice = readSavedDeliveryDetails(storage);
  if (onDevice && (onDevice.name || onDevice.phone || onDevice.address)) return onDevice;
  return user?.savedDelivery ?? onDevice;
}
