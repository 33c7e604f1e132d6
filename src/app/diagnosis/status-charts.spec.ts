/*
 * Checks the data and options behind two charts: the hours spent in each status, and the status
 * samples along a time axis. Samples are first reduced to rows, and these rows then fill the
 * datasets, the axis bounds and the day marks of a base set of options. Labels depend on the
 * stored language and times on the process time zone, so the cases set these before the call and
 * clear the language afterwards.
 */
import { setCurrentLang } from '../shell/texts/translate-message';
import {
  durationPieOptions,
  durationRows,
  fiveDayMarks,
  getChart2Data,
  statusRows,
  statusScatterOptions,
  statusTooltip,
  timeBounds,
  withStatusRows,
} from './status-charts';
import { restoreZoneAfterAll } from '../../testing/phone-zone';

const HOUR = 3_600_000;

describe('status charts', () => {
  // The Chinese cases set no language of their own, so one left in storage by an English case
  // would change their labels.
  afterEach(() => localStorage.removeItem('currentLang'));

  describe('the time per status', () => {
    // 12 * HOUR + HOUR - 1 is one millisecond short of 13 hours and counts as 12, and HOUR - 1
    // counts as 0. The 100 hours show that the figure does not wrap at a day.
    const list = [
      { name: 'running', data: 12 * HOUR + HOUR - 1 },
      { name: 'paused', data: 0 },
      { name: 'warning', data: 3 * HOUR },
      { name: 'crashed', data: HOUR - 1 },
      { name: 'offline', data: 100 * HOUR },
    ];

    it.each([
      [
        false,
        [
          '正常运行: 12 小时',
          '计划停机: 0 小时',
          '异常警告: 3 小时',
          '意外停机: 0 小时',
          '设备离线: 100 小时',
        ],
      ],
      [
        true,
        [
          'running: 12 hours',
          'paused: 0 hours',
          'warning: 3 hours',
          'crashed: 0 hours',
          'offline: 100 hours',
        ],
      ],
    ])('english %s: one row per status in the fixed order', (english, labels) => {
      // The English run sets both the stored language and the argument, so that the status name
      // and the unit agree.
      if (english) localStorage.setItem('currentLang', 'en');
      const rows = durationRows(list, english);
      expect(rows.map((r) => r.status)).toEqual(labels);
      expect(rows.map((r) => r.duration)).toEqual([12, 0, 3, 0, 100]);
    });

    // Bad input must still give a row with its label and 0, so the row for offline does not vanish
    // when the back end sends nothing usable for it.
    it.each([
      ['a status the list lacks', [{ name: 'running', data: HOUR }]],
      ['a missing list', undefined],
      ['a list that is no list', { running: 5 }],
      ['an entry without time', [{ name: 'offline' }]],
    ])('counts %s as 0 hours', (_, given) => {
      expect(getChart2Data(given as never, 'offline', false)).toEqual({
        status: '设备离线: 0 小时',
        duration: 0,
      });
    });

    // ECharts hands out the palette by slice position, so the colours have to stand in the same
    // order as the rows: running, paused, warning, crashed, offline.
    it('colours the slices as the statuses', () => {
      expect(durationPieOptions().color).toEqual(['#38B48B', '#00A3AF', '#E87C47', '#CB4B53', '#999BA4']);
    });
  });

  describe('the status samples', () => {
    // The sample with NaN is dropped and the rest is not sorted. The bounds must therefore be a
    // true minimum and maximum: the first and last rows hold 3000 and 2000, but the axis runs from
    // 1000 to 3000.
    it('keeps the list order and bounds the axis by the times', () => {
      const rows = statusRows([
        { name: 'running', timestamp: 3000 },
        { name: 'warning', timestamp: 1000 },
        { name: 'offline', timestamp: Number.NaN },
        { name: 'crashed', timestamp: 2000 },
      ]);
      expect(rows).toEqual([
        ['running', 3000],
        ['warning', 1000],
        ['crashed', 2000],
      ]);
      expect(timeBounds(rows)).toEqual({ min: 1000, max: 3000 });
      const options = withStatusRows(statusScatterOptions(), rows);
      const xAxis = options.xAxis as { min: number; max: number };
      expect([xAxis.min, xAxis.max]).toEqual([1000, 3000]);
      // The rows as they came, then each status line's own, in the order of its coloured series.
      const sets = (options.dataset as { source: unknown[] }[]).map((d) => d.source);
      expect(sets[0]).toEqual(rows);
      // Offline and paused have no samples here but keep their empty datasets; dropping them would
      // shift the indexes that the series below refer to.
      expect(sets.slice(1)).toEqual([[], [], [['running', 3000]], [['warning', 1000]], [['crashed', 2000]]]);
      const series = options.series as { datasetIndex: number; itemStyle: { color: string } }[];
      expect(series.map((s) => [s.datasetIndex, s.itemStyle.color])).toEqual([
        [1, '#999BA4'],
        [2, '#00A3AF'],
        [3, '#38B48B'],
        [4, '#E87C47'],
        [5, '#CB4B53'],
      ]);
    });

    describe('labels the tab every five days at the phone midnights', () => {
      restoreZoneAfterAll();
      // The Swedish locale writes a date as 2026-12-05 00:00:00, so a mark that misses midnight in
      // the zone shows at once.
      const days = (marks: number[]) =>
        marks.map((t) => new Date(t).toLocaleString('sv-SE', { timeZone: process.env['TZ'] }));

      // The first mark is the first midnight at or after the start: 12-04 02:49 gives 12-05, while
      // a start exactly at midnight is a mark itself. Steps must be calendar days, because five
      // times 24 hours from 03-06 00:00 in New York would land on 03-11 01:00.
      it.each([
        [
          'Asia/Shanghai',
          '2026-12-03T18:49:00Z', // 12-04 02:49 at UTC+8
          '2027-01-01T18:49:00Z',
          ['2026-12-05 00:00:00', '2026-12-10 00:00:00', '2026-12-15 00:00:00', '2026-12-20 00:00:00'],
          '2026-12-30 00:00:00',
        ],
        [
          'America/New_York', // the clocks go forward on 03-08: still midnight, a day of 23 hours
          '2026-03-01T05:00:00Z',
          '2026-03-20T12:00:00Z',
          ['2026-03-01 00:00:00', '2026-03-06 00:00:00', '2026-03-11 00:00:00', '2026-03-16 00:00:00'],
          '2026-03-16 00:00:00',
        ],
      ])('in %s', (zone, from, to, first, last) => {
        process.env['TZ'] = zone;
        const marks = fiveDayMarks(Date.parse(from), Date.parse(to));
        expect(days(marks).slice(0, 4)).toEqual(first);
        expect(days(marks).at(-1)).toBe(last);
        // The two rows carry the same start and end as the direct call, so labels and ticks must
        // both receive exactly those marks.
        const options = withStatusRows(statusScatterOptions(), [
          ['running', Date.parse(from)],
          ['warning', Date.parse(to)],
        ]);
        const xAxis = options.xAxis as Record<string, { customValues?: number[] }>;
        expect(xAxis['axisLabel']!.customValues).toEqual(marks);
        expect(xAxis['axisTick']!.customValues).toEqual(marks);
      });

      // 8.64e15 is the latest time a Date can hold, 100 million days after 1970. Five-day steps
      // would give some 20 million marks, so the limit of 400 keeps such a range from blocking the
      // page.
      it('stops at a bound that is no time, and after a few hundred marks for times far apart', () => {
        expect(fiveDayMarks(Number.NaN, 1)).toEqual([]);
        expect(fiveDayMarks(0, 8.64e15)).toHaveLength(400);
      });

      // Fixed marks would not follow the slider, so the zoomed chart picks its own labels;
      // 86,400,000 ms is one day.
      it('leaves the labels of the history to the chart, at most one a day', () => {
        const options = withStatusRows(statusScatterOptions({ zoom: true }), [
          ['running', 0],
          ['warning', 30 * 86_400_000],
        ]);
        const xAxis = options.xAxis as { minInterval: number; axisLabel: { customValues?: unknown } };
        expect(xAxis.minInterval).toBe(86_400_000);
        expect(xAxis.axisLabel.customValues).toBeUndefined();
      });
    });

    // No rows give null bounds, and min then stays unset instead of becoming a made-up time.
    it('leaves the bounds to the chart without samples', () => {
      expect(statusRows(undefined)).toEqual([]);
      expect(timeBounds([])).toBeNull();
      const xAxis = withStatusRows(statusScatterOptions(), []).xAxis as { min?: number };
      expect(xAxis.min).toBeUndefined();
    });

    // The options are built once and the formatter is called again after the switch, so it has to
    // look up the language on each call. These axis texts differ from the slice labels, as
    // 'Shutdown' against 'paused' shows.
    it('labels the status lines from bottom to top in the language of the run', () => {
      setCurrentLang('en');
      const yAxis = statusScatterOptions().yAxis as {
        data: string[];
        axisLabel: { formatter: (s: string) => string };
      };
      expect(yAxis.data.map(yAxis.axisLabel.formatter)).toEqual([
        'Offline',
        'Shutdown',
        'Working',
        'Abnormal',
        'Accidental',
      ]);
      setCurrentLang('zh');
      expect(yAxis.data.map(yAxis.axisLabel.formatter)).toEqual([
        '设备离线',
        '计划停机',
        '正在运行',
        '异常警告',
        '意外停机',
      ]);
    });

    it('adds the zoom slider only in the history', () => {
      expect(statusScatterOptions().dataZoom).toBeUndefined();
      expect(statusScatterOptions({ zoom: true }).dataZoom).toEqual([
        expect.objectContaining({ type: 'slider' }),
      ]);
      // The wider bottom margin keeps space for the slider under the plot.
      expect((statusScatterOptions({ zoom: true }).grid as { bottom: number }).bottom).toBe(60);
    });

    describe('tooltip in the phone zone', () => {
      restoreZoneAfterAll();
      it.each([
        ['Asia/Shanghai', '时间: 2025-12-29 17:20'],
        ['America/New_York', '时间: 2025-12-29 04:20'],
      ])('%s', (zone, text) => {
        process.env['TZ'] = zone;
        // The tooltip gets a list of points and takes the time from the second entry of the value;
        // 1,767,000,000,000 is 09:20 UTC.
        expect(statusTooltip([{ value: ['running', 1_767_000_000_000] }])).toBe(text);
      });
    });
  });
});
