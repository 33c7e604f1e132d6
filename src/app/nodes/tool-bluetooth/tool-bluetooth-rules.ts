// Plain rules of the data-collection tool: its interval choice, the permission test's message, time-outs and
// the failure texts that go into its log.

import { HttpErrorResponse } from '@angular/common/http';

import type { NodeReading } from '../ble/node-reading';

export const LOG_SEPARATOR = '==================';

/** The automatic interval's choices: value in seconds and label. */
export const REPORT_INTERVALS: readonly { value: string; label: string }[] = [
  { value: '30', label: '30秒' },
  { value: '40', label: '40秒' },
  { value: '50', label: '50秒' },
  { value: '60', label: '60秒' },
  { value: '90', label: '90秒' },
  { value: '120', label: '2分钟' },
  { value: '180', label: '3分钟' },
  { value: '300', label: '5分钟' },
  { value: '600', label: '10分钟' },
];

export const DEFAULT_REPORT_INTERVAL = '60';
export const REPORT_TIMEOUT_MS = 30000;
export const PING_TIMEOUT_MS = 10000;
export const PERMISSION_TIMEOUT_MS = 5000;

/** The interval in milliseconds; a value outside the choices falls back to the default. */
export function reportIntervalMs(value: string): number {
  const known = REPORT_INTERVALS.some((choice) => choice.value === value);
  return Number(known ? value : DEFAULT_REPORT_INTERVAL) * 1000;
}

/** The permission test's outcome: both answers, or none when the test timed out. */
export type PermissionOutcome = { bluetooth: boolean; location: boolean } | null;

export function permissionMessage(outcome: PermissionOutcome): string {
  if (outcome === null) return '测试超时！';
  const lines: string[] = [];
  if (!outcome.bluetooth) lines.push('蓝牙服务未开启');
  if (!outcome.location) lines.push('定位服务未开启');
  return lines.length === 0 ? '蓝牙服务及定位服务正常' : lines.join('\n');
}

/** True when any axis of the reading holds no sample: such a reading is not posted. */
export function hasEmptyAxis(reading: NodeReading): boolean {
  return reading.data.x.length === 0 || reading.data.y.length === 0 || reading.data.z.length === 0;
}

/** The value of the work, or `timedOut` when it has not settled within `ms`; the work itself goes on. */
export function settleWithin<T, U>(work: Promise<T>, ms: number, timedOut: U): Promise<T | U> {
  return new Promise<T | U>((resolve, reject) => {
    const timer = setTimeout(() => resolve(timedOut), ms);
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

/**
 * A failure as JSON text for the log. HTTP failures keep their status, address and message only, and any
 * secret given is blanked out, so that an access token never reaches the log.
 */
export function failureJson(failure: unknown, secrets: readonly string[] = []): string {
  let value: unknown = failure;
  if (failure instanceof HttpErrorResponse) {
    value = { status: failure.status, statusText: failure.statusText, url: failure.url, message: failure.message };
  } else if (failure instanceof Error) {
    value = { name: failure.name, message: failure.message };
  }
  let text: string;
  try {
    text = JSON.stringify(value) ?? String(value);
  } catch {
    text = String(value);
  }
  for (const secret of secrets) if (secret) text = text.split(secret).join('***');
  return text;
}
