import type { EChartsOption } from '../../shell/widgets/chart/chart';

/** The measured values a pump's efficiency is worked out from. */
export interface CalculatorInput {
  /** m³/h */
  flow: number | null;
  /** m */
  head: number | null;
  mediumDensity: number | null;
  gravityAcceleration: number | null;
  motorVoltage: number | null;
  motorCurrent: number | null;
  motorPowerFactor: number | null;
  motorEfficiency: number | null;
}

/** One measured efficiency of a pump as the back end lists it. */
export interface EfficiencyPoint {
  id: number | string;
  /** Percent. */
  efficiency: number;
  createdAt: number | string;
}

export function emptyEfficiencyInput(): CalculatorInput {
  return {
    flow: null,
    head: null,
    mediumDensity: 1000,
    gravityAcceleration: 9.81,
    motorVoltage: null,
    motorCurrent: null,
    motorPowerFactor: 0.9,
    motorEfficiency: 0.9,
  };
}

/**
 * The pump's efficiency in percent, two decimals: ρ·g·Q·H / (√3·U·I·φ·η'), the flow turned into m³/s. Null when a
 * field is empty or 0.
 */
export function pumpEfficiency(input: CalculatorInput): number | null {
  const values = Object.values(input);
  if (values.some((v) => typeof v !== 'number' || !Number.isFinite(v) || v === 0)) return null;
  const i = input as { [K in keyof CalculatorInput]: number };
  const efficiency =
    ((i.head * (i.flow / 3600) * i.mediumDensity * i.gravityAcceleration) /
      (Math.sqrt(3) * i.motorVoltage * i.motorCurrent * i.motorPowerFactor * i.motorEfficiency)) *
    100;
  return Math.round(efficiency * 100) / 100;
}

const time = (value: number | string) => (typeof value === 'number' ? value : Date.parse(value));

/**
 * The efficiency trend, oldest first, led by the nameplate efficiency (70 when missing) at the time the
 * equipment was added; null when that gives fewer than two points.
 */
export function efficiencyTrendOptions(
  newestFirst: readonly EfficiencyPoint[],
  equipment: { createdAt?: number | string | null; designEfficiency?: number | null },
): EChartsOption | null {
  const points = [...newestFirst]
    .reverse()
    .map((p) => ({ createdAt: time(p.createdAt), efficiency: p.efficiency }));
  if (equipment.createdAt !== undefined && equipment.createdAt !== null && equipment.createdAt !== '') {
    points.unshift({ createdAt: time(equipment.createdAt), efficiency: equipment.designEfficiency ?? 70 });
  }
  if (points.length < 2) return null;
  const axis = {
    nameTextStyle: { color: '#A4A6AD' },
    axisLabel: { color: '#A4A6AD' },
    axisLine: { lineStyle: { color: '#D8D8D8' } },
    splitLine: { show: false },
  };
  return {
    animation: false,
    grid: { left: '12%', right: '12%', top: '30%', bottom: '10%' },
    dataset: { source: points },
    xAxis: { type: 'time', name: 'time', ...axis },
    yAxis: { type: 'value', name: '%', ...axis },
    series: [
      {
        type: 'line',
        showSymbol: true,
        encode: { x: 'createdAt', y: 'efficiency' },
        lineStyle: { color: '#04A9F5' },
        itemStyle: { color: '#04A9F5' },
      },
    ],
  };
}
