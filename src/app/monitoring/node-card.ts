import dayjs from 'dayjs';

import { fixedDecimals } from '../shell/texts/fixed-decimals';
import { translateDay, translateSignalLevel } from '../shell/texts/labels';
import { translateMessage } from '../shell/texts/translate-message';
import type { NodeReading } from './node-readings/node-readings';
import type { Axes, Harmonics, NodeDetail, NodeTime } from './node-records';

/** The model whose modem reports values above 31 that are no fault. */
const MODEL_WITHOUT_FAULT_SIGNAL = 'KX1102L';

/**
 * The node card's signal text: "--" without a value (0 or nothing), "??" for 99 (no reading), the
 * sensor-failure text above 31, else the level and the dBm value (2 × signal − 113), e.g. 强（-59dBm）.
 * On the pump page a "KX1102L" above 31 gives "--"; the motor page gives the failure text for every model.
 */
export function signalText(
  signal: number | string | null | undefined,
  model: string | null | undefined,
  page: 'pump' | 'motor',
): string {
  if (signal === null || signal === undefined || signal === '') return '--';
  const value = Number(signal);
  if (!Number.isFinite(value) || value === 0) return '--';
  if (value === 99) return '??';
  if (value > 31) {
    return page === 'pump' && model === MODEL_WITHOUT_FAULT_SIGNAL ? '--' : translateMessage('传感器故障');
  }
  const dbm = 2 * value - 113;
  const level = dbm >= -60 ? '强' : dbm > -80 ? '中' : '弱';
  return `${translateSignalLevel(level)}（${dbm}dBm）`;
}

/**
 * When a measurement was taken, in the phone's zone: "HH:mm" today, "昨天 HH:mm" yesterday, "MM-DD HH:mm" this
 * year, "YYYY-MM-DD HH:mm" before. Empty for a time it cannot read.
 */
export function nodeTimeText(time: NodeTime | null | undefined, now: number = Date.now()): string {
  if (time === null || time === undefined || time === '') return '';
  const at = dayjs(time);
  if (!at.isValid()) return '';
  const today = dayjs(now);
  if (at.isSame(today, 'day')) return at.format('HH:mm');
  if (at.isSame(dayjs(now - 86_400_000), 'day')) return `${translateDay('昨天')} ${at.format('HH:mm')}`;
  if (at.isSame(today, 'year')) return at.format('MM-DD HH:mm');
  return at.format('YYYY-MM-DD HH:mm');
}

export interface NodeTemperatures {
  ambient: number | null;
  surface: number | null;
  bearing: number | null;
}

/** Surface = the node's temperature, ambient = 1 °C below it unless the node reports its own; no bearing value. */
export function nodeTemperatures(node: Pick<NodeDetail, 'temperature' | 'temperatureRtc'>): NodeTemperatures {
  const result: NodeTemperatures = { ambient: null, surface: null, bearing: null };
  if (node.temperature) {
    result.ambient = node.temperature - 1;
    result.surface = node.temperature;
  }
  if (node.temperatureRtc) result.ambient = node.temperatureRtc;
  return result;
}

/** A value with `digits` decimals, or `empty` when there is none. */
export function decimalsText(value: number | null | undefined, digits: number, empty = '--'): string {
  return typeof value === 'number' && Number.isFinite(value) ? fixedDecimals(value, digits) : empty;
}

/** The node card's temperature: one decimal, "--" for none or 0. */
export function nodeTemperatureText(temperature: number | null | undefined): string {
  return temperature ? decimalsText(temperature, 1) : '--';
}

export interface VibrationReadings {
  acc: string | null;
  vibration: string | null;
  displacement: string | null;
}

/** The vibration readings of axis k (0 x, 1 y, 2 z) with two decimals; none without acceleration values. */
export function vibrationReadings(
  inference: NodeDetail['inference'],
  axis: number,
): VibrationReadings | null {
  if (!inference?.acc) return null;
  const key = (['x', 'y', 'z'] as const)[axis] ?? 'x';
  const pick = (values: Axes | undefined) => (values ? decimalsText(values[key], 2) : null);
  return {
    acc: pick(inference.acc),
    vibration: pick(inference.vebration),
    displacement: pick(inference.displacement),
  };
}

/** The three vibration readings of the selected axis. */
export function vibrationReadingRows(values: Partial<VibrationReadings>): NodeReading[] {
  return [
    { label: '加速度', value: `${values.acc ?? '--'}m/s²`, test: 'acc' },
    { label: '速度', value: `${values.vibration ?? '--'}mm/s`, test: 'vibration' },
    { label: '位移', value: `${values.displacement ?? '--'}μm`, test: 'displacement' },
  ];
}

/** 1X, 2X and 3X with two decimals; the pump page names the first "基频", the motor page "1倍频". */
export function pitchReadingRows(pitch: Harmonics | undefined, firstLabel: '基频' | '1倍频'): NodeReading[] {
  return [
    { label: firstLabel, value: `${decimalsText(pitch?.X1, 2)} Hz`, test: 'x1' },
    { label: '2倍频', value: `${decimalsText(pitch?.X2, 2)} Hz`, test: 'x2' },
    { label: '3倍频', value: `${decimalsText(pitch?.X3, 2)} Hz`, test: 'x3' },
  ];
}

/** Ambient and surface show nothing before the unit without a value, the bearing "--". */
export function temperatureReadingRows(t: NodeTemperatures): NodeReading[] {
  return [
    { label: '环境温度', value: decimalsText(t.ambient, 1, ''), unit: '度', test: 'ambient' },
    { label: '表面温度', value: decimalsText(t.surface, 1, ''), unit: '度', test: 'surface' },
    { label: '轴承温度', value: decimalsText(t.bearing, 1), unit: '度', test: 'bearing' },
  ];
}
