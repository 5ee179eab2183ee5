/*
 * Checks where an order's map point comes from and how that point is written into the search link.
 */
import { describe, expect, it } from 'vitest';
import { mapsLink, orderMapCoords } from './mapsLink';

const order = (coords: { lat: unknown; lng: unknown } | null, address = '12 Park Street') => ({ coords, customer: { address } });

describe('where an order is on the map', () => {
  // The first row also has a pair in its address, (1.5, 2.5), which must lose to the order's own
  // coordinates. In the third, the string '26' and null fail the number check, so the address
  // decides.
  it.each([
    ['its own coordinates', order({ lat: 26.9, lng: 75.8 }, 'near (1.5, 2.5)'), { lat: 26.9, lng: 75.8 }],
    ['the pair at the end of the address', order(null, 'Flat 4, Civil Lines (26.912345, 75.787654)'), { lat: 26.912345, lng: 75.787654 }],
    ['the address when the coordinates are not numbers', order({ lat: '26', lng: null }, 'x (10.5, -20.25)'), { lat: 10.5, lng: -20.25 }],
    ['no pair without decimal points', order(null, 'House (26, 75)'), null],
    ['nothing at all', order(null), null],
  ])('takes %s', (_case, input, expected) => {
    expect(orderMapCoords(input)).toEqual(expected);
  });

  // Six decimals pad and round: 75 becomes 75.000000, and -33.8688197 becomes -33.868820 with its
  // last zero kept.
  it.each([
    [{ lat: 26.912345, lng: 75.787654 }, '26.912345,75.787654'],
    [{ lat: 26.9, lng: 75 }, '26.900000,75.000000'],
    [{ lat: -33.8688197, lng: -151.2092956 }, '-33.868820,-151.209296'],
  ])('links %j with query %s', (coords, query) => {
    const link = new URL(mapsLink('https://maps.example', coords));
    expect(link.origin + link.pathname).toBe('https://maps.example/maps/search/');
    expect([...link.searchParams.keys()]).toEqual(['api', 'query']);
    expect(link.searchParams.get('api')).toBe('1');
    expect(link.searchParams.get('query')).toBe(query);
  });
});
