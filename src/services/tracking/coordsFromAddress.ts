import type { LatLng } from '../../lib/latLng';

/**
 * Checkout ends an address made from a live position with "(lat, lng)" at 5 decimals; this finds
 * the first such pair. Both numbers need a decimal point, so a house number pair like "(26, 75)"
 * is not taken for a position.
 */
const PAIR = /\((-?\d+\.\d+),\s*(-?\d+\.\d+)\)/;

export function coordsFromAddress(address: string | null | undefined): LatLng | null {
  if (!address) return null;
  const match = PAIR.exec(address);
  return match ? { lat: Number(match[1]), lng: Number(match[2]) } : null;
}
