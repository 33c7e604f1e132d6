/*
 * Pins down the pure functions that turn raw summary values and events into what the health page
 * shows. Tables of input and result cover the band limits, unreadable input and rounding. The
 * warning tests build minimal events and check order, ties and names, since the page uses both the
 * joined text and the single counts.
 */
import { EquipmentEvent } from '../../shell/api/models';
import {
  englishCounts,
  healthValue,
  stagePicture,
  warningCounts,
  wholeDays,
  wholeHours,
} from './health-figures';

const folder = 'assets/images/echart/chart-phm/';

// The rows sit on and just beside the band limits: a lower limit belongs to its band, so 80 gives
// 01 while 79.9 gives 02. A negative score is caught by the first condition and gives 01, not the
// lowest band.
describe('the health stage picture', () => {
  it.each<[number, string]>([
    [100, '01'],
    [80, '01'],
    [79.9, '02'],
    [70, '02'],
    [69, '03'],
    [40, '03'],
    [20, '04'],
    [10, '05'],
    [9.5, '06'],
    [0, '06'],
    [-5, '01'],
  ])('%s gives picture %s, with "-en" in English', (health, picture) => {
    expect(stagePicture(health, false)).toBe(`${folder}phm-line-${picture}.png`);
    expect(stagePicture(health, true)).toBe(`${folder}phm-line-${picture}-en.png`);
  });

  // Blank text is caught before Number would turn it into 0; 'high' becomes NaN and falls back to
  // 0 through the finite check.
  it.each<[unknown, number]>([
    [64, 64],
    ['64.5', 64.5],
    [null, 0],
    [undefined, 0],
    ['', 0],
    ['high', 0],
    [NaN, 0],
  ])('reads the score %j as %s', (raw, value) => {
    expect(healthValue(raw)).toBe(value);
  });
});

describe('the run durations', () => {
  // In the first row 3 days and 5 hours make 77 hours, and the remaining 59,999 ms are dropped.
  // Zero is a real duration and stays '0', whereas missing, unreadable or negative values give
  // '--'.
  it.each<[unknown, string, string]>([
    [3 * 86_400_000 + 5 * 3_600_000 + 59_999, '3', '77'],
    [0, '0', '0'],
    ['7200000', '0', '2'],
    [undefined, '--', '--'],
    [null, '--', '--'],
    ['soon', '--', '--'],
    [-1, '--', '--'],
  ])('%j ms are %s days and %s hours, rounded down', (ms, days, hours) => {
    expect([wholeDays(ms), wholeHours(ms)]).toEqual([days, hours]);
  });
});

describe('the warning counts', () => {
  const event = (status: string, condition: string) => ({ status, condition }) as EquipmentEvent;

  // Both codes reach 2. A later code replaces the leader only with a strictly higher count, so
  // 010002005 stays; the paused event is not counted.
  it('counts in the order first met, the most frequent of equal counts being the first', () => {
    const newestFirst = [
      event('warning', '010002005'),
      event('warning', '010002006'),
      event('paused', '990000003'),
      event('warning', '010002006'),
      event('warning', '010002005'),
    ];
    expect(warningCounts(newestFirst)).toEqual({
      conditionList: '2次转子不平衡，2次轴不对中',
      counts: [
        { count: 2, name: '转子不平衡' },
        { count: 2, name: '轴不对中' },
      ],
      mostFrequent: '010002005',
    });
  });

  // 990000004 is met second yet listed first, so the list order is not simply the order met. It
  // leads with 1 until 019999999 is compared and wins with 2.
  it('puts general codes first and names an unknown code by itself', () => {
    const list = [
      event('warning', '019999999'),
      event('warning', '990000004'),
      event('warning', '019999999'),
    ];
    expect(warningCounts(list)).toMatchObject({
      conditionList: '1次异常警告，2次019999999',
      mostFrequent: '019999999',
    });
  });

  it('gives nothing without warnings', () => {
    expect(warningCounts([event('running', '010000000'), event('paused', '990000003')])).toEqual({
      conditionList: '',
      counts: [],
      mostFrequent: null,
    });
  });

  // The expected text takes the second name from the result itself, so this checks the fallback
  // without fixing that name.
  it('reads the counts in English by the English names, a name without one as it stands', () => {
    const { counts } = warningCounts([
      event('warning', '010002005'),
      event('warning', '020003002'),
      event('warning', '010002005'),
    ]);
    expect(englishCounts(counts, { 转子不平衡: 'Rotor Imbalance' })).toBe(
      `2 Rotor Imbalance, 1 ${counts[1]!.name}`,
    );
  });
});
