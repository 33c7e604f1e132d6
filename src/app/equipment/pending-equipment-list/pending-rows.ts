import { formatDate } from '@angular/common';

import { EquipmentEvent } from '../../shell/api/models';

/** Event start times read the same on every phone: fixed to UTC+08:00, whatever the phone's own zone. */
export const EVENT_TIME_FORMAT = 'yyyy-MM-dd HH:mm';
export const EVENT_TIME_ZONE = '+0800';

/** What a row of the pending list draws. */
export interface PendingRow {
  id: string;
  name: string;
  /** Empty when the equipment has no workshop; the row then has no location line. */
  workshop: string;
  time: string;
  /** The condition code, named by the view. */
  condition: string | null;
  /** The theme colour of the event's status. */
  colour: string;
}

/** The farthest moment a date can hold, in milliseconds from the epoch either way. */
const MAX_DATE_MS = 8.64e15;
const NUMERIC = /^\s*[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?\s*$/i;

const isRecord = (value: unknown): value is EquipmentEvent =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const text = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';

/** The items of an answer in its order, or null when the answer is no list (read like a failed request). */
export function readPendingList(answer: unknown): EquipmentEvent[] | null {
  return Array.isArray(answer) ? answer.filter(isRecord) : null;
}

/**
 * An event's start time as "yyyy-MM-dd HH:mm" in UTC+08:00; milliseconds, a numeric text or a date text as the
 * date formatting reads them. No time, or one it cannot read, gives the empty text.
 */
export function eventStartText(time: unknown): string {
  if (typeof time !== 'number' && (typeof time !== 'string' || time.trim() === '')) return '';
  // The formatting takes any number (and numeric text) as milliseconds without checking that it is a date.
  const millis = typeof time === 'number' ? time : NUMERIC.test(time) ? Number(time) : null;
  if (millis !== null && !(Math.abs(millis) <= MAX_DATE_MS)) return '';
  try {
    return formatDate(time, EVENT_TIME_FORMAT, 'en-US', EVENT_TIME_ZONE);
  } catch {
    return '';
  }
}

export function toPendingRow(item: EquipmentEvent): PendingRow {
  const condition: unknown = item.condition;
  return {
    id: text(item.id),
    name: text(item.name),
    workshop: text(item.workshop),
    time: eventStartText(item.eventStartTime),
    condition: typeof condition === 'string' || typeof condition === 'number' ? String(condition) : null,
    colour: `equipment-${text(item.status)}`,
  };
}
