/*
 * Runs parseTime against a fixed present moment and checks its possible answers: clock time, month
 * and day, the empty text, and yesterday's word in two languages.
 */
import dayjs from 'dayjs';

import { setCurrentLang } from '../../shell/texts/translate-message';
import { parseTime } from './parse-time';

describe('parseTime', () => {
  // Months count from 0, so this is 26 December, 09:30 local time.
  const now = dayjs(new Date(2026, 11, 26, 9, 30));

  it.each([
    ['earlier today', new Date(2026, 11, 26, 0, 5).getTime(), '00:05'],
    ['later today', new Date(2026, 11, 26, 23, 59).getTime(), '23:59'],
    ['a day before', new Date(2026, 11, 24, 12, 0).getTime(), '12-24'],
    ['last year on this day', new Date(2025, 11, 26, 9, 0).getTime(), '12-26'],
    ['tomorrow', new Date(2026, 11, 27, 9, 0).getTime(), '12-27'],
    ['a digit text', String(new Date(2026, 11, 26, 8, 0).getTime()), '08:00'],
    ['nothing', null, ''],
    ['zero', 0, ''],
    ['garbage', 'soon', ''],
  ])('%s', (_, time, text) => {
    expect(parseTime(time, now)).toBe(text);
  });

  it.each([
    ['zh', '昨天'],
    ['en', 'yesterday'],
  ] as const)('yesterday in %s', (lang, text) => {
    // Set first, because parseTime returns finished text, not a key.
    setCurrentLang(lang);
    expect(parseTime(new Date(2026, 11, 25, 22, 0).getTime(), now)).toBe(text);
  });
});
