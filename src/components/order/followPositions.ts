/**
 * Keeps the rider and the home in view: both known → fit them with 50 px padding; one known →
 * centre on it at the larger of the current zoom and 14 (a customer who zoomed in stays in);
 * none → leave the view alone. Once the customer has moved or zoomed the map himself, his zoom
 * stays: the view only pans, and only when the rider has left it.
 */
import type { LatLngTuple } from 'leaflet';
import type { LatLng } from '../../lib/latLng';

export const MAP_ZOOM = 14;
export const FIT_PADDING_PX = 50;

/** The little of Leaflet's map this needs. */
export interface FollowableMap {
  fitBounds(bounds: [LatLngTuple, LatLngTuple], options: { padding: [number, number] }): unknown;
  setView(center: LatLngTuple, zoom: number): unknown;
  getZoom(): number;
  getBounds(): { contains(point: LatLngTuple): boolean };
  panTo(center: LatLngTuple): unknown;
}

const tuple = (point: LatLng): LatLngTuple => [point.lat, point.lng];

export function followPositions(map: FollowableMap, rider: LatLng | null, home: LatLng | null, touched = false): void {
  if (touched) {
    if (rider && !map.getBounds().contains(tuple(rider))) map.panTo(tuple(rider));
    return;
  }
  if (rider && home) {
    map.fitBounds([tuple(rider), tuple(home)], { padding: [FIT_PADDING_PX, FIT_PADDING_PX] });
    return;
  }
  const only = rider ?? home;
  if (only) map.setView(tuple(only), Math.max(map.getZoom(), MAP_ZOOM));
}
