import { describe, expect, it } from 'vitest';
import { formatCalendarDate, formatShopDateTime } from './shopDates';

describe('shop dates', () => {
  it('writes a coupon expiry as its calendar day in India English, in every zone', () => {
    expect(formatCalendarDate('2027-01-24T00:00:00.000Z')).toBe('24 Jan 2027');
  });

  it('writes a moment with day, month, year and time of day', () => {
    // The zone of the test machine decides the hour; day and month and the form do not depend on it.
    expect(formatShopDateTime('2027-01-24T12:00:00.000Z')).toMatch(/^24 Jan 2027, \d{1,2}:\d{2} [ap]m$/);
  });

  it.each([[''], ['yesterday']])('gives a dash for the unreadable moment %j', (iso) => {
    expect(formatCalendarDate(iso)).toBe('—');
    expect(formatShopDateTime(iso)).toBe('—');
  });
});
