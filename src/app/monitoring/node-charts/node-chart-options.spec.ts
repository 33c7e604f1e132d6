/*
 * Checks the option objects handed to ECharts as plain data: names, colours, axes, legends and
 * tooltip texts, without drawing a chart. The display language is state shared through the texts
 * module, so it is set to Chinese before each test and the series names are read right after that.
 * Every option builder but the battery ring takes names and dataset rows. Tooltips are tested by
 * calling the formatter with hand-made points.
 */
import { setCurrentLang } from '../../shell/texts/translate-message';
import {
  batteryRingOptions,
  directionNames,
  spectrumOptions,
  temperatureOptions,
  temperaturePointNames,
  trendOptions,
  waveformOptions,
} from './node-chart-options';

/** The option set as plain records, so the tests read it without ECharts' union types. */
type Rec = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any

function tooltipText(options: Rec, params: Rec[]): string {
  // The formatter needs two things from a point: `seriesIndex`, which picks the pair of columns,
  // and `value`, the whole dataset row.
  return (options['tooltip'] as { formatter: (p: Rec[]) => string }).formatter(params);
}

describe('node chart options', () => {
  let names: ReturnType<typeof directionNames>;
  beforeEach(() => {
    // The language has to be set before the names are read: they are plain strings fixed at the
    // call, and a later switch leaves them as they are.
    setCurrentLang('zh');
    names = directionNames();
  });
  afterEach(() => setCurrentLang('zh'));

  it('names the series by the language of the moment', () => {
    // The source passes 水平 and 垂直 as keys, yet 切向 and 径向 come back, so the names go through the
    // translation in Chinese too.
    expect(names).toEqual(['切向', '轴向', '径向']);
    expect(temperaturePointNames()).toEqual(['环境', '表面', '轴承']);
    setCurrentLang('en');
    expect(directionNames()).toEqual(['X', 'Y', 'Z']);
    expect(temperaturePointNames()).toEqual(['Surround', 'Surface', 'Bearing']);
  });

  it('draws the battery ring with the remaining share as its bold centre label', () => {
    const options = batteryRingOptions({ remaining: 63, used: 37 }) as Rec;
    const [pie] = options['series'];
    expect(pie).toMatchObject({ type: 'pie', radius: ['80%', '90%'] });
    // The order matters: the centre label sits on the first slice, so the remaining share has to
    // come first.
    expect(pie.data.map((d: Rec) => [d['value'], d['itemStyle'].color])).toEqual([
      [63, '#6AA0E4'],
      [37, '#F5F7FA'],
    ]);
    // ECharts replaces `{c}` with the value of the slice, so 63 reads "63%".
    expect(pie.data[0].label).toMatchObject({
      position: 'center',
      formatter: '{c}%',
      fontWeight: 'bold',
      fontSize: 20,
    });
    expect(pie.data[1].emphasis.itemStyle.color).toBe('#F5F7FA');
  });

  it('draws the waveform over the sample index with one series chosen in a single legend', () => {
    const rows = [
      { index: 0, x: 1.005, y: 2, z: 3 },
      { index: 1, x: 4, y: 5, z: 6 },
    ];
    const options = waveformOptions({ rows, xMax: 2, selected: 1 }, 'm/s²', names) as Rec;
    expect(options['animation']).toBe(false);
    // With `onZero` false the axis line stays at the edge of the plot; otherwise it would run
    // through the middle of a waveform that swings around 0.
    expect(options['xAxis']).toMatchObject({
      type: 'value',
      name: 'CNT',
      max: 2,
      axisLine: { onZero: false },
    });
    expect(options['xAxis'].axisLine.lineStyle.color).toBe('#D8D8D8');
    expect(options['yAxis']).toMatchObject({
      name: 'm/s²',
      axisLine: { show: false },
      axisTick: { show: false },
    });
    // The selection is a map keyed by series name, so the names must differ from one another;
    // index 1 turns on the middle one.
    expect(options['legend']).toMatchObject({
      selectedMode: 'single',
      selected: { 切向: false, 轴向: true, 径向: false },
    });
    const series = options['series'] as Rec[];
    expect(series.map((s) => [s['name'], s['encode'], s['color']])).toEqual([
      ['切向', { x: 'index', y: 'x' }, '#04A9F5'],
      ['轴向', { x: 'index', y: 'y' }, '#E87C47'],
      ['径向', { x: 'index', y: 'z' }, 'rgb(219,50,51)'],
    ]);
    expect(series[2]?.['itemStyle']).toEqual({ borderColor: 'rgba(219,50,51,0.2)', borderWidth: 12 });
    expect(series.every((s) => s['showSymbol'] === false)).toBe(true);
    // 1.005 is stored slightly below its decimal value and `toFixed(2)` would give 1.00, so this
    // expects rounding by the decimal digits.
    expect(tooltipText(options, [{ seriesIndex: 0, value: rows[0] }])).toBe('0 : 1.01m/s²');
  });

  it('sets no sample-axis bound for a waveform without samples', () => {
    const options = waveformOptions({ rows: [], xMax: 0, selected: 0 }, 'μT', names) as Rec;
    // An `xMax` of 0 leaves the key out, so the axis is not squeezed to zero width and ECharts
    // picks the range.
    expect(options['xAxis'].max).toBeUndefined();
    // The unit chooses the columns: "μT" reads a, b, c where "m/s²" reads x, y, z.
    expect(options['series'].map((s: Rec) => s['encode'].y)).toEqual(['a', 'b', 'c']);
    expect(tooltipText(options, [{ seriesIndex: 2, value: { index: 7, c: 3.14159 } }])).toBe('7 : 3.14μT');
  });

  it.each([
    ['amplitude', 'A(f)', undefined, '12.35Hz : 0.50A(f)'],
    ['velocity', 'mm/s', undefined, '12.35Hz : 0.50mm/s'],
    ['velocity-alarm', 'mm/s', '#999', '12.35Hz : 0.50mm/s'],
  ] as const)('draws the %s spectrum up to 1000 Hz in %s', (kind, unit, alarm, tip) => {
    const options = spectrumOptions([{ xx: 12.345, xy: 0.5 }], kind, names) as Rec;
    expect(options['xAxis']).toMatchObject({ name: 'Hz', max: 1000 });
    expect(options['yAxis'].name).toBe(unit);
    const series = options['series'] as Rec[];
    expect(series.map((s) => s['encode'])).toEqual([
      { x: 'xx', y: 'xy' },
      { x: 'yx', y: 'yy' },
      { x: 'zx', y: 'zy' },
    ]);
    for (const s of series) {
      // Without an alarm the series has no `markLine` at all, so the optional chain gives
      // undefined, which is what the table holds for those kinds.
      expect(s['markLine']?.lineStyle.color).toBe(alarm);
      if (alarm)
        expect(s['markLine']).toMatchObject({
          symbol: ['none', 'none'],
          label: { show: false },
          data: [{ yAxis: 4.5 }],
        });
    }
    expect(tooltipText(options, [{ seriesIndex: 0, value: { xx: 12.345, xy: 0.5 } }])).toBe(tip);
  });

  it('draws the temperatures by date with the computed bounds, the bearing line hidden', () => {
    // Noon in local time, month 2 being March: the label is formatted in local time as well, so it
    // reads 03-14 in whatever zone the test runs.
    const day = new Date(2026, 2, 14, 12).getTime();
    const rows = [{ xx: day, xy: 20.4, yx: day, yy: 25.6, zx: day, zy: 23 }];
    const options = temperatureOptions(rows, { min: 18, max: 34 }, temperaturePointNames()) as Rec;
    // Five days in milliseconds: 5 × 86,400,000 = 432,000,000.
    expect(options['xAxis']).toMatchObject({ type: 'time', name: 'Date', interval: 432_000_000 });
    expect(options['xAxis'].axisLabel.formatter(day)).toBe('03-14');
    expect(options['yAxis']).toMatchObject({ name: '°C      ', min: 18, max: 34 });
    // Zero opacity hides the line while the series keeps its data and its legend entry, so its
    // tooltip still works.
    expect(options['series'][2].lineStyle).toEqual({ opacity: 0 });
    // Series 1 reads `yx` and `yy`; with no decimals 25.6 becomes 26.
    expect(tooltipText(options, [{ seriesIndex: 1, value: rows[0] }])).toBe('03-14 : 26°C');
    const empty = temperatureOptions([], null, temperaturePointNames()) as Rec;
    expect(empty['yAxis'].min).toBeUndefined();
    expect(empty['yAxis'].max).toBeUndefined();
  });

  it.each([
    ['acceleration', 'm/s²', 3, undefined, true],
    ['velocity', 'mm/s', 3, '#ffcc00', true],
    ['pitch', 'Hz', 1, undefined, false],
  ] as const)('draws the %s trend in %s', (kind, unit, count, alarm, hasLegend) => {
    const day = new Date(2026, 0, 5, 8).getTime();
    const options = trendOptions([{ timestamp: day, x: '24.90' }], kind, names) as Rec;
    expect(options['xAxis']).toMatchObject({ type: 'time', name: 'Date', axisTick: { show: false } });
    expect(options['yAxis'].name).toBe(unit);
    const series = options['series'] as Rec[];
    expect(series).toHaveLength(count);
    // For kinds without an alarm `alarm` is undefined, so this also proves that no series carries
    // a mark line.
    expect(series.map((s) => s['markLine']?.lineStyle.color)).toEqual(new Array(count).fill(alarm));
    // The key itself must be missing for the pitch trend, not just set to undefined.
    expect('legend' in options).toBe(hasLegend);
    if (kind === 'pitch') expect(series[0]).toMatchObject({ name: '基频', color: '#04A9F5' });
    // The row holds the text "24.90", as the trend rows do; the formatter turns it into a number
    // and formats it again, so the trailing zero must survive.
    expect(tooltipText(options, [{ seriesIndex: 0, value: { timestamp: day, x: '24.90' } }])).toBe(
      `01-05 : 24.90${unit}`,
    );
  });
});
