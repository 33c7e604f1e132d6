import dayjs from 'dayjs';

import { translateDay } from '../../shell/texts/labels';

/**
 * The row's time of the last event, in the phone's own zone: "HH:mm" today, yesterday's word, else "MM-DD".
 * No value, 0 or an unreadable time gives the empty text.
 */
export function parseTime(time: number | string | null | undefined, now: dayjs.Dayjs = dayjs()): string {
  if (time === null || time === undefined || time === 0 || time === '' || time === '0') return '';
  const when = dayjs(typeof time === 'string' && /^\d+$/.test(time) ? Number(time) : time);
  if (!when.isValid()) return '';
  if (when.isSame(now, 'day')) return when.format('HH:mm');
  if (when.isSame(now.subtract(1, 'day'), 'day')) return translateDay('昨天');
  return when.format('MM-DD');
}
