/*
 * Follows a placing time through both invoice texts, the readable case and the unreadable one,
 * passing `arrivalTime`'s answer on to `arrivalLine`.
 */
import { describe, expect, it } from 'vitest';
import { arrivalTime } from './arrivalTime';
import { arrivalLine, placedAtText } from './placedAtText';

describe('the invoice times', () => {
  it.each([[''], ['yesterday'], ['2026-13-40T99:00:00Z']])('an unreadable placing time %j reads as a note, never "Invalid Date"', (placedAt) => {
    expect(placedAtText(placedAt)).toBe('Time not recorded');
    // `arrivalTime` gives '' for these, which `arrivalLine` takes as the sign to show the promise
    // alone.
    expect(arrivalLine(arrivalTime(placedAt))).toBe('30 min promise');
  });

  it('a readable one keeps its local form and the arrival time', () => {
    const placedAt = new Date(2026, 11, 25, 18, 40).toISOString();
    expect(placedAtText(placedAt)).toBe(new Date(2026, 11, 25, 18, 40).toLocaleString());
    expect(arrivalLine(arrivalTime(placedAt))).toBe('19:10 · 30 min promise');
  });
});
