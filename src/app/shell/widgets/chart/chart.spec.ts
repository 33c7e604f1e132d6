/*
 * Drives AppChart with real ECharts instances through creation, replacing and clearing of options,
 * disposal and the shared drawing queue. The component makes its instance after the first render
 * and emits it through chartInit; an effect then queues the drawing in chartDraws. whenStable
 * waits for that drawing because a queued one holds a pending task. chartDraws is one object for
 * all charts, so the tests that read its size rely on earlier tests leaving nothing queued.
 */
import { TestBed } from '@angular/core/testing';

import { AppChart, type EChartsInstance, type EChartsOption } from './chart';
import { chartDraws } from './task-queue';

describe('AppChart', () => {
  async function render(options: EChartsOption | null) {
    const fixture = TestBed.createComponent(AppChart);
    const made: EChartsInstance[] = [];
    // Subscribed before the first render, because chartInit emits once and a later subscriber
    // would miss the instance.
    fixture.componentInstance.chartInit.subscribe((chart) => made.push(chart));
    fixture.componentRef.setInput('options', options);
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
    expect((option['series'] as { name: string }[]).map((s) => s.name)).toEqual(['Z']);
    // getOption gives xAxis as an array although a single object was set. The first options had
    // max 10, which a merge would have kept.
    expect((option['xAxis'] as { max?: number }[])[0]?.max).toBeUndefined();

    // The chart has been drawn by now, so null queues a drawing that calls clear(). On a chart
    // never drawn the effect would queue nothing.
    fixture.componentRef.setInput('options', null);
    await fixture.whenStable();
    expect(chart.getOption()['series'] ?? []).toEqual([]);
    fixture.destroy();
  });

  it('disposes the instance when it is destroyed', async () => {
    const { fixture, chart } = await render(line);
    fixture.destroy();
    expect(chart.isDisposed()).toBe(true);
  });

  it('draws each chart in a job of its own, after the view, with the latest options', async () => {
    const first = TestBed.createComponent(AppChart);
    const second = TestBed.createComponent(AppChart);
    const charts: EChartsInstance[] = [];
    first.componentInstance.chartInit.subscribe((chart) => charts.push(chart));
    second.componentInstance.chartInit.subscribe((chart) => charts.push(chart));
    first.componentRef.setInput('options', line);
    second.componentRef.setInput('options', line);
    // The first pass renders and makes the instances, the second queues their drawing.
    for (const pass of [1, 2]) for (const fixture of [first, second]) fixture.detectChanges(pass === 2);
    const [a, b] = charts;
    if (!a || !b) throw new Error('no chart instances');
    // Notes the queue's length as each drawing runs. runNext takes a job out before calling it, so
    // of two queued drawings the first sees 1 and the second sees 0.
    const queuedWhenDrawn: number[] = [];
    // Nothing has been awaited since the drawings were queued, so their timer cannot have fired
    // and the spies are in place before the first setOption.
    const drawA = vi
      .spyOn(a, 'setOption')
      .mockImplementation(() => void queuedWhenDrawn.push(chartDraws.size));
    const drawB = vi
      .spyOn(b, 'setOption')
      .mockImplementation(() => void queuedWhenDrawn.push(chartDraws.size));
    // Not drawn in the task that rendered the view.
    expect(chartDraws.size).toBe(2);
    expect(queuedWhenDrawn).toEqual([]);

    const last: EChartsOption = { ...line, series: [{ type: 'line', name: 'Last', data: [[0, 3]] }] };
    // A change while a drawing is queued adds no second job: the effect returns early as long as
    // dropDraw is set, and draw reads the options only when it runs.
    second.componentRef.setInput('options', { ...line });
    second.componentRef.setInput('options', last);
    second.detectChanges();
    await Promise.all([first.whenStable(), second.whenStable()]);

    // The second waited for its turn, and was drawn once, with what it was given last.
    expect(queuedWhenDrawn).toEqual([1, 0]);
    expect(drawA).toHaveBeenCalledOnce();
    expect(drawB).toHaveBeenCalledExactlyOnceWith(last, { notMerge: true });
    first.destroy();
    second.destroy();
  });

  it('drops a drawing still waiting when the chart is destroyed', async () => {
    const fixture = TestBed.createComponent(AppChart);
    fixture.componentRef.setInput('options', line);
    fixture.detectChanges();
    fixture.detectChanges();
    expect(chartDraws.size).toBe(1);
    // Reached without an await, so the job is still waiting. The destroy callback calls dropDraw,
    // which takes the job out and also settles its pending task.
    fixture.destroy();
    expect(chartDraws.size).toBe(0);
  });
});
