import { formatDate } from '@angular/common';

/** Back-end times on the event, health and work-order screens read the same on every phone: UTC+08:00. */
export const UTC8_ZONE = '+0800';

/** The farthest moment a date can hold, in milliseconds from the epoch either way. */
const MAX_DATE_MS = 8.64e15;
const NUMERIC = /^\s*[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?\s*$/i;

/**
 * A back-end time (milliseconds, a numeric text or a date text) in the given Angular date format at UTC+08:00,
 * whatever the phone's own zone. No time, or one that cannot be read, gives the empty text.
 */
export function utc8Text(time: unknown, format: string): string {
  if (typeof time !== 'number' && (typeof time !== 'string' || time.trim() === '')) return '';
  // The formatting takes any number (and numeric text) as milliseconds without checking that it is a date.
  const millis = typeof time === 'number' ? time : NUMERIC.test(time) ? Number(time) : null;
  if (millis !== null && !(Math.abs(millis) <= MAX_DATE_MS)) return '';
  try {
    return formatDate(millis ?? time, format, 'en-US', UTC8_ZONE);
  } catch {
    return '';
  }
}
