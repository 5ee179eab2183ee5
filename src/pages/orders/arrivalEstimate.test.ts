/*
 * Checks the speed measurement, the sample window, the arrival time and the distance text with
 * made-up fixes on a line due north of the home pin. Times are offsets from one fixed instant and
 * `now` is passed in, so no clock has to be faked.
 */
import { describe, expect, it } from 'vitest';
import { addSample, arrivalEstimate, CITY_SPEED_MPS, distanceText, FASTEST_MPS, recentSpeed, ROAD_FACTOR, SLOWEST_MPS, SPEED_WINDOW_MS } from './arrivalEstimate';

const T0 = Date.UTC(2025, 11, 23, 13, 0);
const home = { lat: 26.9, lng: 75.8 };
/** About 111 m of latitude per 0.001 degree. */
const north = (metres: number, at: number) => ({ lat: home.lat + metres / 111_195, lng: home.lng, at });

describe('recentSpeed', () => {
  // 100 m in 20 s is 5 m/s; standing still is raised to the lower bound, and 2000 m in 20 s, or
  // 100 m/s, is cut to the upper one. A span of 10 s is below the 15 s needed.
  it.each([
    ['one fix', [north(2000, T0)], null],
    ['fixes only 10 s apart', [north(2000, T0), north(1900, T0 + 10_000)], null],
    ['a rider doing 100 m in 20 s', [north(2000, T0), north(1950, T0 + 10_000), north(1900, T0 + 20_000)], 5],
    ['a rider waiting at a light', [north(2000, T0), north(2000, T0 + 30_000)], SLOWEST_MPS],
    ['a GPS jump', [north(2000, T0), north(0, T0 + 20_000)], FASTEST_MPS],
  ])('of %s is %s m/s', (_case, samples, speed) => {
    const measured = recentSpeed(samples);
    if (speed === null) expect(measured).toBeNull();
    else expect(measured).toBeCloseTo(speed, 1);
  });
});

describe('addSample', () => {
  it('keeps one sample per fix and forgets those older than the window', () => {
    let samples = addSample([], north(3000, T0));
    samples = addSample(samples, north(3000, T0));
    expect(samples).toHaveLength(1);
    samples = addSample(samples, north(2500, T0 + 60_000));
    samples = addSample(samples, north(2000, T0 + SPEED_WINDOW_MS + 30_000));
    // At the last fix, 150 s after T0, the first sample is past the 120 s window, while the second
    // is 90 s old and stays.
    expect(samples.map((sample) => sample.at)).toEqual([T0 + 60_000, T0 + SPEED_WINDOW_MS + 30_000]);
  });
});

describe('arrivalEstimate', () => {
  it('takes the road, not the crow, at the city pace without a measured speed', () => {
    const { minutes, meters } = arrivalEstimate(north(3000, T0), home, null, T0);
    // A precision of -1 allows a difference of up to 5 m.
    expect(meters).toBeCloseTo(3000, -1);
    expect(minutes).toBe(Math.ceil((3000 * ROAD_FACTOR) / CITY_SPEED_MPS / 60));
  });

  it('shrinks as the rider comes nearer and as time passes since the fix', () => {
    const far = arrivalEstimate(north(4000, T0), home, 8, T0).minutes;
    const nearer = arrivalEstimate(north(2000, T0 + 60_000), home, 8, T0 + 60_000).minutes;
    const later = arrivalEstimate(north(2000, T0 + 60_000), home, 8, T0 + 180_000).minutes;
    // 4000 m × 1.3 at 8 m/s is 650 s, so 11 min; 2000 m takes 325 s, so 6 min; with 120 s gone
    // since that fix, 205 s are left, so 4 min.
    expect(far).toBe(11);
    expect(nearer).toBe(6);
    expect(later).toBe(4);
  });

  it('is never in the past: a rider at the door, or a fix long ago, gives 1 min', () => {
    expect(arrivalEstimate(north(0, T0), home, 8, T0).minutes).toBe(1);
    expect(arrivalEstimate(north(500, T0), home, 8, T0 + 30 * 60_000).minutes).toBe(1);
  });
});

describe('distanceText', () => {
  // Rounding to tens comes before the choice of unit: 996 becomes 1000 and is written in
  // kilometres, 994 becomes 990 and stays in metres. 4 rounds to 0 and is lifted to 10.
  it.each([
    [4, '10 m'],
    [846, '850 m'],
    [994, '990 m'],
    [996, '1.0 km'],
    [1000, '1.0 km'],
    [2449, '2.4 km'],
  ])('writes %d m as %s', (meters, text) => {
    expect(distanceText(meters)).toBe(text);
  });
});
