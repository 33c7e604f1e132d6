import type { EChartsOption } from '../../shell/widgets/chart/chart';
import { type NodeTemperatures, nodeTemperatures } from '../node-card';
import type { NodeDetail } from '../node-records';
import { type SeriesNames, temperatureOptions, trendOptions } from './node-chart-options';
import { axesTrendRows, pitchTrendRows, temperatureRows, velocityTrendRows } from './node-chart-series';

/** The charts of the node pages' trend and temperature cards; null where the record has no data for one. */
export interface HistoryCharts {
  temperatures: NodeTemperatures;
  temperature: EChartsOption | null;
  acceleration: EChartsOption | null;
  velocity: EChartsOption | null;
  pitch: EChartsOption | null;
}

export interface ChartNames {
  directions: SeriesNames;
  temperaturePoints: SeriesNames;
}

/**
 * Runs one chart builder; a record of the wrong shape only costs that chart (written to the console), the others
 * are drawn regardless.
 */
export function guarded<T>(what: string, build: () => T): T | null {
  try {
    return build();
  } catch (error) {
    console.error(`${what} not drawn`, error);
    return null;
  }
}

/** The temperature values, then the temperature, acceleration, velocity and fundamental-frequency trends. */
export function historyCharts(node: NodeDetail, names: ChartNames): HistoryCharts {
  const { chart4, accHistoryData, vebrationHistoryData, pitchHistoryData } = node;
  return {
    temperatures: nodeTemperatures(node),
    temperature: chart4
      ? guarded('temperature trend', () => {
          const { rows, bounds } = temperatureRows(chart4, node.serialNumber);
          return temperatureOptions(rows, bounds, names.temperaturePoints);
        })
      : null,
    acceleration: accHistoryData
      ? guarded('acceleration trend', () =>
          trendOptions(axesTrendRows(accHistoryData), 'acceleration', names.directions),
        )
      : null,
    velocity: vebrationHistoryData
      ? guarded('velocity trend', () =>
          trendOptions(velocityTrendRows(vebrationHistoryData), 'velocity', names.directions),
        )
      : null,
    pitch: pitchHistoryData
      ? guarded('fundamental-frequency trend', () =>
          trendOptions(pitchTrendRows(pitchHistoryData), 'pitch', names.directions),
        )
      : null,
  };
}

/** The index of a legend entry among the direction names, or -1. */
export function axisOfName(name: string, names: ChartNames): number {
  return names.directions.indexOf(name);
}
