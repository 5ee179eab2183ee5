import type { LatLng } from '../../lib/latLng';

/** A rider position kept on this device when the database is not in use. */
export interface LocalDeliveryLocation extends LatLng {
  /** The fix's time, milliseconds since 1970. */
  ts: number;
  /** True while the order is shared, false once sharing stopped. */
  trackingEnabled: boolean;
}

export type LocalDeliveryLocations = Readonly<Record<string, LocalDeliveryLocation>>;
