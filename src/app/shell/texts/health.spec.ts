/*
 * Checks the bands of a health score, which inputs count as a score, and that the band colours
 * keep enough contrast on white, computed here from their hex values.
 */
import { healthColor, healthColors, healthScore } from './health';

/** WCAG contrast of a colour against white. */
function contrastOnWhite(hex: string): number {
  // The index points at a channel's first hex digit after the #, hence 1, 3 and 5 below.
  const channel = (i: number) => {
    const v = parseInt(hex.slice(i, i + 2), 16) / 255;
    return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
  };
  const luminance = 0.2126 * channel(1) + 0.7152 * channel(3) + 0.0722 * channel(5);
  return 1.05 / (luminance + 0.05);
}

describe('health scores', () => {
  it.each([
    [100, 'success'],
    [80, 'success'],
    [79.9, 'warning'],
    [79, 'warning'],
    [60, 'warning'],
    [59, 'danger'],
    [1, 'danger'],
    [-5, 'danger'],
  ] as const)('health %d is drawn %s', (health, colour) => {
    expect(healthColor(health)).toBe(colour);
  });

  // Zero means no score, as a number or as text; "n/a" converts to NaN and is dropped too.
  it.each([
    [72, 72],
    ['72', 72],
    [0, null],
    ['0', null],
    [null, null],
    [undefined, null],
    ['', null],
    ['n/a', null],
    [Number.NaN, null],
  ])('health %j shows %j', (health, shown) => {
    expect(healthScore(health)).toBe(shown);
  });

  it.each(Object.entries(healthColors))('%s (%s) reads against white at 3:1 or better', (_, hex) => {
    expect(contrastOnWhite(hex)).toBeGreaterThanOrEqual(3);
  });
});
