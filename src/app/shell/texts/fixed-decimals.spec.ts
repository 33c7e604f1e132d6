/*
 * Pins halves rounding away from zero for both signs, with 24.95 carrying over to 25.0 and -0.001
 * losing its minus sign.
 */
import { fixedDecimals } from './fixed-decimals';

describe('fixedDecimals', () => {
  it.each([
    [1.005, 2, '1.01'],
    [2.675, 2, '2.68'],
    [-2.675, 2, '-2.68'],
    [0.125, 2, '0.13'],
    [24.95, 1, '25.0'],
    [-0.001, 2, '0.00'],
    [1234.5, 0, '1235'],
    [-1234.5, 0, '-1235'],
    [3, 2, '3.00'],
  ])('%s with %s decimals gives %s', (value, digits, text) => {
    expect(fixedDecimals(value, digits)).toBe(text);
  });
});
