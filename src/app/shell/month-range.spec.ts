/*
 * Pins down month bounds, month names and the month list as exact texts. The expected bounds are
 * fixed UTC moments, while the code under test reads the process time zone, so each zone-dependent
 * case sets TZ before it calls anything.
 */
import { FIRST_MONTH, monthBounds, monthList, monthOf } from './month-range';
import { restoreZoneAfterAll } from '../../testing/phone-zone';

describe('month range', () => {
  restoreZoneAfterAll();

  // Shanghai is eight hours ahead of UTC, so its March starts at 16:00 UTC on 29 February. New
  // York's March 2020 starts five hours behind UTC and ends four behind, because summer time
  // begins within the month.
  describe.each([
    ['Asia/Shanghai', '2020-03', '2020-02-29T16:00:00.000Z', '2020-03-31T15:59:59.999Z'],
    ['Asia/Shanghai', '2020-05', '2020-04-30T16:00:00.000Z', '2020-05-31T15:59:59.999Z'],
    ['America/New_York', '2020-03', '2020-03-01T05:00:00.000Z', '2020-04-01T03:59:59.999Z'],
    ['America/New_York', '2018-01', '2018-01-01T05:00:00.000Z', '2018-02-01T04:59:59.999Z'],
    ['UTC', '2024-02', '2024-02-01T00:00:00.000Z', '2024-02-29T23:59:59.999Z'],
  ])('in %s', (zone, month, startAt, endAt) => {
    beforeEach(() => (process.env['TZ'] = zone));

    it(`bounds ${month} by its first and last millisecond`, () => {
      expect(monthBounds(month)).toEqual({ startAt, endAt });
    });

    it('takes a moment inside the month as that month', () => {
      expect(monthBounds(new Date(Date.parse(startAt) + 10 * 86_400_000))).toEqual({ startAt, endAt });
      // A full ISO text does not match the "YYYY-MM" pattern, so it takes the moment path; the
      // very last millisecond must still count as this month.
      expect(monthBounds(endAt)).toEqual({ startAt, endAt });
    });
  });

  it('names the month of a moment in the phone zone', () => {
    process.env['TZ'] = 'America/New_York';
    // 03:00 UTC on the 1st is still the evening before in New York.
    expect(monthOf('2021-07-01T03:00:00.000Z')).toBe('2021-06');
    process.env['TZ'] = 'Asia/Shanghai';
    expect(monthOf('2021-06-30T17:00:00.000Z')).toBe('2021-07');
  });

  it.each([
    ['2018-03', ['2018-03', '2018-02', '2018-01']],
    ['2018-01', ['2018-01']],
    ['2017-12', []],
    ['garbage', []],
  ])('offers %s back to 2018-01', (latest, months) => {
    expect(monthList(latest)).toEqual(months);
  });

  it('runs from the current month to the first one', () => {
    const months = monthList(monthOf(new Date(2026, 11, 26)));
    expect(months[0]).toBe('2026-12');
    expect(months.at(-1)).toBe(FIRST_MONTH);
    // Both ends are included: January 2018 to December 2026 is nine whole years, 108 months.
    expect(months).toHaveLength(9 * 12);
  });
});
