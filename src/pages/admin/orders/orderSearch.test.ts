/*
 * Checks the search on one order: number, name and phone match in part, with case, spaces and
 * signs ignored, while the address is not searched and a blank query matches.
 */
import { describe, expect, it } from 'vitest';
import { matchesOrderSearch } from './orderSearch';

const order = { number: 'RP09114159', customer: { name: 'Mira Castell', phone: '+91 98765 43210', address: '12 Lake Road' } };

describe('matchesOrderSearch', () => {
  it.each([
    ['', true],
    ['   ', true],
    ['#RP09114159', true],
    ['rp0911', true],
    ['4159', true],
    ['RP 0911 4159', true],
    ['mira', true],
    ['9876543210', true],
    ['A7oWPa0KNWkf4xpO4QCh', false],
    ['Lake Road', false],
    ['RP09114158', false],
  ])('%j finds the order: %s', (query, found) => {
    expect(matchesOrderSearch(order, query)).toBe(found);
  });
});
