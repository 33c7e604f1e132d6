/*
 * Pins the edges of the health bands, which inputs count as a score at all, and the contrast of
 * the band colours on white.
 */
import { contrastOnWhite } from '../../../testing/contrast';
import { healthColor, healthColors, healthScore } from './health';

describe('health scores', () => {
  // 79.9 stays in the warning band because the score is compared unrounded; a negative score falls
  // through to danger.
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

  it.each(Object.entries(healthColors))('%s (%s) reads against white at 4.5:1 or better', (_, hex) => {
    expect(contrastOnWhite(hex)).toBeGreaterThanOrEqual(4.5);
  });
});
