/*
 * Checks which typed entries count as numbers and which count as no value.
 */
import { numberEntry } from './number-entry';

describe('numberEntry', () => {
  it.each([
    ['2046', 2046],
    ['02046', 2046],
    ['  17 ', 17],
    ['0', 0],
    ['12.50', 12.5],
    ['-3', -3],
    ['1e3', 1000],
    [2046, 2046],
  ])('holds %j as the number %j', (typed, held) => {
    expect(numberEntry(typed)).toBe(held);
  });

  // Number() alone would read "0x10" as 16; "1e999" looks decimal but overflows to Infinity.
  it.each([
    [''],
    ['   '],
    [null],
    [undefined],
    ['12ab'],
    ['0x10'],
    ['1,5'],
    ['.'],
    [Number.NaN],
    [Infinity],
    ['1e999'],
  ])('holds no value for %j', (typed) => {
    expect(numberEntry(typed)).toBeNull();
  });
});
