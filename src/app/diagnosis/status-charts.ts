import dayjs from 'dayjs';
import type { EChartsOption } from '../shell/widgets/chart/chart';

import type { EquipmentStatus } from '../shell/api/models';
import { translateStatus } from '../shell/texts/labels';
import { statusColor, statusColors, statusName } from '../shell/texts/status';
import type { StatusDuration, StatusPoint } from './diagnosis-records';

/** A sample as the status chart draws it: [status, time]. */
export type StatusRow = [name: string, timestamp: number];

/** One slice of the time per status: its legend text and its hours. */
export type DurationRow = {
  status: string;
  duration: number;
};

/** The status lines from bottom to top. */
export const STATUS_AXIS: readonly EquipmentStatus[] = ['offline', 'paused', 'running', 'warning', 'crashed'];
/** The pie's slices in order; the colours go by this order. */
export const DURATION_STATUSES: readonly EquipmentStatus[] = [
  'running',
  'paused',
  'warning',
  'crashed',
  'offline',
];
const FIVE_DAYS_MS = 432_000_000;
const DAY_MS = 86_400_000;
const HOUR_MS = 3_600_000;
/** Samples of a status line drawn in one frame on the tab. */
const TAB_CHUNK = 1500;
/** Times far apart (a bad sample) must not make the axis walk for ever. */
const MAX_MARKS = 400;

/** The samples in list order, without the ones that carry no time; none for a missing list. */
export function statusRows(points: readonly StatusPoint[] | null | undefined): StatusRow[] {
  if (!Array.isArray(points)) return [];
  const rows: StatusRow[] = [];
  for (const point of points) {
    const time = Number(point?.timestamp);
    if (Number.isFinite(time)) rows.push([String(point.name), time]);
  }
  return rows;
}

/** The smallest and the largest time of the rows; null when there are none (the chart then takes its own). */
export function timeBounds(rows: readonly StatusRow[]): { min: number; max: number } | null {
  if (rows.length === 0) return null;
  let min = Infinity;
  let max = -Infinity;
  for (const [, time] of rows) {
    if (time < min) min = time;
    if (time > max) max = time;
  }
  return { min, max };
}

/**
 * The days the tab's status chart labels: the phone's midnights five days apart (432000000 ms, or a day more or
 * less where the clock changes), from the first one at or after `min` up to `max`.
 */
export function fiveDayMarks(min: number, max: number): number[] {
  const marks: number[] = [];
  if (!Number.isFinite(min) || !Number.isFinite(max)) return marks;
  let at = dayjs(min).startOf('day');
  if (at.valueOf() < min) at = at.add(1, 'day');
  while (at.valueOf() <= max && marks.length < MAX_MARKS) {
    marks.push(at.valueOf());
    at = at.add(FIVE_DAYS_MS / DAY_MS, 'day');
  }
  return marks;
}

/**
 * The hours spent in a status, rounded down, with its legend text. A status missing from the list, or a list
 * that is missing, counts as 0 hours.
 */
export function getChart2Data(
  list: readonly StatusDuration[] | null | undefined,
  status: EquipmentStatus,
  english: boolean,
): DurationRow {
  const entry = Array.isArray(list) ? list.find((item) => item?.name === status) : undefined;
  const ms = Number(entry?.data);
  const hours = Number.isFinite(ms) && ms > 0 ? Math.floor(ms / 1000 / 60 / 60) : 0;
  return { status: `${statusName(status)}: ${hours} ${english ? 'hours' : '小时'}`, duration: hours };
}

export function durationRows(
  list: readonly StatusDuration[] | null | undefined,
  english: boolean,
): DurationRow[] {
  return DURATION_STATUSES.map((status) => getChart2Data(list, status, english));
}

interface ScatterParams {
  value?: unknown;
}

function sampleTime(params: unknown): number | null {
  const first = (Array.isArray(params) ? params[0] : params) as ScatterParams | undefined;
  const value = first?.value;
  const time = Array.isArray(value) ? Number(value[1]) : NaN;
  return Number.isFinite(time) ? time : null;
}

/** "时间: " and the time of the first sample under the pointer, the same in both languages. */
export function statusTooltip(params: unknown): string {
  const time = sampleTime(params);
  return `时间: ${time === null ? '' : dayjs(time).format('YYYY-MM-DD HH:mm')}`;
}

/**
 * The status chart: samples as points on five status lines over time, labelled every five days (see
 * `withStatusRows`). The history modal adds a zoom slider under the plot and leaves the labels to the chart, at
 * most one per day, so a short span does not repeat its day under every few hours.
 */
export function statusScatterOptions({ zoom = false }: { zoom?: boolean } = {}): EChartsOption {
  return {
    animation: false,
    grid: { top: 10, left: 60, right: 30, bottom: zoom ? 60 : 30 },
    tooltip: {
      trigger: 'axis',
      position: ['50%', 40],
      formatter: statusTooltip,
    },
    xAxis: {
      type: 'time',
      splitLine: { show: false },
      axisLine: { lineStyle: { color: '#E0E0E0' } },
      axisLabel: {
        color: '#333',
        hideOverlap: true,
        formatter: (time: number) => dayjs(time).format('MM-DD'),
      },
      axisPointer: {
        show: true,
        snap: true,
        lineStyle: { color: '#004E52', width: 2, opacity: 0.5 },
        label: { backgroundColor: '#004E52', formatter: ({ value }) => dayjs(Number(value)).format('MM-DD') },
      },
      ...(zoom ? { minInterval: DAY_MS } : { minInterval: FIVE_DAYS_MS, maxInterval: FIVE_DAYS_MS }),
    },
    yAxis: {
      type: 'category',
      data: [...STATUS_AXIS],
      axisTick: { show: true, alignWithLabel: zoom },
      axisLine: { show: true, lineStyle: { color: '#E0E0E0' } },
      axisLabel: {
        formatter: (status: string) => translateStatus(status),
        color: (status?: string | number) => statusColor(String(status)) ?? '#333',
      },
    },
    ...(zoom
      ? {
          dataZoom: [
            {
              type: 'slider',
              xAxisIndex: 0,
              // Room beside the handles for the labels of the range's ends.
              left: 60,
              right: 45,
              bottom: 10,
              height: 20,
              labelFormatter: (time: number) => dayjs(time).format('MM-DD'),
              // The shadow would be drawn from every sample again.
              showDataShadow: false,
            },
          ],
        }
      : {}),
    dataset: statusDatasets([]),
    // One series per status, each in its colour: drawn as one shape per series, a month of samples stays quick.
    // Also a line with few samples: as single shapes a few hundred of them take longer than all the rest. A line
    // without any stays out of it: the large shape cannot draw no points.
    series: STATUS_AXIS.map((status, i) => ({
      type: 'scatter' as const,
      name: status,
      datasetIndex: i + 1,
      symbolSize: 3,
      large: true,
      largeThreshold: 1,
      // The history in one frame: drawn bit by bit, a month of samples at its steps would take many frames to
      // appear. The tab's month comes in a few frames, so entering the tab never blocks for all of it at once.
      ...(zoom ? { progressive: 0 } : { progressive: TAB_CHUNK, progressiveThreshold: TAB_CHUNK }),
      encode: { x: 1, y: 0 },
      itemStyle: { color: statusColor(status) },
    })),
  };
}

/**
 * The status chart with these samples, its time axis running from the first to the last of them. Without a zoom
 * slider the days are labelled every five days: a time axis only takes its own steps of 1, 2, 4 or 7 days.
 */
export function withStatusRows(options: EChartsOption, rows: StatusRow[]): EChartsOption {
  const bounds = timeBounds(rows);
  const xAxis = options.xAxis as Record<string, unknown>;
  const marks = bounds && !options.dataZoom ? fiveDayMarks(bounds.min, bounds.max) : null;
  return {
    ...options,
    xAxis: {
      ...xAxis,
      min: bounds?.min,
      max: bounds?.max,
      ...(marks
        ? {
            axisLabel: { ...(xAxis['axisLabel'] as object), customValues: marks },
            axisTick: { ...(xAxis['axisTick'] as object), customValues: marks },
          }
        : {}),
    },
    dataset: statusDatasets(rows),
  };
}

/** The rows as they came, then the rows of each status line in the order of the series. */
function statusDatasets(rows: StatusRow[]): EChartsOption['dataset'] {
  return [
    { source: rows },
    ...STATUS_AXIS.map((status) => ({ source: rows.filter((row) => row[0] === status) })),
  ];
}

/** The time per status as a pie; the legend cannot hide slices. */
export function durationPieOptions(): EChartsOption {
  return {
    animation: false,
    backgroundColor: '#fff',
    color: DURATION_STATUSES.map((status) => statusColors[status]),
    legend: {
      orient: 'vertical',
      right: 25,
      top: 10,
      itemGap: 15,
      itemWidth: 12,
      itemHeight: 8,
      selectedMode: false,
    },
    dataset: { dimensions: ['status', 'duration'], source: [] },
    series: [
      {
        type: 'pie',
        radius: '75%',
        center: ['25%', '50%'],
        label: { show: false },
        labelLine: { show: false },
        itemStyle: { borderColor: '#fff', borderWidth: 3 },
        emphasis: { scale: false, itemStyle: { borderWidth: 0 } },
        encode: { itemName: 'status', value: 'duration' },
      },
    ],
  };
}

export function withDurationRows(options: EChartsOption, rows: DurationRow[]): EChartsOption {
  return { ...options, dataset: { dimensions: ['status', 'duration'], source: rows } };
}

/** Whole hours of a duration in ms, rounded down; "--" when it is missing or no number. */
export function wholeHours(ms: unknown): string {
  const value = typeof ms === 'string' && ms.trim() !== '' ? Number(ms) : ms;
  if (typeof value !== 'number' || !Number.isFinite(value)) return '--';
  return String(Math.floor(value / HOUR_MS));
}
