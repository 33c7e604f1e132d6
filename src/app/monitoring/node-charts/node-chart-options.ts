import dayjs from 'dayjs';

import type { EChartsOption } from '../../shell/widgets/chart/chart';
import { fixedDecimals } from '../../shell/texts/fixed-decimals';
import { translateDirection, translateTemperaturePoint } from '../../shell/texts/labels';
import {
  type AxisBounds,
  type BatteryRing,
  type ChartRow,
  SPECTRUM_MAX_HZ,
  VELOCITY_ALARM,
} from './node-chart-series';

/** Horizontal, axial, vertical: one colour each wherever three axes are drawn. */
export const AXIS_COLOURS = ['#04A9F5', '#E87C47', 'rgb(219,50,51)'] as const;
const THIRD_AXIS_BORDER = { borderColor: 'rgba(219,50,51,0.2)', borderWidth: 12 };
const AXIS_TEXT = '#A4A6AD';
const AXIS_LINE = '#D8D8D8';

/** Three series names, in axis order. */
export type SeriesNames = readonly [string, string, string];

/** The names of the language current when a page is made. */
export function directionNames(): SeriesNames {
  return [translateDirection('水平'), translateDirection('轴向'), translateDirection('垂直')];
}

export function temperaturePointNames(): SeriesNames {
  return [
    translateTemperaturePoint('环境'),
    translateTemperaturePoint('表面'),
    translateTemperaturePoint('轴承'),
  ];
}

type AxisKind = 'value' | 'time';

function xAxis(kind: AxisKind, name: string, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    type: kind,
    name,
    nameTextStyle: { color: AXIS_TEXT },
    axisLabel: { color: AXIS_TEXT, hideOverlap: true, ...(kind === 'time' ? { formatter: dayText } : {}) },
    axisLine: { onZero: false, lineStyle: { color: AXIS_LINE } },
    splitLine: { show: false },
    ...extra,
  };
}

function yAxis(name: string, bounds?: AxisBounds | null): Record<string, unknown> {
  return {
    type: 'value',
    name,
    nameTextStyle: { color: AXIS_TEXT },
    // Bounds set from the data fall off the label grid: their labels would crowd the neighbour ("39" on "38").
    axisLabel: { color: AXIS_TEXT, ...(bounds ? { hideOverlap: true, minMargin: 4 } : {}) },
    axisLine: { show: false },
    axisTick: { show: false },
    splitLine: { show: false },
    ...(bounds ? { min: bounds.min, max: bounds.max } : {}),
  };
}

function dayText(time: number | string): string {
  return dayjs(time).format('MM-DD');
}

/** A single-choice legend at the top with the series of `selected` shown. */
function legend(names: SeriesNames, selected: number): Record<string, unknown> {
  return {
    top: 0,
    selectedMode: 'single',
    data: [...names],
    selected: Object.fromEntries(names.map((name, i) => [name, i === selected])),
  };
}

interface TooltipParam {
  seriesIndex?: number;
  value?: unknown;
}

/**
 * A tooltip along the x axis that writes the shown series' point as `x text` + " : "-like separator + y text;
 * `fields` gives each series' x and y columns.
 */
function axisTooltip(
  fields: readonly (readonly [string, string])[],
  text: (x: number | string, y: number) => string,
): Record<string, unknown> {
  return {
    trigger: 'axis',
    formatter: (params: TooltipParam | TooltipParam[]) => {
      const list = Array.isArray(params) ? params : [params];
      for (const p of list) {
        const keys = fields[p.seriesIndex ?? -1];
        const row = p.value as ChartRow | undefined;
        if (!keys || !row) continue;
        const x = row[keys[0]];
        const y = Number(row[keys[1]]);
        if (x === undefined || row[keys[1]] === undefined || Number.isNaN(y)) continue;
        return text(x, y);
      }
      return '';
    },
  };
}

function lineSeries(
  names: readonly string[],
  fields: readonly (readonly [string, string])[],
  extra: (i: number) => Record<string, unknown> = () => ({}),
): Record<string, unknown>[] {
  return fields.map(([x, y], i) => ({
    type: 'line',
    name: names[i],
    encode: { x, y },
    showSymbol: false,
    symbol: 'none',
    color: AXIS_COLOURS[i],
    ...(i === 2 ? { itemStyle: THIRD_AXIS_BORDER } : {}),
    ...extra(i),
  }));
}

const BASE = { animation: false, grid: { left: 48, right: 40, top: 44, bottom: 32 } };

/** Chart 1: the battery ring, remaining and used per cent, the remaining one as the centre label. */
export function batteryRingOptions(ring: Pick<BatteryRing, 'remaining' | 'used'>): EChartsOption {
  return {
    animation: false,
    series: [
      {
        type: 'pie',
        radius: ['80%', '90%'],
        emphasis: { scale: false },
        silent: true,
        label: { show: false },
        labelLine: { show: false },
        data: [
          {
            value: ring.remaining,
            itemStyle: { color: '#6AA0E4' },
            label: { show: true, position: 'center', formatter: '{c}%', fontWeight: 'bold', fontSize: 20 },
          },
          {
            value: ring.used,
            itemStyle: { color: '#F5F7FA' },
            emphasis: { itemStyle: { color: '#F5F7FA' } },
            label: { show: false },
          },
        ],
      },
    ],
  } as EChartsOption;
}

export interface WaveformChart {
  rows: ChartRow[];
  /** Upper bound of the sample axis; none for no samples. */
  xMax: number;
  /** The series shown, 0 to 2. */
  selected: number;
}

/**
 * Charts 2 and 8: the three waveforms over the sample index, "m/s²" with columns x, y, z, or "μT" with a, b, c.
 * The caller's legend handler picks the series; `sampling` thins long lines to the chart's width.
 */
export function waveformOptions(
  chart: WaveformChart,
  unit: 'm/s²' | 'μT',
  names: SeriesNames,
): EChartsOption {
  const keys = unit === 'μT' ? ['a', 'b', 'c'] : ['x', 'y', 'z'];
  const fields = keys.map((k) => ['index', k] as const);
  return {
    ...BASE,
    legend: legend(names, chart.selected),
    tooltip: axisTooltip(fields, (x, y) => `${x} : ${fixedDecimals(y, 2)}${unit}`),
    dataset: { source: chart.rows, dimensions: ['index', ...keys] },
    xAxis: xAxis('value', 'CNT', chart.xMax > 0 ? { max: chart.xMax } : {}),
    yAxis: yAxis(unit),
    series: lineSeries(names, fields, () => ({ sampling: 'lttb' })),
  } as EChartsOption;
}

export type SpectrumKind = 'amplitude' | 'velocity' | 'velocity-alarm';

const SPECTRUM_FIELDS = [
  ['xx', 'xy'],
  ['yx', 'yy'],
  ['zx', 'zy'],
] as const;

/**
 * Charts 3 and 9: the three spectra up to 1000 Hz. "amplitude" is the pump page's never shown chart 3 (A(f)),
 * "velocity" the motor page's chart 3 (mm/s), "velocity-alarm" the pump page's chart 9 with a grey line at
 * 4.5 mm/s on each series.
 */
export function spectrumOptions(
  rows: ChartRow[],
  kind: SpectrumKind,
  names: SeriesNames,
  selected = 0,
): EChartsOption {
  const unit = kind === 'amplitude' ? 'A(f)' : 'mm/s';
  const alarm = kind === 'velocity-alarm' ? alarmLine('#999') : {};
  return {
    ...BASE,
    legend: legend(names, selected),
    tooltip: axisTooltip(
      SPECTRUM_FIELDS,
      (x, y) => `${fixedDecimals(Number(x), 2)}Hz : ${fixedDecimals(y, 2)}${unit}`,
    ),
    dataset: { source: rows, dimensions: ['xx', 'xy', 'yx', 'yy', 'zx', 'zy'] },
    xAxis: xAxis('value', 'Hz', { max: SPECTRUM_MAX_HZ }),
    yAxis: yAxis(unit),
    series: lineSeries(names, SPECTRUM_FIELDS, () => alarm),
  } as EChartsOption;
}

function alarmLine(colour: string): Record<string, unknown> {
  return {
    markLine: {
      silent: true,
      symbol: ['none', 'none'],
      label: { show: false },
      lineStyle: { color: colour },
      data: [{ yAxis: VELOCITY_ALARM }],
    },
  };
}

const FIVE_DAYS_MS = 432_000_000;

/** Chart 4: ambient, surface and bearing temperature by date; the bearing line itself is not drawn. */
export function temperatureOptions(
  rows: ChartRow[],
  bounds: AxisBounds | null,
  names: SeriesNames,
  selected = 0,
): EChartsOption {
  return {
    ...BASE,
    legend: legend(names, selected),
    tooltip: axisTooltip(SPECTRUM_FIELDS, (x, y) => `${dayText(x)} : ${fixedDecimals(y, 0)}°C`),
    dataset: { source: rows, dimensions: ['xx', 'xy', 'yx', 'yy', 'zx', 'zy'] },
    xAxis: xAxis('time', 'Date', { interval: FIVE_DAYS_MS }),
    yAxis: yAxis('°C      ', bounds),
    series: lineSeries(names, SPECTRUM_FIELDS, (i) => (i === 2 ? { lineStyle: { opacity: 0 } } : {})),
  } as EChartsOption;
}

export type TrendKind = 'acceleration' | 'velocity' | 'pitch';

const TREND_FIELDS = [
  ['timestamp', 'x'],
  ['timestamp', 'y'],
  ['timestamp', 'z'],
] as const;

/**
 * Charts 5, 6 and 7: the acceleration peak (m/s²), velocity RMS (mm/s, with a yellow line at 4.5) and
 * fundamental-frequency (Hz, one series "基频", no legend) trends by date.
 */
export function trendOptions(
  rows: ChartRow[],
  kind: TrendKind,
  names: SeriesNames,
  selected = 0,
): EChartsOption {
  const unit = kind === 'acceleration' ? 'm/s²' : kind === 'velocity' ? 'mm/s' : 'Hz';
  const fields = kind === 'pitch' ? TREND_FIELDS.slice(0, 1) : TREND_FIELDS;
  const seriesNames = kind === 'pitch' ? ['基频'] : names;
  const alarm = kind === 'velocity' ? alarmLine('#ffcc00') : {};
  return {
    ...BASE,
    ...(kind === 'pitch' ? {} : { legend: legend(names, selected) }),
    tooltip: axisTooltip(fields, (x, y) => `${dayText(x)} : ${fixedDecimals(y, 2)}${unit}`),
    dataset: { source: rows, dimensions: ['timestamp', 'x', 'y', 'z'] },
    xAxis: xAxis('time', 'Date', { axisTick: { show: false } }),
    yAxis: yAxis(unit),
    series: lineSeries(seriesNames, fields, () => alarm),
  } as EChartsOption;
}
