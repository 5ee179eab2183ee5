/** The customer's delivery name, phone and address, kept on this device for prefilling forms. */
export interface SavedDeliveryDetails {
  name: string;
  phone: string;
  address: string;
}

export const SAVED_DELIVERY_KEY = 'keldon-cafe-delivery-details-v1';

export function readSavedDeliveryDetails(): SavedDeliveryDetails | null {
  try {
    const raw = globalThis.localStorage?.getItem(SAVED_DELIVERY_KEY);
    if (!raw) return null;
    const parsed: unknown = JSON.parse(raw);
    if (typeof parsed !== 'object' || parsed === null) return null;
    const record = parsed as Record<string, unknown>;
    const field = (key: string) => (typeof record[key] === 'string' ? (record[key] as string) : '');
    return { name: field('name'), phone: field('phone'), address: field('address') };
  } catch {
    return null;
  }
}

/** Throws when the device refuses the write; callers decide whether that matters. */
export function writeSavedDeliveryDetails(details: SavedDeliveryDetails): void {
  globalThis.localStorage.setItem(
    SAVED_DELIVERY_KEY,
    JSON.stringify({ name: details.name, phone: details.phone, address: details.address }),
  );
}
