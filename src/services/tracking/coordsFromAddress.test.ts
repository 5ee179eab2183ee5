/*
 * Runs address texts through the coordinate finder and compares the pair, or null, that it gives
 * back.
 */
import { describe, expect, it } from 'vitest';
import { coordsFromAddress } from './coordsFromAddress';

describe('coordsFromAddress', () => {
  it.each([
    ['a pair on the last line', '12 Lake Road, Jaipur\n(26.91234, 75.78765)', { lat: 26.91234, lng: 75.78765 }],
    ['no space after the comma, minus signs', 'Somewhere (-33.86882,-151.20930) far', { lat: -33.86882, lng: -151.2093 }],
    ['the first of two pairs', '(1.5, 2.5) and (3.5, 4.5)', { lat: 1.5, lng: 2.5 }],
    ['whole numbers', 'Block (26, 75)', null],
    ['the Lat/Lng form', 'Lat 26.91234, Lng 75.78765', null],
    ['a plus sign', '(+26.9, 75.7)', null],
    ['an empty text', '', null],
    ['no text', undefined, null],
  ])('%s', (_case, address, coords) => {
    // The captured texts become numbers, so "-151.20930" equals -151.2093. A plus sign gives null
    // because the pattern allows only an optional minus.
    expect(coordsFromAddress(address)).toEqual(coords);
  });
});
