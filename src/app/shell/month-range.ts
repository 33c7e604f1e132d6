import dayjs from 'dayjs';

/** The month pickers of the history screens go back to this month and no further. */
export const FIRST_MONTH = '2018-01';

const MONTH = /^(\d{4})-(\d{2})$/;

/** The query bounds of a month: its first and its last millisecond in the phone's zone, as UTC ISO texts. */
export interface MonthBounds {
  startAt: string;
  endAt: string;
}

/** The month ("YYYY-MM", in the phone's zone) holding the moment given, or the current month. */
export function monthOf(moment: dayjs.ConfigType = new Date()): string {
  const at = dayjs(moment);
  return (at.isValid() ? at : dayjs()).format('YYYY-MM');
}

/** A month given as "YYYY-MM" or as any moment inside it, bounded in the phone's own zone. */
export function monthBounds(month: dayjs.ConfigType): MonthBounds {
  const text = typeof month === 'string' && MONTH.test(month) ? month : monthOf(month);
  const [, year, monthNumber] = MONTH.exec(text)!;
  const start = new Date(Number(year), Number(monthNumber) - 1, 1, 0, 0, 0, 0);
  const end = new Date(Number(year), Number(monthNumber), 1, 0, 0, 0, 0);
  end.setMilliseconds(-1);
  return { startAt: start.toISOString(), endAt: end.toISOString() };
}

/** The months a picker offers, latest first, from `latest` back to `FIRST_MONTH`; none before it. */
export function monthList(latest: string = monthOf(), earliest: string = FIRST_MONTH): string[] {
  const months: string[] = [];
  if (!MONTH.test(latest) || !MONTH.test(earliest)) return months;
  let at = dayjs(`${latest}-01`);
  const stop = dayjs(`${earliest}-01`);
  while (!at.isBefore(stop)) {
    months.push(at.format('YYYY-MM'));
    at = at.subtract(1, 'month');
  }
  return months;
}
