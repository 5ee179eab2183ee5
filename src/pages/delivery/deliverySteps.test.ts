/*
 * Pins the two-digit numbering of the delivery timeline, including index 9, which gives "10" with
 * no padding.
 */
import { describe, expect, it } from 'vitest';
import { DELIVERY_STEPS, stepPosition } from './deliverySteps';

describe('the delivery timeline', () => {
  it('numbers its four steps with two digits each', () => {
    expect(DELIVERY_STEPS.map((_, index) => stepPosition(index))).toEqual(['01', '02', '03', '04']);
  });

  it('pads only below ten', () => {
    expect(stepPosition(9)).toBe('10');
  });
});
