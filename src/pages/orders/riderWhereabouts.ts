/**
 * Where the rider is, in words, for a map that cannot show the streets: how far from the home
 * pin and how long ago the position came ("Rider is 1.2 km away · updated 2 min ago").
 */
import type { LatLng } from '../../lib/latLng';
import { distanceMeters } from '../../services/tracking/distanceMeters';
import { distanceText } from './arrivalEstimate';
import { ageSeconds } from './orderTracking';

/** "updated just now" within the first minute, then whole minutes, then whole hours. */
export function updatedAgoText(updatedAt: number, now: number): string {
  const seconds = ageSeconds(updatedAt, now);
  if (seconds < 60) return 'updated just now';
  if (seconds < 3600) return `updated ${Math.floor(seconds / 60)} min ago`;
  return `updated ${Math.floor(seconds / 3600)} h ago`;
}

/** The line under "Map unavailable"; null without a rider position (the map's waiting text says so). */
export function riderWhereabouts(rider: LatLng | null, home: LatLng | null, updatedAt: number | null, now: number): string | null {
  if (!rider) return null;
  const ago = updatedAt === null ? null : updatedAgoText(updatedAt, now);
  if (!home) return ago === null ? null : `Rider's location ${ago}`;
  const away = `Rider is ${distanceText(distanceMeters(rider, home))} away`;
  return ago === null ? away : `${away} · ${ago}`;
}
