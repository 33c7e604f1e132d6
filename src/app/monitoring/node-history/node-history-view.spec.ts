/*
 * Checks the pure functions behind the node history modal: chart options for each of the three
 * chart kinds, the reading texts and the point's time label. The chart tests pass a minimal node
 * record to historyChartOptions and inspect the returned ECharts options through rowsOf and
 * xMaxOf, so nothing is drawn.
 */
import type { NodeDetail } from '../node-records';
import { historyChartOptions, magneticReadings, pitchTexts, pointLabel } from './node-history-view';
import { restoreZoneAfterAll } from '../../../testing/phone-zone';

const NAMES = ['切向', '轴向', '径向'] as const;
const rowsOf = (options: ReturnType<typeof historyChartOptions>) =>
  (options.dataset as { source: Record<string, number | undefined>[] }).source;
const xMaxOf = (options: ReturnType<typeof historyChartOptions>) => (options.xAxis as { max?: number }).max;

describe('node history view', () => {
  // Axis 0 has the mean 0.9 / 3 = 0.3, which leaves 1, -1 and 0. The axes have 3, 2 and 4 samples,
  // and the row count follows the first. Adding 0 turns a rounded -0 into 0, which toEqual would
  // otherwise tell apart.
  it('de-means the waveform in place over the first axis', () => {
    const node = {
      serialNumber: null,
      chart2: [
        [1.3, -0.7, 0.3],
        [0.1, -0.3],
        [9.8, 9.8, 9.8, 9.8],
      ],
    } as NodeDetail;
    const options = historyChartOptions(node, '1', NAMES);
    expect(node.chart2![0]!.map((v) => Math.round(v * 10) / 10 + 0)).toEqual([1, -1, 0]);
    expect(rowsOf(options)).toHaveLength(3);
    expect(xMaxOf(options)).toBe(3);
  });

  // Bins lie 4000 / 2047, about 1.954 Hz, apart: bin 511 is near 998.5 Hz and bin 512 near 1000.5
  // Hz. So rows 0 to 511 carry values and the rest of the 1000 stay empty.
  it('cuts the spectrum to 1000 rows, the bins above 1000 Hz left empty', () => {
    const freqs = Array.from({ length: 2048 }, (_, i) => (i * 4000) / 2047);
    const amps = freqs.map(() => 1);
    const node = {
      serialNumber: null,
      chart3: [
        [freqs, amps],
        [freqs, amps],
        [freqs, amps],
      ],
    } as NodeDetail;
    const rows = rowsOf(historyChartOptions(node, '2', NAMES));
    expect(rows).toHaveLength(1000);
    // If the filled rows number exactly last + 1, they run from row 0 without a gap.
    const filled = rows.map((r, i) => (r['xx'] !== undefined ? i : -1)).filter((i) => i >= 0);
    const last = filled.at(-1)!;
    expect(filled).toHaveLength(last + 1);
    expect(freqs[last]).toBeLessThanOrEqual(1000);
    expect(freqs[last + 1]).toBeGreaterThan(1000);
  });

  it('draws 1024 magnetic samples on an axis that ends at 2048', () => {
    const samples = Array.from({ length: 1024 }, (_, i) => Math.sin(i));
    const node = {
      serialNumber: null,
      magneticInduction: { a: samples, b: samples, c: samples },
    } as NodeDetail;
    const options = historyChartOptions(node, '3', NAMES);
    expect(rowsOf(options)).toHaveLength(1024);
    expect(xMaxOf(options)).toBe(2048);
  });

  it.each([
    ['1', 'the point has no waveform'],
    ['2', 'the point has no spectrum'],
    ['3', 'the point has no magnetic field'],
  ] as const)('fails kind %s for a point without its data', (kind, message) => {
    expect(() => historyChartOptions({ serialNumber: null } as NodeDetail, kind, NAMES)).toThrow(message);
  });

  // In the second case the missing speed ends the loop, so the pitch is left out although it is
  // present. The value 1.005 must become 1.01, where a plain toFixed(2) gives 1.00.
  it.each([
    [
      { mag_rms: [1.005, 2, 3], rotation_speed: 1480.5, mag_pitch: 24.666 },
      { magRms: '1.01', rotationSpeed: '1481', magPitch: '24.67' },
    ],
    [{ mag_rms: [1, 2, 3], mag_pitch: 24.666 }, { magRms: '1.00' }],
    [{ rotation_speed: 1480 }, {}],
  ])('sets the magnetic readings in order up to the first missing one', (inference, readings) => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(magneticReadings(inference)).toEqual(readings);
    log.mockRestore();
  });

  it('writes the harmonics with two decimals', () => {
    expect(pitchTexts({ pitch: { X1: 24.125, X2: 49, X3: 73.5 } })).toEqual(['24.13', '49.00', '73.50']);
    expect(pitchTexts(undefined)).toEqual(['--', '--', '--']);
  });

  describe('point times in the phone zone', () => {
    restoreZoneAfterAll();
    // All three cases are the same instant, 09:20 UTC, given as milliseconds or as ISO text;
    // Shanghai is 8 hours ahead and New York 5 behind in December.
    it.each([
      ['Asia/Shanghai', 1_767_000_000_000, '2025-12-29 17:20:00'],
      ['America/New_York', 1_767_000_000_000, '2025-12-29 04:20:00'],
      ['America/New_York', '2025-12-29T09:20:00.000Z', '2025-12-29 04:20:00'],
    ])('%s', (zone, time, text) => {
      // TZ holds for the whole process and the cases do not put it back themselves.
      process.env['TZ'] = zone;
      expect(pointLabel(time)).toBe(text);
    });
  });
});
