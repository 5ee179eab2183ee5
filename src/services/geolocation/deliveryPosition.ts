/** One GPS fix as the rider's device shares it. */
export interface DeliveryPosition {
  lat: number;
  lng: number;
  /** Milliseconds since 1970. */
  timestamp: number;
}
