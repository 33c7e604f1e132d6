/*
 * Registers the ECharts parts the app uses and makes chart instances from them. Registration runs
 * once, when the module loads, and so comes before any call of `initChart`. A chart type or
 * component outside the list must be added both to the registration and to the option type before
 * a chart can use it.
 */
import { BarChart, LineChart, PieChart, ScatterChart } from 'echarts/charts';
import {
  DatasetComponent,
  DataZoomComponent,
  GraphicComponent,
  GridComponent,
  LegendComponent,
  MarkLineComponent,
  TitleComponent,
  TooltipComponent,
} from 'echarts/components';
import { type ComposeOption, type ECharts, init, use } from 'echarts/core';
import { SVGRenderer } from 'echarts/renderers';
import type { BarSeriesOption, LineSeriesOption, PieSeriesOption, ScatterSeriesOption } from 'echarts/charts';
import type {
  DatasetComponentOption,
  DataZoomComponentOption,
  GraphicComponentOption,
  GridComponentOption,
  LegendComponentOption,
  MarkLineComponentOption,
  TitleComponentOption,
  TooltipComponentOption,
} from 'echarts/components';

// Only what the app's charts draw, so the rest of ECharts stays out of the bundle.
use([
  LineChart,
  ScatterChart,
  PieChart,
  BarChart,
  GridComponent,
  LegendComponent,
  TooltipComponent,
  DatasetComponent,
  MarkLineComponent,
  DataZoomComponent,
  TitleComponent,
  GraphicComponent,
  SVGRenderer,
]);

/** The option set of a chart made from the parts registered here. */
export type EChartsOption = ComposeOption<
  | LineSeriesOption
  | ScatterSeriesOption
  | PieSeriesOption
  | BarSeriesOption
  | GridComponentOption
  | LegendComponentOption
  | TooltipComponentOption
  | DatasetComponentOption
  | MarkLineComponentOption
  | DataZoomComponentOption
  | TitleComponentOption
  | GraphicComponentOption
>;

export type EChartsInstance = ECharts;

/**
 * The renderer has to be named: ECharts defaults to canvas, which is not registered here. The
 * caller owns the instance and must dispose it.
 */
export function initChart(element: HTMLElement): EChartsInstance {
  return init(element, null, { renderer: 'svg' });
}
