import type { EChartsOption } from '../../shell/widgets/chart/chart';

import type { LngLat } from '../../platform/map';
import type { Equipment, EquipmentStatus } from '../../shell/api/models';
import { translateHealthLevel } from '../../shell/texts/labels';
import { statusColors, statusName } from '../../shell/texts/status';
import { healthScore } from '../../shell/texts/health';

/** One slice: its legend text and its size. */
export interface SliceRow {
  status: string;
  count: number;
}

/** The rows of a chart with one colour per row, in row order. */
export interface SliceRows {
  rows: SliceRow[];
  colors: string[];
}

/** The order of the pie's slices. */
export const PIE_STATUSES: readonly EquipmentStatus[] = [
  'running',
  'paused',
  'warning',
  'crashed',
  'offline',
];

const row = (label: string, count: number): SliceRow => ({ status: `${label}: ${count}`, count });

/** The equipment by run status, every status with its row, also when all counts are 0. */
export function statusPieRows(list: readonly Pick<Equipment, 'status'>[]): SliceRows {
  const counts = PIE_STATUSES.map((status) => list.filter((item) => item.status === status).length);
  return {
    rows: PIE_STATUSES.map((status, i) => row(statusName(status), counts[i]!)),
    colors: PIE_STATUSES.map((status) => statusColors[status]),
  };
}

type Band = 'healthy' | 'lowRisk' | 'highRisk';

/** The band of a score; none for no score (missing, 0, or no number). */
export function healthBand(health: unknown): Band | null {
  const score = healthScore(health);
  if (score === null) return null;
  if (score >= 80) return 'healthy';
  if (score >= 60) return 'lowRisk';
  return 'highRisk';
}

const BANDS: readonly { band: Band; label: string; color: string }[] = [
  { band: 'healthy', label: '健康设备', color: statusColors.running },
  { band: 'lowRisk', label: '低危设备', color: statusColors.warning },
  { band: 'highRisk', label: '高危设备', color: statusColors.crashed },
];

/**
 * The equipment by health band, then an invisible row as large as the three together, so that the three fill the
 * upper half of the ring; all rows 0 when no item has a score.
 */
export function healthRingRows(list: readonly Pick<Equipment, 'health'>[]): SliceRows {
  const counts = BANDS.map(({ band }) => list.filter((item) => healthBand(item.health) === band).length);
  const total = counts.reduce((a, b) => a + b, 0);
  return {
    rows: [
      ...BANDS.map(({ label }, i) => row(translateHealthLevel(label), counts[i]!)),
      { status: '', count: total },
    ],
    colors: [...BANDS.map(({ color }) => color), 'none'],
  };
}

/** The position of the last listed equipment that has one, as the map takes it. */
export function mapPosition(list: readonly Pick<Equipment, 'location'>[]): LngLat | null {
  for (let i = list.length - 1; i >= 0; i--) {
    const location = list[i]!.location;
    if (location && Number.isFinite(location.lng) && Number.isFinite(location.lat))
      return [location.lng, location.lat];
  }
  return null;
}

const LEGEND_MARK = { itemWidth: 12, itemHeight: 8, selectedMode: false } as const;

export function statusPieOptions(): EChartsOption {
  return {
    animation: false,
    backgroundColor: '#fff',
    legend: { orient: 'vertical', right: 50, top: 20, itemGap: 15, ...LEGEND_MARK },
    dataset: { dimensions: ['status', 'count'], source: [] },
    series: [
      {
        type: 'pie',
        radius: ['50%', '90%'],
        center: ['35%', '50%'],
        // Counts of 0 only: an empty ring, not five equal slices.
        stillShowZeroSum: false,
        label: { show: false },
        labelLine: { show: false },
        emphasis: { scale: false },
        encode: { itemName: 'status', value: 'count' },
      },
    ],
  };
}

export function healthRingOptions(): EChartsOption {
  return {
    animation: false,
    legend: { orient: 'vertical', right: '38%', bottom: 25, itemGap: 8, borderRadius: 20, ...LEGEND_MARK },
    dataset: { dimensions: ['status', 'count'], source: [] },
    series: [
      {
        type: 'pie',
        name: '',
        startAngle: 180,
        radius: ['135%', '150%'],
        center: ['50%', '80%'],
        stillShowZeroSum: false,
        label: { show: false },
        labelLine: { show: false },
        emphasis: { scale: false },
        silent: false,
        encode: { itemName: 'status', value: 'count' },
      },
    ],
  };
}

/** The options with these rows and colours; the invisible row has no legend entry. */
export function withSlices(options: EChartsOption, { rows, colors }: SliceRows): EChartsOption {
  const legend = options.legend as Record<string, unknown>;
  return {
    ...options,
    color: colors,
    legend: { ...legend, data: rows.filter((r) => r.status !== '').map((r) => r.status) },
    dataset: { dimensions: ['status', 'count'], source: rows.map((r) => ({ ...r })) },
  };
}
