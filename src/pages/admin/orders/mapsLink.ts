import { coordsFromAddress } from '../../../services/tracking/coordsFromAddress';
import type { LatLng } from '../../../lib/latLng';

interface Locatable {
  coords: { lat: unknown; lng: unknown } | null;
  customer: { address: string };
}

/** The order's own coordinates, else a position written into its address, else none. */
export function orderMapCoords(order: Locatable): LatLng | null {
  const { coords } = order;
  if (coords && typeof coords.lat === 'number' && typeof coords.lng === 'number') return { lat: coords.lat, lng: coords.lng };
  return coordsFromAddress(order.customer.address);
}

/** The maps site's search page for a point, each number with 6 decimals (only digits, signs, points and a comma: nothing to escape). */
export function mapsLink(host: string, { lat, lng }: LatLng): string {
  const query = `${lat.toFixed(6)},${lng.toFixed(6)}`;
  return `${host}/maps/search/?api=1&query=${query}`;
}
