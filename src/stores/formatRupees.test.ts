import { describe, expect, it } from 'vitest';
import { formatRupees } from './formatRupees';

describe('formatRupees', () => {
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
  ])('%s → %s', (amount, text) => {
    expect(formatRupees(amount)).toBe(text);
  });
});
