/*
 * Checks the functions that turn a node's records into dataset rows and the figures drawn with
 * them, on small hand-made inputs. Waveform, spectrum, temperature and trend rows are compared
 * cell by cell, because the chart options address these columns by name. The cases centre on the
 * edges: axes of unequal length, the frequency limit, missing or zero values, and input whose
 * shape must raise an error. The bearing temperatures are generated from a seed, so those tests
 * check ranges and repeatability instead of fixed numbers.
 */
import {
  axesTrendRows,
  axisLengths,
  batteryRing,
  demean,
  pitchTrendRows,
  spectrumRows,
  temperatureRows,
  velocityTrendRows,
  waveformRows,
} from './node-chart-series';
import type { SpectrumAxis, TimedValue } from '../node-records';

describe('node chart series', () => {
  it('de-means each axis in place, around 0', () => {
    const axes = [
      [0.2, 0.4],
      [-0.2, 0],
      [9.7, 9.9],
    ];
    demean(axes);
    // Sums of floating-point numbers seldom reach exactly 0, hence the comparison to 12 decimals.
    for (const axis of axes) expect(axis.reduce((s, v) => s + v, 0)).toBeCloseTo(0, 12);
    // The third axis has the mean 9.8, so 9.7 becomes -0.1; the result is read from the same array
    // because nothing is returned.
    expect(axes[2]?.[0]).toBeCloseTo(-0.1, 12);
  });

  it('makes one waveform row per index and leaves out the cells of a shorter axis', () => {
    const rows = waveformRows([[1, 2, 3], [4, 5, 6], [7]], 3, ['x', 'y', 'z']);
    expect(rows).toEqual([
      { index: 0, x: 1, y: 4, z: 7 },
      { index: 1, x: 2, y: 5 },
      { index: 2, x: 3, y: 6 },
    ]);
  });

  // Empty axes do not count for the shortest length, so 0, 2048, 1024 gives 1024. With all three
  // empty the result is 0, where `Math.min` of an empty list would give Infinity.
  it.each([
    [[2048, 2048, 1024], { longest: 2048, shortest: 1024 }],
    [[0, 2048, 1024], { longest: 2048, shortest: 1024 }],
    [[0, 0, 0], { longest: 0, shortest: 0 }],
  ])('axis lengths %j give %j', (lengths, expected) => {
    expect(axisLengths(lengths.map((n) => new Array<number>(n).fill(0)))).toEqual(expected);
  });

  describe('spectrumRows', () => {
    // 2048 bins up to 2000 Hz on every axis.
    const axis = (scale: number): SpectrumAxis => [
      Array.from({ length: 2048 }, (_, i) => (i * 2000) / 2047),
      Array.from({ length: 2048 }, (_, i) => i * scale),
    ];
    // The different scales give each axis its own amplitudes, so a mix-up of columns would show.
    const spectra = [axis(1), axis(2), axis(3)];

    it('keeps every bin for chart 9 and empties the cells above 1000 Hz', () => {
      const rows = spectrumRows(spectra, 2048);
      expect(rows).toHaveLength(2048);
      expect(rows[1]).toEqual({ xx: 2000 / 2047, xy: 1, yx: 2000 / 2047, yy: 2, zx: 2000 / 2047, zy: 3 });
      // Bins are 2000 / 2047 ≈ 0.977 Hz apart: bin 1023 lies at about 999.5 Hz and is kept, bin
      // 1024 at about 1000.5 Hz and is emptied. The row itself stays, so row number and bin number
      // agree.
      expect(rows[1023]?.['xx']).toBeLessThanOrEqual(1000);
      expect(rows[1024]).toEqual({});
      expect(rows[2047]).toEqual({});
    });

    it('always makes 1000 rows for chart 3, empty past a list end', () => {
      expect(spectrumRows(spectra, 1000)).toHaveLength(1000);
      const short = spectrumRows(
        [
          [
            [1, 2],
            [5, 6],
          ],
          [[1], [7]],
          [[], []],
        ],
        1000,
      );
      expect(short).toHaveLength(1000);
      expect(short.slice(0, 3)).toEqual([{ xx: 1, xy: 5, yx: 1, yy: 7 }, { xx: 2, xy: 6 }, {}]);
    });

    // The error is thrown before a row is built; `guarded` in the history charts catches such
    // errors so that the other charts still appear.
    it('fails for a spectrum without three axes', () => {
      expect(() => spectrumRows([[[1], [2]]], 10)).toThrow();
    });
  });

  describe('temperatureRows', () => {
    const day = 86_400_000;
    // The surface series comes first in the input pair, while in the rows the ambient one fills
    // `xx` and `xy` and the surface one `yx` and `yy`.
    const surface: TimedValue[] = [
      [0, 25],
      [day, 30],
    ];
    const ambient: TimedValue[] = [
      [0, 20],
      [day, 30],
    ];

    it('makes the bearing series from the ambient one, the same for one node every time', () => {
      const first = temperatureRows([surface, ambient], 'SN19060101');
      const again = temperatureRows([surface, ambient], 'SN19060101');
      expect(again.rows).toEqual(first.rows);
      // Taking the ambient value away leaves the generated part, a random number from 0 up to but
      // not including 1, plus 2.5.
      const bearing = first.rows.map((r) => (r['zy'] as number) - (r['xy'] as number));
      for (const extra of bearing) expect(extra).toBeGreaterThanOrEqual(2.5);
      for (const extra of bearing) expect(extra).toBeLessThan(3.5);
      expect(first.rows[1]).toMatchObject({ xx: day, xy: 30, yx: day, yy: 30, zx: day });
      // An empty serial number and null share one fallback seed, so both give the same series.
      expect(temperatureRows([surface, ambient], '').rows).toEqual(
        temperatureRows([surface, ambient], null).rows,
      );
      expect(temperatureRows([surface, ambient], 'SN20010007').rows).not.toEqual(first.rows);
    });

    it('sets the bounds 10 % of the range out, both rounded down', () => {
      const { rows, bounds } = temperatureRows([surface, ambient], 'SN19060101');
      // The generated bearing values count towards the range as well, and here they set its top.
      const values = rows.flatMap((r) => [r['xy'], r['yy'], r['zy']] as number[]);
      const lo = Math.min(...values);
      const hi = Math.max(...values);
      expect(bounds).toEqual({
        min: Math.floor(lo - 0.1 * (hi - lo)),
        max: Math.floor(hi + 0.1 * (hi - lo)),
      });
      // 20 … 33.x: the lower bound is 18, the upper one is rounded down too.
      expect(bounds?.min).toBe(18);
      expect(bounds?.max).toBe(Math.floor(hi + 0.1 * (hi - 20)));
    });

    it('sets no bounds for an empty series and fails for a short ambient series', () => {
      // Without values the lowest and highest stay infinite, which is turned into null bounds
      // instead of reaching the axis.
      expect(temperatureRows([[], []], 'SN1')).toEqual({ rows: [], bounds: null });
      // Points are paired by index, so each surface point needs an ambient one.
      expect(() => temperatureRows([surface, ambient.slice(0, 1)], 'SN1')).toThrow();
    });
  });

  describe('trends', () => {
    const history = [
      [1000, { x: 1.234, y: 0, z: 2 }],
      [2000, null],
      ['2026-01-02T00:00:00Z', { x: 3.005, y: 1, z: 1 }],
    ] as const;

    it('turns values into two-decimal texts, keeps 0 and missing values, reads ISO times', () => {
      const rows = axesTrendRows(history as never);
      // 0 stays a number because the formatting is skipped for falsy values. 3.005 must become
      // 3.01, although `toFixed(2)` would give 3.00.
      expect(rows).toEqual([
        { timestamp: 1000, x: '1.23', y: 0, z: '2.00' },
        { timestamp: 2000, x: undefined, y: undefined, z: undefined },
        { timestamp: Date.UTC(2026, 0, 2), x: '3.01', y: '1.00', z: '1.00' },
      ]);
    });

    it('gives the velocity trend one more row at 4.5 without time', () => {
      const rows = velocityTrendRows(history as never);
      expect(rows).toHaveLength(4);
      // These cells are numbers, not texts: the row is appended after the formatting.
      expect(rows[3]).toEqual({ x: 4.5, y: 4.5, z: 4.5 });
    });

    it('maps 1X, 2X, 3X to x, y, z', () => {
      expect(pitchTrendRows([[5, { X1: 24.9, X2: 49.8, X3: 74.7 }]])).toEqual([
        { timestamp: 5, x: '24.90', y: '49.80', z: '74.70' },
      ]);
    });

    it('fails for a point that is not a pair', () => {
      // The one-element point breaks the type, hence the cast; without the check it would pass as
      // a time with missing values.
      expect(() => axesTrendRows([[1000]] as never)).toThrow();
    });
  });

  describe('batteryRing', () => {
    // Below 19060000 the capacity is 2000, from there on or with a non-numeric serial 2700. So
    // 1000 / 2700 gives 37 % used, 5000 / 2700 would give 185 % and is capped at 99, and 10 / 2000
    // is 0.5 % and rounds up to 1. A null power counts as 0.
    it.each([
      ['SN19059999', 1000, { capacity: 2000, used: 50, remaining: 50 }],
      ['SN19060000', 1000, { capacity: 2700, used: 37, remaining: 63 }],
      ['SN19060000', 5000, { capacity: 2700, used: 99, remaining: 1 }],
      ['SN19059999', 0, { capacity: 2000, used: 0, remaining: 100 }],
      ['SN19059999', null, { capacity: 2000, used: 0, remaining: 100 }],
      ['SN19059999', 10, { capacity: 2000, used: 1, remaining: 99 }],
      ['SNABCDEFGH', 1350, { capacity: 2700, used: 50, remaining: 50 }],
    ])('%s with power %s gives %j', (serial, power, ring) => {
      expect(batteryRing(serial, power)).toEqual(ring);
    });
  });
});
