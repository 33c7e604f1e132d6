/*
 * Checks the functions that turn an equipment list into the rows, colours and options of the
 * status pie and the health ring, and into the map's position. Labels depend on the current
 * language, which the tests set before building rows. The row order matters throughout, as colours
 * are matched to rows by index.
 */
import type { Equipment } from '../../shell/api/models';
import { setCurrentLang } from '../../shell/texts/translate-message';
import {
  healthBand,
  healthRingRows,
  mapPosition,
  statusPieRows,
  withSlices,
  healthRingOptions,
  statusPieOptions,
} from './overview-charts';

const items = (...statuses: string[]) => statuses.map((status) => ({ status }));
/**
 * The cast lets texts, null and undefined through as scores, since a list item may carry them at
 * run time.
 */
const scored = (...health: unknown[]) => health.map((h) => ({ health: h as number }));

describe('overview charts', () => {
  // The language is shared state; without the reset a row run in English would change the labels
  // the later tests expect.
  afterEach(() => setCurrentLang('zh'));

  describe('the status pie', () => {
    // In the last row "broken" and the empty status fall in no slice, so three items give a total
    // of 1.
    it.each([
      [
        'zh',
        items('running', 'running', 'warning', 'offline', 'crashed', 'paused', 'paused', 'paused'),
        ['正常运行: 2', '计划停机: 3', '异常警告: 1', '意外停机: 1', '设备离线: 1'],
      ],
      [
        'en',
        items('running', 'running'),
        ['running: 2', 'paused: 0', 'warning: 0', 'crashed: 0', 'offline: 0'],
      ],
      [
        'zh',
        items('running', 'broken', ''),
        ['正常运行: 1', '计划停机: 0', '异常警告: 0', '意外停机: 0', '设备离线: 0'],
      ],
    ] as const)('in %s counts every status in its row', (lang, list, labels) => {
      setCurrentLang(lang);
      const pie = statusPieRows(list);
      expect(pie.rows.map((r) => r.status)).toEqual(labels);
      // The count is read back from the expected label, "计划停机: 3" giving 3, so the legend text and
      // the slice size have to agree.
      expect(pie.rows.map((r) => r.count)).toEqual(labels.map((l) => Number(l.split(': ')[1])));
      expect(pie.colors).toEqual(['#38B48B', '#00A3AF', '#E87C47', '#CB4B53', '#999BA4']);
    });

    it.each([
      ['an empty list', []],
      ['only statuses outside the five', items('broken', 'unknown')],
    ])('gives every status a count of 0 for %s', (_, list) => {
      expect(statusPieRows(list).rows).toEqual([
        { status: '正常运行: 0', count: 0 },
        { status: '计划停机: 0', count: 0 },
        { status: '异常警告: 0', count: 0 },
        { status: '意外停机: 0', count: 0 },
        { status: '设备离线: 0', count: 0 },
      ]);
    });
  });

  describe('the health ring', () => {
    // The lower bounds belong to the upper band: 80 is healthy, 79.9 is not. 0 means no score, yet
    // a negative number is a score and lands in highRisk; the text "72" counts as a number.
    it.each([
      [100, 'healthy'],
      [80, 'healthy'],
      [79.9, 'lowRisk'],
      [60, 'lowRisk'],
      [59, 'highRisk'],
      [0.5, 'highRisk'],
      [-3, 'highRisk'],
      ['72', 'lowRisk'],
      [0, null],
      [null, null],
      [undefined, null],
      ['', null],
      ['high', null],
    ])('puts %s in %s', (health, band) => {
      expect(healthBand(health)).toBe(band);
    });

    it.each([
      ['zh', ['健康设备: 2', '低危设备: 1', '高危设备: 2', '']],
      ['en', ['Healthy: 2', 'Low Risk: 1', 'High Risk: 2', '']],
    ] as const)('in %s gives the three bands and the invisible half', (lang, labels) => {
      setCurrentLang(lang);
      // 100 and 80 are healthy, 79.9 is low risk, 59 and -1 are high risk; 0 and null count
      // nowhere. The invisible row is 2 + 1 + 2 = 5.
      const ring = healthRingRows(scored(100, 80, 79.9, 59, -1, 0, null));
      expect(ring.rows).toEqual([
        { status: labels[0], count: 2 },
        { status: labels[1], count: 1 },
        { status: labels[2], count: 2 },
        { status: '', count: 5 },
      ]);
      // "none" has to come last, to fall on the invisible row.
      expect(ring.colors).toEqual(['#38B48B', '#E87C47', '#CB4B53', 'none']);
    });

    it('gives every band a count of 0 when no item has a score', () => {
      expect(healthRingRows(scored(0, null, undefined)).rows).toEqual([
        { status: '健康设备: 0', count: 0 },
        { status: '低危设备: 0', count: 0 },
        { status: '高危设备: 0', count: 0 },
        { status: '', count: 0 },
      ]);
    });

    it('draws no slice for counts of 0 only', () => {
      for (const options of [healthRingOptions(), statusPieOptions()])
        expect((options.series as { stillShowZeroSum?: boolean }[])[0]?.stillShowZeroSum).toBe(false);
    });

    it('leaves the invisible row out of the legend', () => {
      // One healthy item also gives an invisible row of 1. That row must stay in the dataset, or
      // the three bands would spread over the whole ring; only the legend drops it.
      const options = withSlices(healthRingOptions(), healthRingRows(scored(90)));
      expect((options.legend as { data: string[] }).data).toEqual([
        '健康设备: 1',
        '低危设备: 0',
        '高危设备: 0',
      ]);
      expect((options.dataset as { source: unknown[] }).source).toHaveLength(4);
    });
  });

  describe('the map position', () => {
    const at = (lng: number, lat: number) => ({ location: { lng, lat } });
    // The search runs from the end, so the trailing item without a location is skipped and the
    // second one wins. The result is longitude first, then latitude.
    it.each([
      ['the last listed with one', [at(120.1, 36.1), at(120.2, 36.2), {}], [120.2, 36.2]],
      ['the only one', [{ location: null }, at(1, 2)], [1, 2]],
      ['none without positions', [{}, { location: null }], null],
      ['none for an empty list', [], null],
    ])('is %s', (_, list, position) => {
      expect(mapPosition(list as Partial<Equipment>[] as Pick<Equipment, 'location'>[])).toEqual(position);
    });
  });
});
