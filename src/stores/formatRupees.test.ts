/*
 * Checks the hand-written rupee formatting twice: against fixed texts, then against Intl itself
 * over a spread of sizes.
 */
import { describe, expect, it } from 'vitest';
import { formatRupees } from './formatRupees';

describe('formatRupees', () => {
  // 999.9996 carries: its digits 999999 round up to 1000000 thousandths, giving 1,000. -0.0004
  // rounds to zero but keeps its sign, which is taken from the amount before rounding.
  it.each<[number, string]>([
    [0, '₹0'],
    [49, '₹49'],
    [298, '₹298'],
    [299, '₹299'],
    [1000, '₹1,000'],
    [99_999, '₹99,999'],
    [100_000, '₹1,00,000'],
    [123_456, '₹1,23,456'],
    [10_000_000, '₹1,00,00,000'],
    [49.5, '₹49.5'],
    [1234.5678, '₹1,234.568'],
    [12.1, '₹12.1'],
    [2.0, '₹2'],
    [0.0004, '₹0'],
    [-0.0004, '₹-0'],
    [-1500, '₹-1,500'],
    [-0.5, '₹-0.5'],
    [999.9996, '₹1,000'],
    [12_34_56_789.01, '₹12,34,56,789.01'],
  ])('%s → %s', (amount, text) => {
    expect(formatRupees(amount)).toBe(text);
  });

  it('writes what the Indian locale writes, across magnitudes and fractions', () => {
    const intl = new Intl.NumberFormat('en-IN', { maximumFractionDigits: 3, useGrouping: true });
    // These four go through Intl in the formatter too; the amounts added below stay under 1e21 and
    // take the hand-written path.
    const amounts = [1e21, -1e22, Number.NaN, Infinity];
    for (let exponent = -4; exponent <= 15; exponent++) {
      for (const mantissa of [1, 1.5, 2.345, 7.0005, 9.99951, 3.14159]) amounts.push(mantissa * 10 ** exponent, -mantissa * 10 ** exponent);
    }
    for (const amount of amounts) expect(formatRupees(amount), String(amount)).toBe(`₹${intl.format(amount)}`);
  });
});
