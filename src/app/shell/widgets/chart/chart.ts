import {
  afterNextRender,
  Component,
  DestroyRef,
  effect,
  ElementRef,
  inject,
  input,
  output,
  signal,
} from '@angular/core';

import { type EChartsInstance, type EChartsOption, initChart } from './echarts-setup';

export type { EChartsInstance, EChartsOption } from './echarts-setup';

/**
 * One ECharts chart, drawn with the SVG renderer, that fills its host (give the host a height).
 *
 * - `options`: the chart's option set. Each new value REPLACES the previous one (`setOption` with `notMerge`), so a
 *   series or axis bound that the new set leaves out does not linger from an earlier one; null clears the chart.
 *   Callers that want to change one part only keep the instance from `chartInit` and call `setOption` themselves.
 * - `name`: the chart's name on the browser's performance timeline, where each drawing is measured.
 * - `chartInit`: the instance, once, right after it is made (before the first options are applied), for event
 *   handlers such as a legend's `legendselectchanged`.
 *
 * It follows the size of its host and clears and disposes the instance when it is destroyed.
 */
@Component({
  selector: 'app-chart',
  template: '',
  styles: `
    :host {
      display: block;
      width: 100%;
      min-height: 1px;
    }
  `,
})
export class AppChart {
  readonly options = input<EChartsOption | null>(null);
  /** Names the chart's drawings on the browser's performance timeline ("chart <name>"). */
  readonly name = input('');
  readonly chartInit = output<EChartsInstance>();

  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  private readonly instance = signal<EChartsInstance | null>(null);

  constructor() {
    const destroyRef = inject(DestroyRef);
    let observer: ResizeObserver | undefined;

    afterNextRender(() => {
      if (destroyRef.destroyed) return;
      const chart = initChart(this.host);
      this.chartInit.emit(chart);
      this.instance.set(chart);
      if (typeof ResizeObserver !== 'undefined') {
        observer = new ResizeObserver(() => {
          if (!chart.isDisposed()) chart.resize();
        });
        observer.observe(this.host);
      }
    });

    effect(() => {
      const chart = this.instance();
      const options = this.options();
      if (!chart || chart.isDisposed()) return;
      const start = performance.now();
      if (options) chart.setOption(options, { notMerge: true });
      else chart.clear();
      performance.measure(`chart ${this.name()}`, { start });
    });

    destroyRef.onDestroy(() => {
      observer?.disconnect();
      const chart = this.instance();
      if (chart && !chart.isDisposed()) {
        chart.clear();
        chart.dispose();
      }
    });
  }
}
