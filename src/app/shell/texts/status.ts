import { EquipmentStatus } from '../api/models';
import { storedLanguageIsEnglish } from './translate-message';

export const statusNames: Readonly<Record<EquipmentStatus, string>> = {
  running: '正常运行',
  warning: '异常警告',
  crashed: '意外停机',
  offline: '设备离线',
  paused: '计划停机',
};

export const statusKeys: Readonly<Record<EquipmentStatus, string>> = {
  running: 'running',
  warning: 'warning',
  crashed: 'crashed',
  offline: 'offline',
  paused: 'paused',
};

/** The colour of each status in charts: pie slices, bars, legends. */
export const statusColors: Readonly<Record<EquipmentStatus, string>> = {
  running: '#38B48B',
  warning: '#E87C47',
  crashed: '#CB4B53',
  offline: '#999BA4',
  paused: '#00A3AF',
};

/**
 * Darker shades of the same hues for status texts, which must read against white at 4.5:1 or better at any size
 * the screens use; the chart colours above are too light for that. src/theme/variables.scss holds the same as
 * the named colours `equipment-<status>`.
 */
export const statusTextColors: Readonly<Record<EquipmentStatus, string>> = {
  running: '#298365',
  warning: '#C55119',
  crashed: '#CA4850',
  offline: '#727480',
  paused: '#00818A',
};

/** The order in which lists name the statuses. */
export const statusOrder: readonly EquipmentStatus[] = ['running', 'warning', 'crashed', 'offline', 'paused'];

export function isEquipmentStatus(value: unknown): value is EquipmentStatus {
  return typeof value === 'string' && Object.hasOwn(statusNames, value);
}

/**
 * The display name of a status: its key in English, its Chinese name otherwise (so Chinese on a first run before
 * start-up has set the language); undefined for a status the tables lack.
 */
export function statusName(status: EquipmentStatus): string;
export function statusName(status: string): string | undefined;
export function statusName(status: string): string | undefined {
  if (!isEquipmentStatus(status)) return undefined;
  return storedLanguageIsEnglish() ? statusKeys[status] : statusNames[status];
}

/** The colour of a status; undefined for a status the tables lack, so a chart falls back to its own colour. */
export function statusColor(status: string): string | undefined {
  return isEquipmentStatus(status) ? statusColors[status] : undefined;
}

/** What a view shows for a status: its display name, or the value itself when it is no known status. */
export function statusDisplayName(status: string | null | undefined): string {
  if (status == null) return '';
  return statusName(status) ?? status;
}
