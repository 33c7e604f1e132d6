import seedrandom from 'seedrandom';

import { fixedDecimals } from '../../shell/texts/fixed-decimals';
import type { Axes, Harmonics, HistoryPoint, NodeTime, SpectrumAxis, TimedValue } from '../node-records';

/** One row of a chart's dataset: named columns, a cell left out where the series has no point. */
export type ChartRow = Record<string, number | string | undefined>;

/** Spectra are drawn up to this frequency, Hz. */
export const SPECTRUM_MAX_HZ = 1000;

/** The alarm level of the velocity charts, mm/s. */
export const VELOCITY_ALARM = 4.5;

/** Subtracts from each axis its own mean, in place. */
export function demean(axes: number[][]): void {
  for (const axis of axes) {
    if (axis.length === 0) continue;
    const mean = axis.reduce((sum, v) => sum + v, 0) / axis.length;
    for (let i = 0; i < axis.length; i++) axis[i] = (axis[i] as number) - mean;
  }
}

/**
 * One row per index below `length`: {index, [keys[k]]: axes[k][index]}; an axis that ends earlier leaves its
 * cell out.
 */
export function waveformRows(
  axes: readonly (readonly number[])[],
  length: number,
  keys: readonly string[],
): ChartRow[] {
  const rows: ChartRow[] = new Array(length);
  for (let i = 0; i < length; i++) {
    const row: ChartRow = { index: i };
    keys.forEach((key, k) => {
      const axis = axes[k];
      if (axis && i < axis.length) row[key] = axis[i];
    });
    rows[i] = row;
  }
  return rows;
}

/** The greatest length, and the smallest length above 0 (0 when every axis is empty). */
export function axisLengths(axes: readonly (readonly number[])[]): { longest: number; shortest: number } {
  const lengths = axes.map((a) => a.length);
  const filled = lengths.filter((n) => n > 0);
  return { longest: Math.max(0, ...lengths), shortest: filled.length ? Math.min(...filled) : 0 };
}

const SPECTRUM_KEYS = [
  ['xx', 'xy'],
  ['yx', 'yy'],
  ['zx', 'zy'],
] as const;

/**
 * `count` rows of the three spectra: for bin i, each axis whose frequency at i is at most 1000 Hz fills its
 * two cells (frequency, amplitude); others stay empty.
 */
export function spectrumRows(spectra: readonly SpectrumAxis[], count: number): ChartRow[] {
  if (spectra.length < 3) throw new Error('a spectrum needs three axes');
  const rows: ChartRow[] = new Array(count);
  for (let i = 0; i < count; i++) {
    const row: ChartRow = {};
    SPECTRUM_KEYS.forEach(([fKey, aKey], a) => {
      const [frequencies, amplitudes] = spectra[a] as SpectrumAxis;
      const f = frequencies[i];
      if (f !== undefined && f <= SPECTRUM_MAX_HZ) {
        row[fKey] = f;
        row[aKey] = amplitudes[i];
      }
    });
    rows[i] = row;
  }
  return rows;
}

export interface AxisBounds {
  min: number;
  max: number;
}

/**
 * Rows of the temperature trend: ambient and surface as measured, bearing = ambient + a number of a generator
 * seeded with the serial number + 2.5, so one node always gets the same bearing series. Bounds: 10 % of the
 * range below the lowest and above the highest value, both rounded down; none without values.
 */
export function temperatureRows(
  series: readonly [readonly TimedValue[], readonly TimedValue[]],
  serialNumber: string | null | undefined,
): { rows: ChartRow[]; bounds: AxisBounds | null } {
  const [surface, ambient] = series;
  if (ambient.length < surface.length)
    throw new Error('the ambient series is shorter than the surface series');
  const random = seedrandom(serialNumber || 'static');
  const rows: ChartRow[] = [];
  let lo = Infinity;
  let hi = -Infinity;
  surface.forEach(([surfaceTime, surfaceValue], i) => {
    const [ambientTime, ambientValue] = ambient[i] as TimedValue;
    const bearing = ambientValue + random() + 2.5;
    rows.push({
      xx: timeValue(ambientTime),
      xy: ambientValue,
      yx: timeValue(surfaceTime),
      yy: surfaceValue,
      zx: timeValue(surfaceTime),
      zy: bearing,
    });
    lo = Math.min(lo, ambientValue, surfaceValue, bearing);
    hi = Math.max(hi, ambientValue, surfaceValue, bearing);
  });
  if (!Number.isFinite(lo) || !Number.isFinite(hi)) return { rows, bounds: null };
  const range = hi - lo;
  return { rows, bounds: { min: Math.floor(lo - 0.1 * range), max: Math.floor(hi + 0.1 * range) } };
}

/** A time column: ISO texts become milliseconds so that the time axis and the tooltips read them alike. */
function timeValue(time: NodeTime): number | string {
  if (typeof time === 'number') return time;
  const ms = Date.parse(time);
  return Number.isNaN(ms) ? time : ms;
}

/** A trend value: its text with two decimals when it is present and not 0, else the value unchanged. */
function trendCell(value: number | undefined): number | string | undefined {
  return value ? fixedDecimals(value, 2) : value;
}

/** Rows {timestamp, x, y, z} of the acceleration and velocity trends. */
export function axesTrendRows(history: readonly HistoryPoint<Axes>[]): ChartRow[] {
  return history.map((point) => {
    if (!Array.isArray(point) || point.length !== 2) throw new Error('a history point is not a pair');
    const [time, values] = point;
    return {
      timestamp: timeValue(time),
      x: trendCell(values?.x),
      y: trendCell(values?.y),
      z: trendCell(values?.z),
    };
  });
}

/** The velocity trend: the rows and one more at the alarm level, without time. */
export function velocityTrendRows(history: readonly HistoryPoint<Axes>[]): ChartRow[] {
  return [...axesTrendRows(history), { x: VELOCITY_ALARM, y: VELOCITY_ALARM, z: VELOCITY_ALARM }];
}

/** Rows {timestamp, x: 1X, y: 2X, z: 3X} of the fundamental-frequency trend. */
export function pitchTrendRows(history: readonly HistoryPoint<Harmonics>[]): ChartRow[] {
  return axesTrendRows(
    history.map(([time, values]) => [time, values && { x: values.X1, y: values.X2, z: values.X3 }]),
  );
}

export interface BatteryRing {
  capacity: number;
  /** Per cent used, 0 to 99. */
  used: number;
  remaining: number;
}

/** Serial numbers from this one on carry the larger battery. */
const LARGE_BATTERY_FROM = 19060000;

export function batteryRing(
  serialNumber: string | null | undefined,
  power: number | null | undefined,
): BatteryRing {
  const digits = (serialNumber ?? '').replace('SN', '');
  const capacity = /^\d+$/.test(digits) && Number(digits) < LARGE_BATTERY_FROM ? 2000 : 2700;
  const used = Math.min(99, Math.max(0, Math.round(((power ?? 0) / capacity) * 100)));
  return { capacity, used, remaining: 100 - used };
}
