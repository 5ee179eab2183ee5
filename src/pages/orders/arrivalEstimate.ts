/**
 * "Arriving in about N min" while the rider's position is live: the straight line to the home
 * pin lengthened by a road factor, at the rider's recent speed (or a city pace while it is not
 * known), counted from the time of the last position, so that it falls between fixes too.
 */
import type { LatLng } from '../../lib/latLng';
import { distanceMeters } from '../../services/tracking/distanceMeters';

/** City roads run about a third longer than the straight line between two points. */
export const ROAD_FACTOR = 1.3;
/** About 20 km/h: a rider's pace through city traffic, stops included. */
export const CITY_SPEED_MPS = 5.5;
/** The recent speed counts only within these bounds: a stop at a light is no pace, nor a GPS jump. */
export const SLOWEST_MPS = 2;
export const FASTEST_MPS = 14;
/** Positions older than this say nothing of the present pace. */
export const SPEED_WINDOW_MS = 2 * 60 * 1000;
/** Shorter spans are GPS noise. */
const SHORTEST_SPAN_MS = 15 * 1000;

export interface PositionSample extends LatLng {
  /** Milliseconds since 1970 of the fix. */
  at: number;
}

/** The samples with this one added (once per fix), the ones older than the window dropped. */
export function addSample(samples: readonly PositionSample[], sample: PositionSample): PositionSample[] {
  const last = samples.at(-1);
  if (last && last.at >= sample.at) return [...samples];
  return [...samples, sample].filter((kept) => sample.at - kept.at <= SPEED_WINDOW_MS);
}

/** Metres per second along the samples' path, held to the plausible bounds; null when too few. */
export function recentSpeed(samples: readonly PositionSample[]): number | null {
  if (samples.length < 2) return null;
  const span = samples[samples.length - 1].at - samples[0].at;
  if (span < SHORTEST_SPAN_MS) return null;
  let path = 0;
  for (let i = 1; i < samples.length; i++) path += distanceMeters(samples[i - 1], samples[i]);
  return Math.min(FASTEST_MPS, Math.max(SLOWEST_MPS, path / (span / 1000)));
}

export interface ArrivalEstimate {
  /** Whole minutes still to go, at least 1. */
  minutes: number;
  /** The straight distance from the rider to the home pin. */
  meters: number;
}

export function arrivalEstimate(
  rider: PositionSample,
  home: LatLng,
  speed: number | null,
  now: number,
): ArrivalEstimate {
  const meters = distanceMeters(rider, home);
  const travelMs = ((meters * ROAD_FACTOR) / (speed ?? CITY_SPEED_MPS)) * 1000;
  const left = rider.at + travelMs - now;
  return { minutes: Math.max(1, Math.ceil(left / 60_000)), meters };
}

/** "850 m" below a kilometre, else "2.4 km". */
export function distanceText(meters: number): string {
  const tens = Math.round(meters / 10) * 10;
  if (tens < 1000) return `${Math.max(10, tens)} m`;
  return `${(meters / 1000).toFixed(1)} km`;
}
