/*
 * Pins the calculations behind an order card: the age of a position, its source, the home pin and
 * the estimated delivery time. The functions take the current time as an argument or do not need
 * it, so a fixed NOW replaces a fake clock. The tables feed plain objects straight in, with no
 * store or rendering, and the cases share nothing that changes.
 */
import { describe, expect, it } from 'vitest';
import { ageSeconds, estimatedDelivery, homePosition, isStale, lastUpdate, riderPosition } from './orderTracking';

const NOW = Date.UTC(2025, 11, 23, 13, 0, 0);
/**
 * The device reading is 9 seconds older than NOW, so a result of NOW - 9000 shows that the time
 * came from the device and not from the order.
 */
const local = (trackingEnabled: boolean) => ({ lat: 1.5, lng: 2.5, ts: NOW - 9000, trackingEnabled });

describe('the age and staleness of the last position', () => {
  // The limit itself still counts as fresh: 120,000 ms is not greater than 120,000, while 125,000
  // is. Ages round down, so 3,900 ms gives 3, and a reading 4 s ahead gives -4, which is raised to
  // 0.
  it.each([
    ['125 s old', NOW - 125_000, 125, true],
    ['exactly 120 s old', NOW - 120_000, 120, false],
    ['3.9 s old', NOW - 3900, 3, false],
    ['a little in the future', NOW + 4000, 0, false],
  ])('an update %s shows the age %d, stale: %s', (_case, updatedAt, age, stale) => {
    expect(ageSeconds(updatedAt, NOW)).toBe(age);
    expect(isStale(updatedAt, NOW)).toBe(stale);
  });

  it('is never stale without an update', () => {
    expect(isStale(null, NOW)).toBe(false);
  });
});

describe('the rider position and the last update', () => {
  // Position and time fall back separately. With sharing off, the device position is dropped but
  // its time is kept; a latitude without a longitude does not count as stored, so the lookup moves
  // on to the device, which is undefined in that row.
  it.each([
    ['the stored position first', { deliveryLat: 26.9, deliveryLng: 75.8, deliveryUpdatedAt: NOW }, local(true), { lat: 26.9, lng: 75.8 }, NOW],
    ['the device position while shared', {}, local(true), { lat: 1.5, lng: 2.5 }, NOW - 9000],
    ['no position once the device stopped, but its time', {}, local(false), null, NOW - 9000],
    ['a stored position after sharing stopped', { deliveryLat: 26.9, deliveryLng: 75.8 }, undefined, { lat: 26.9, lng: 75.8 }, null],
    ['a latitude alone is no position', { deliveryLat: 26.9 }, undefined, null, null],
  ])('takes %s', (_case, order, device, position, updated) => {
    // toEqual is needed because riderPosition builds a new object; toBe would compare identity and
    // fail.
    expect(riderPosition(order, device)).toEqual(position);
    expect(lastUpdate(order, device)).toBe(updated);
  });
});

describe('the home position', () => {
  const customer = (address: string) => ({ name: 'Mira', phone: '', address });
  // In the first row the address also ends in a pair, a different one, which proves that the
  // checkout coords win over it.
  it.each([
    ['the checkout coords', { lat: 26.1, lng: 75.1 }, customer('12 Lake Road (26.91234, 75.78765)'), { lat: 26.1, lng: 75.1 }],
    ['the pair ending the address', null, customer('12 Lake Road\n(26.91234, 75.78765)'), { lat: 26.91234, lng: 75.78765 }],
    ['nothing from the Lat/Lng form', null, customer('Lat 26.91234, Lng 75.78765'), null],
  ])('uses %s', (_case, coords, cust, expected) => {
    expect(homePosition({ coords, customer: cust })).toEqual(expected);
  });
});

describe('the estimated delivery', () => {
  it('is half an hour after placing, and unknown without a placing time', () => {
    // Built in local time and read back with local getters, so 18:40 plus 30 minutes gives 19:10
    // whatever time zone the tests run in.
    const placed = new Date(2025, 11, 23, 18, 40);
    const eta = new Date(estimatedDelivery(placed.toISOString()) ?? 0);
    expect([eta.getHours(), eta.getMinutes()]).toEqual([19, 10]);
    // A placing time that does not parse gives NaN, which must come out as null and not as a NaN
    // time.
    expect(estimatedDelivery('')).toBeNull();
  });
});
