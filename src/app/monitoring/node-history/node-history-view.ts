import dayjs from 'dayjs';

import type { EChartsOption } from '../../shell/widgets/chart/chart';
import { decimalsText, vibrationReadings } from '../node-card';
import { type SeriesNames, spectrumOptions, waveformOptions } from '../node-charts/node-chart-options';
import { demean, spectrumRows, waveformRows } from '../node-charts/node-chart-series';
import type { NodeDetail, NodeInference, NodeTime } from '../node-records';
import type { NodeHistoryChartType } from './node-history-request';

/** The magnetic waveform's sample axis always ends here. */
export const MAGNETIC_X_MAX = 2048;
/** The spectrum has exactly this many rows, one per bin from 0. */
const SPECTRUM_ROWS = 1000;

/** The six readings under the charts; null shows "--". */
export interface HistoryReadings {
  acc: string | null;
  vibration: string | null;
  displacement: string | null;
  magRms: string | null;
  rotationSpeed: string | null;
  magPitch: string | null;
}

export const emptyReadings = (): HistoryReadings => ({
  acc: null,
  vibration: null,
  displacement: null,
  magRms: null,
  rotationSpeed: null,
  magPitch: null,
});

/** A point's time as the select shows it, in the phone's zone. */
export function pointLabel(timestamp: NodeTime | null | undefined): string {
  if (timestamp === null || timestamp === undefined || timestamp === '') return '';
  const value = typeof timestamp === 'string' && /^\d+$/.test(timestamp) ? Number(timestamp) : timestamp;
  const at = dayjs(value);
  return at.isValid() ? at.format('YYYY-MM-DD HH:mm:ss') : String(timestamp);
}

/** The vibration readings of one axis (0 horizontal, 1 axial, 2 vertical); none without acceleration values. */
export function vibrationOf(
  inference: NodeInference | null | undefined,
  axis: number,
): Partial<HistoryReadings> {
  const readings = vibrationReadings(inference ?? undefined, axis);
  return readings ?? {};
}

/** The harmonics of the spectrum section, two decimals each. */
export function pitchTexts(inference: NodeInference | null | undefined): [string, string, string] {
  const pitch = inference?.pitch;
  return [decimalsText(pitch?.X1, 2), decimalsText(pitch?.X2, 2), decimalsText(pitch?.X3, 2)];
}

/**
 * The magnetic readings in their order; the first one missing stops there, the ones after it keep what they
 * were (the error goes to the console).
 */
export function magneticReadings(inference: NodeInference | null | undefined): Partial<HistoryReadings> {
  const result: Partial<HistoryReadings> = {};
  const steps: [keyof HistoryReadings, unknown, number][] = [
    ['magRms', inference?.mag_rms?.[0], 2],
    ['rotationSpeed', inference?.rotation_speed, 0],
    ['magPitch', inference?.mag_pitch, 2],
  ];
  for (const [key, value, digits] of steps) {
    if (typeof value !== 'number' || !Number.isFinite(value)) {
      console.error('no such keys! [magRms, rotationSpeed, magPitch]', new Error(`${key} missing`));
      break;
    }
    result[key] = decimalsText(value, digits);
  }
  return result;
}

/** The magnetic RMS of one direction. */
export function magRmsOf(inference: NodeInference | null | undefined, axis: number): string | null {
  const value = inference?.mag_rms?.[axis];
  return typeof value === 'number' ? decimalsText(value, 2) : null;
}

/**
 * The chart of the modal's kind for one point: the waveform (de-meaned in place over axis 0's length), the
 * spectrum up to 1000 Hz in 1000 rows, or the magnetic waveform on an axis ending at 2048. Throws when the point
 * lacks the data of that kind.
 */
export function historyChartOptions(
  node: NodeDetail,
  chartType: NodeHistoryChartType,
  names: SeriesNames,
): EChartsOption {
  if (chartType === '1') {
    const axes = node.chart2;
    if (!Array.isArray(axes) || !Array.isArray(axes[0])) throw new Error('the point has no waveform');
    demean(axes);
    const length = axes[0].length;
    return waveformOptions(
      { rows: waveformRows(axes, length, ['x', 'y', 'z']), xMax: length, selected: 0 },
      'm/s²',
      names,
    );
  }
  if (chartType === '2') {
    const spectra = node.chart3;
    if (!Array.isArray(spectra) || spectra.length < 3) throw new Error('the point has no spectrum');
    return spectrumOptions(spectrumRows(spectra, SPECTRUM_ROWS), 'velocity', names, 0);
  }
  const field = node.magneticInduction;
  if (!field || !Array.isArray(field.a)) throw new Error('the point has no magnetic field');
  const axes = [field.a, field.b ?? [], field.c ?? []];
  return waveformOptions(
    { rows: waveformRows(axes, field.a.length, ['a', 'b', 'c']), xMax: MAGNETIC_X_MAX, selected: 0 },
    'μT',
    names,
  );
}
