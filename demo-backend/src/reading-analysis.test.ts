/*
 * Feeds synthetic sine waves to the analysis and compares the results with values worked out by
 * formula, so no recorded reading is needed.
 */
import { describe, expect, it } from 'vitest';

import { analyseAxis, analyseReading } from './reading-analysis.ts';

/** A sum of sines (Hz, m/s² amplitude) plus an offset, sampled at `rate`. */
function tones(count: number, rate: number, parts: [number, number][], offset = 0): number[] {
  return Array.from(
    { length: count },
    (_, i) => offset + parts.reduce((s, [f, a]) => s + a * Math.sin((2 * Math.PI * f * i) / rate), 0),
  );
}

describe('analysing a reading', () => {
  // The first tone fits 25 × 8192 / 3200 = 64 whole periods, the second 40 × 1000 / 2560 = 15.625,
  // hence its looser tolerance.
  it.each([
    // Bin-centred tone of a power-of-two reading, and a zero-padded reading of the binary model.
    [8192, 3200, 25, 0.01],
    [1000, 2560, 40, 0.06],
  ])(
    '%i samples at %i Hz: a %i Hz tone gives its peak, velocity and displacement',
    (count, rate, f, tolerance) => {
      const amplitude = 3;
      // The 9.8 offset must not count towards the peak, which is expected near 3.
      const axis = analyseAxis(tones(count, rate, [[f, amplitude]], 9.8), rate);
      expect(Math.abs(axis.accPeak / amplitude - 1)).toBeLessThan(0.05);
      // v = a / ω, in mm/s; RMS of a sine = amplitude / √2.
      const velocityRms = ((amplitude / (2 * Math.PI * f)) * 1000) / Math.SQRT2;
      expect(Math.abs(axis.velocityRms / velocityRms - 1)).toBeLessThan(tolerance + 0.05);
      // Peak to peak in micrometres: about 243 for amplitude 3 at 25 Hz.
      const displacementPp = 2 * (amplitude / (2 * Math.PI * f) ** 2) * 1e6;
      expect(Math.abs(axis.displacement / displacementPp - 1)).toBeLessThan(tolerance + 0.05);
      const [frequencies, amplitudes] = axis.spectrum;
      expect(frequencies).toHaveLength(amplitudes.length);
      // With n bins spread from 0 to half the rate, the second bin lies at rate / (2n).
      expect(frequencies[1]).toBeCloseTo(rate / (2 * frequencies.length), 9);
    },
  );

  it('leaves a tone below 10 Hz out of the velocity and finds 1X, 2X and 3X from the peaks', () => {
    const rate = 3200;
    const axis = tones(8192, rate, [
      [24.6, 2],
      [49.2, 0.8],
      [73.8, 0.4],
      [87.8, 0.3],
    ]);
    // 87.8 Hz is no multiple of 24.6, so it must not be taken for a harmonic.
    const reading = analyseReading([axis, axis, axis], rate);
    expect(reading.pitch.X1).toBeCloseTo(24.6, 0);
    expect(reading.pitch.X2).toBeCloseTo(49.2, 0);
    expect(reading.pitch.X3).toBeCloseTo(73.8, 0);
    const slow = analyseAxis(tones(8192, rate, [[3, 2]]), rate);
    // Unfiltered, this 3 Hz tone would give about 75 mm/s.
    expect(slow.velocityRms).toBeLessThan(1);
  });

  it('refuses an axis of fewer than two samples', () => {
    expect(() => analyseAxis([1], 3200)).toThrow();
  });
});
