import type { LatLng } from '../../lib/latLng';

/** One GPS fix as the rider's device shares it. */
export interface DeliveryPosition extends LatLng {
  /** Milliseconds since 1970. */
  timestamp: number;
}
