/*
 * Tests the chart component against real ECharts instances instead of a fake. `render` creates the
 * component, collects what `chartInit` emits and waits until the first options are applied; the
 * tests then read the state back from the instance.
 */
import { TestBed } from '@angular/core/testing';

import { AppChart, type EChartsInstance, type EChartsOption } from './chart';

describe('AppChart', () => {
  async function render(options: EChartsOption | null) {
    const fixture = TestBed.createComponent(AppChart);
    const made: EChartsInstance[] = [];
    // Subscribed before the first render, because the instance is emitted only once and a later
    // subscriber would miss it.
    fixture.componentInstance.chartInit.subscribe((chart) => made.push(chart));
    fixture.componentRef.setInput('options', options);
    // Waits for the render callback that makes the chart and for the effect that then applies the
    // options.
    await fixture.whenStable();
    const chart = made[0];
    if (!chart) throw new Error('no chart instance');
    return { fixture, made, chart };
  }

  const line: EChartsOption = {
    xAxis: { type: 'value', max: 10 },
    yAxis: { type: 'value' },
    series: [
      { type: 'line', name: 'X', data: [[0, 1]] },
      { type: 'line', name: 'Y', data: [[1, 2]] },
    ],
  };

  it('gives the instance once and applies the options with the SVG renderer', async () => {
    const { fixture, made, chart } = await render(line);
    expect(made).toHaveLength(1);
    const series = chart.getOption()['series'] as { name: string }[];
    expect(series.map((s) => s.name)).toEqual(['X', 'Y']);
    expect(chart.getZr().painter.type).toBe('svg');
    fixture.destroy();
  });

  it('replaces the options instead of merging, and clears on null', async () => {
    const { fixture, chart } = await render(line);
    fixture.componentRef.setInput('options', {
      xAxis: { type: 'value' },
      yAxis: { type: 'value' },
      series: [{ type: 'scatter', name: 'Z', data: [[2, 3]] }],
    } satisfies EChartsOption);
    await fixture.whenStable();
    const option = chart.getOption();
    // Merging would have kept a series of the first set, so Z alone shows that the old ones are
    // gone.
    expect((option['series'] as { name: string }[]).map((s) => s.name)).toEqual(['Z']);
    // The first set had a maximum of 10 and the new one names none. ECharts returns axes as arrays
    // even when one object was given, hence the `[0]`.
    expect((option['xAxis'] as { max?: number }[])[0]?.max).toBeUndefined();

    fixture.componentRef.setInput('options', null);
    await fixture.whenStable();
    // A cleared chart may report no series entry at all or an empty list; both count as empty.
    expect(chart.getOption()['series'] ?? []).toEqual([]);
    fixture.destroy();
  });

  it('disposes the instance when it is destroyed', async () => {
    const { fixture, chart } = await render(line);
    fixture.destroy();
    expect(chart.isDisposed()).toBe(true);
  });
});
