import {
  afterNextRender,
  Component,
  DestroyRef,
  effect,
  ElementRef,
  inject,
  input,
  output,
  PendingTasks,
  signal,
} from '@angular/core';

import { type EChartsInstance, type EChartsOption, initChart } from './echarts-setup';
import { chartDraws } from './task-queue';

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
 * Options are applied in a task of their own, one chart after the other across the app, so a screen shows its
 * first view before its charts are drawn and never blocks for all of them at once; the latest options of a chart
 * win when it changes again before its turn. It follows the size of its host and clears and disposes the instance
 * when it is destroyed.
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
    const pendingTasks = inject(PendingTasks);
    let observer: ResizeObserver | undefined;
    /** Takes the queued drawing out and lets the app count as stable again; none while nothing is queued. */
    let dropDraw: (() => void) | null = null;
    /** A chart never drawn has nothing to clear for options that are null. */
    let drawn = false;

    const draw = (chart: EChartsInstance) => {
      dropDraw = null;
      if (chart.isDisposed()) return;
      const options = this.options();
      const start = performance.now();
      if (options) chart.setOption(options, { notMerge: true });
      else chart.clear();
      drawn = options !== null;
      performance.measure(`chart ${this.name()}`, { start });
    };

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
      if (!chart || chart.isDisposed() || dropDraw || (!options && !drawn)) return;
      const settled = pendingTasks.add();
      const cancel = chartDraws.add(() => {
        try {
          draw(chart);
        } finally {
          settled();
        }
      });
      dropDraw = () => {
        cancel();
        settled();
      };
    });

    destroyRef.onDestroy(() => {
      dropDraw?.();
      observer?.disconnect();
      const chart = this.instance();
      if (chart && !chart.isDisposed()) {
        chart.clear();
        chart.dispose();
      }
    });
  }
}
