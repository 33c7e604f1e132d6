import { formatDate } from '@angular/common';

import { translateSignalLevel } from '../../shell/texts/labels';
import { translateMessage } from '../../shell/texts/translate-message';

/** A node as the node information page reads it; every field may be missing from an answer. */
export interface NodeInfo {
  id?: number | string;
  serialNumber?: string;
  /** The node model. */
  subtype?: string;
  /** "非驱动端", "驱动端" or "电机节点". */
  part?: string | null;
  version?: string;
  operatingVersion?: string;
  anomalyVersion?: string;
  deployTime?: number | string | null;
  deployPart?: string | null;
  /** Charge used so far. */
  power?: number | string | null;
  /** Signal quality on the +CSQ scale: 0 to 31, 99 for no reading. */
  signal?: number | string | null;
  mode?: string;
  /** Reporting interval in minutes. */
  frequency?: number | string | null;
  uid?: string;
}

// Nodes numbered from SN19060000 on carry the larger battery.
const LARGE_BATTERY_FROM = 19060000;
const SMALL_BATTERY = 2000;
const LARGE_BATTERY = 2700;
const MAX_USED_PERCENT = 99;

const DECIMAL = /^\s*[+-]?(\d+(\.\d*)?|\.\d+)\s*$/;

/** A number, or a text of a decimal number; anything else is no number. */
function decimal(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' && DECIMAL.test(value)) return Number(value);
  return null;
}

/** The battery capacity that the serial number tells, in the unit of the node's charge. */
export function batteryCapacity(serialNumber: unknown): number {
  const rest = typeof serialNumber === 'string' ? serialNumber.replace('SN', '') : null;
  const number = decimal(rest);
  return number !== null && number < LARGE_BATTERY_FROM ? SMALL_BATTERY : LARGE_BATTERY;
}

/**
 * The remaining charge in whole percent, from the charge used so far: at least 1 while the used share is
 * capped at 99. A missing charge counts as none used; a charge that is no number gives no value.
 */
export function batteryLevel(serialNumber: unknown, power: unknown): number | null {
  const used = power === null || power === undefined ? 0 : decimal(power);
  if (used === null) return null;
  // The share in hundredths, rounded half up: a whole percent.
  const share = Math.round((used * 100) / batteryCapacity(serialNumber));
  return 100 - Math.min(share, MAX_USED_PERCENT);
}

/** The model whose readings above 31 are no sensor failure; its row keeps what it showed. */
const NO_FAULT_ABOVE_SCALE_MODEL = 'KX1102L';
const NO_READING = 99;
const SCALE_TOP = 31;

/**
 * The signal text of a +CSQ value: "--" with none, "??" for 99, the sensor failure above the scale, otherwise
 * the level and the dBm value. Undefined when no text is made (above the scale on "KX1102L") and the row keeps
 * what it showed.
 */
export function signalStrengthText(signal: unknown, subtype: unknown): string | undefined {
  if (signal === null || signal === undefined || signal === '') return '--';
  const s = decimal(signal);
  if (s === null || s === 0) return '--';
  if (s === NO_READING) return '??';
  if (s > SCALE_TOP)
    return subtype === NO_FAULT_ABOVE_SCALE_MODEL ? undefined : translateMessage('传感器故障');
  const dbm = 2 * s - 113;
  const level = dbm >= -60 ? '强' : dbm > -80 ? '中' : '弱';
  return `${translateSignalLevel(level)}（${dbm}dBm）`;
}

/** The installation time as "yyyy-MM-dd HH:mm" in UTC+8; empty when there is none or it cannot be read. */
export function deployTimeText(time: unknown): string {
  if (typeof time !== 'number' && (typeof time !== 'string' || time.trim() === '')) return '';
  const millis = typeof time === 'number' ? time : DECIMAL.test(time) ? Number(time) : Date.parse(time);
  if (!Number.isFinite(millis) || Math.abs(millis) > 8.64e15) return '';
  return formatDate(millis, 'yyyy-MM-dd HH:mm', 'en-US', '+0800');
}

/** The algorithm library version: the operating one unless it is empty. */
export function algorithmVersion(node: NodeInfo | null): string {
  const operating = node?.operatingVersion;
  if (operating !== undefined && operating !== null && operating !== '') return String(operating);
  const anomaly = node?.anomalyVersion;
  return anomaly === undefined || anomaly === null ? '' : String(anomaly);
}

/** The record of an answer, or null when the answer holds none. */
export function readNodeInfo(answer: unknown): NodeInfo | null {
  return typeof answer === 'object' && answer !== null && !Array.isArray(answer)
    ? (answer as NodeInfo)
    : null;
}
