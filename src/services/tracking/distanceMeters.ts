/** Great-circle distance by the haversine formula. */
import type { LatLng } from '../../lib/latLng';

/**
 * The diameter rather than the radius, because haversine needs 2R·asin(√h). One degree along the
 * equator gives 12,742,000 × 0.0087266, about 111,195 m.
 */
const EARTH_DIAMETER_M = 12_742_000;

const radians = (degrees: number) => (degrees * Math.PI) / 180;

export function distanceMeters(from: LatLng, to: LatLng): number {
  const dLat = radians(to.lat - from.lat);
  const dLng = radians(to.lng - from.lng);
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(radians(from.lat)) * Math.cos(radians(to.lat)) * Math.sin(dLng / 2) ** 2;
  return EARTH_DIAMETER_M * Math.asin(Math.sqrt(h));
}
