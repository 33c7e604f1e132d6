/*
 * Checks the refresh logic of the equipment tab without its view: when it reads, which answer may
 * write, and what stays after a failure. The tests play the part of the framework and the charts
 * by calling the lifecycle method and the chart callbacks by hand. A refresh passes through
 * several promise steps and ends in a zero timeout that sets the chart options, so the tests wait
 * in ticks before they read the signals.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { ModalController, NavController } from '@ionic/angular';
import { provideTranslateService } from '@ngx-translate/core';

import { BackendApi } from '../../shell/api/backend-api';
import { EventBus } from '../../shell/event-bus';
import type { EChartsInstance } from '../../shell/widgets/chart/chart';
import type { LimsDetail } from '../diagnosis-records';
import { LimsDetailPage } from './lims-detail';

const HOUR = 3_600_000;
/**
 * A complete summary that leads to a drawn screen; `over` replaces single fields, also with
 * undefined to take one away.
 */
const summary = (over: Partial<LimsDetail> = {}): LimsDetail => ({
  health: 72,
  eventTime: 1_767_000_000_000,
  eventId: 80002,
  eventStatus: 'warning',
  labelId: null,
  pointList: [
    { name: 'running', timestamp: 2000 },
    { name: 'warning', timestamp: 1000 },
  ],
  eventList: [{ name: 'running', data: 5 * HOUR }],
  runTime: 3 * HOUR,
  totalRunTime: 100 * HOUR,
  ...over,
});

/**
 * Lets a test decide when a read is answered. The executor runs during construction, so `resolve`
 * is assigned before the function returns.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((res) => (resolve = res));
  return { promise, resolve };
}

/**
 * isDisposed must say false, otherwise clearChart would skip the chart.
 */
const fakeChart = () => ({ clear: vi.fn(), isDisposed: () => false }) as unknown as EChartsInstance;
/**
 * Waits for one timer task, with the promise callbacks before it. After a refresh two are needed
 * to see the charts: the first tick's timer is set before the answers are in, so the page's own
 * timer is queued behind it and runs before the second tick's.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('LimsDetailPage', () => {
  let api: Record<
    'fetchDiagnosisSummary' | 'fetchEquipmentNodes' | 'fetchEquipment',
    ReturnType<typeof vi.fn>
  >;
  let navigateRoot: ReturnType<typeof vi.fn>;

  // The api object is rebuilt for each test, so replaced answers and call counts do not carry
  // over. With the empty template no chart component exists to report itself, which is why `ready`
  // hands in the fakes.
  beforeEach(() => {
    EventBus.eventBus.clear();
    api = {
      fetchDiagnosisSummary: vi.fn(async () => summary()),
      fetchEquipmentNodes: vi.fn(async () => []),
      fetchEquipment: vi.fn(async () => ({ id: 1002, type: '0001', subtype: '0001010002' })),
    };
    navigateRoot = vi.fn(async () => true);
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService({ lang: 'zh' }),
        { provide: BackendApi, useValue: api },
        { provide: NavController, useValue: { navigateRoot, navigateForward: vi.fn() } },
        { provide: ModalController, useValue: { create: vi.fn() } },
        {
          provide: ActivatedRoute,
          useValue: { snapshot: { paramMap: convertToParamMap({ equipmentId: '1002' }), parent: null } },
        },
      ],
    });
    // The view is looked at in the browser tests; here the screen's logic alone.
    TestBed.overrideComponent(LimsDetailPage, { set: { template: '' } });
  });

  afterEach(() => EventBus.eventBus.clear());

  const make = () => TestBed.createComponent(LimsDetailPage).componentInstance;
  const ready = (page: LimsDetailPage) => {
    page.onChart1Init(fakeChart());
    page.onChart2Init(fakeChart());
  };
  // The scatter options hold a list of datasets with the rows in the first, while the pie has a
  // single dataset object. Both helpers give undefined until options are set.
  const scatterRows = (page: LimsDetailPage) =>
    (page.chart1Options()?.dataset as { source: unknown[] }[] | undefined)?.[0]?.source;
  const pieRows = (page: LimsDetailPage) =>
    (page.chart2Options()?.dataset as { source: { status: string }[] } | undefined)?.source;

  // Showing the tab and the first chart fill two of the three keys, so nothing is read; the second
  // chart completes the set. The keys are never removed, so showing the tab again reads at once.
  it('asks nothing until both charts are ready and the tab is shown, then once per showing', async () => {
    const page = make();
    page.ionViewWillEnter();
    page.onChart1Init(fakeChart());
    await tick();
    expect(api.fetchDiagnosisSummary).not.toHaveBeenCalled();
    page.onChart2Init(fakeChart());
    await tick();
    await tick();
    expect(api.fetchDiagnosisSummary).toHaveBeenCalledTimes(1);
    expect(api.fetchDiagnosisSummary).toHaveBeenCalledWith({ id: '1002' });
    expect(page.view()).toMatchObject({ statusText: '异常警告', eventLink: '/event-detail/80002' });
    expect(scatterRows(page)).toEqual([
      ['running', 2000],
      ['warning', 1000],
    ]);
    page.ionViewWillEnter();
    await tick();
    expect(api.fetchDiagnosisSummary).toHaveBeenCalledTimes(2);
  });

  // The second chart starts run 1, which hangs on the deferred answer, and the second showing
  // starts run 2, which completes. When run 1 resumes, its number no longer matches the generation
  // and it returns before writing 'crashed'.
  it('never doubles the rows, whatever the refreshes that overlap', async () => {
    const page = make();
    const first = deferred<LimsDetail>();
    api.fetchDiagnosisSummary.mockReturnValueOnce(first.promise);
    page.ionViewWillEnter();
    ready(page);
    // Shown again before the first answer is in: its answer must not fill the screen.
    page.ionViewWillEnter();
    await tick();
    first.resolve(summary({ eventStatus: 'crashed', pointList: [{ name: 'crashed', timestamp: 9 }] }));
    await tick();
    await tick();
    expect(page.view()?.statusText).toBe('异常警告');
    expect(scatterRows(page)).toHaveLength(2);
    expect(pieRows(page)).toHaveLength(5);
    // One tick is enough here, because redrawCharts sets its timer synchronously, ahead of the
    // tick's. It reuses the options already built, so no rows are added.
    page.redrawCharts();
    await tick();
    expect(scatterRows(page)).toHaveLength(2);
    expect(pieRows(page)!.map((r) => r.status)).toEqual([
      '正常运行: 5 小时',
      '计划停机: 0 小时',
      '异常警告: 0 小时',
      '意外停机: 0 小时',
      '设备离线: 0 小时',
    ]);
  });

  // A health of 0 counts as no diagnosis. Both showings ask for the nodes, but the first redirect
  // sets isInit to false, so the second cannot navigate again.
  it('without a diagnosis and without nodes goes to the node tab once', async () => {
    api.fetchDiagnosisSummary.mockResolvedValue(summary({ health: 0 }));
    const page = make();
    page.ionViewWillEnter();
    ready(page);
    await tick();
    expect(page.noData()).toBe(true);
    expect(navigateRoot).toHaveBeenCalledWith('/equipment-tabs/1002/node-detail');
    page.ionViewWillEnter();
    await tick();
    expect(api.fetchEquipmentNodes).toHaveBeenCalledTimes(2);
    expect(navigateRoot).toHaveBeenCalledTimes(1);
  });

  // Both answers end in the no-data state, one because it is no record, the other because it has
  // no health. The single node makes the list non-empty, which rules out the redirect.
  it.each([
    ['no summary', null],
    ['a summary without health', summary({ health: undefined })],
  ])('with %s and a node stays on the tab', async (_, answer) => {
    api.fetchDiagnosisSummary.mockResolvedValue(answer);
    api.fetchEquipmentNodes.mockResolvedValue([{ id: 1 }]);
    const page = make();
    page.ionViewWillEnter();
    ready(page);
    await tick();
    expect(page.noData()).toBe(true);
    expect(navigateRoot).not.toHaveBeenCalled();
  });

  // The refresh writes the summary and the health rows before it reads the equipment, and the
  // condition and charts after it. A failure in between therefore leaves health 91 beside the
  // earlier warning, although the new summary says running.
  it('keeps the condition and charts when the equipment read fails, and shows the new health rows', async () => {
    const page = make();
    page.ionViewWillEnter();
    ready(page);
    await tick();
    await tick();
    expect(page.healthView()).toMatchObject({ runHours: '3', totalRunHours: '100' });
    api.fetchDiagnosisSummary.mockResolvedValue(
      summary({ health: 91, eventStatus: 'running', runTime: 7 * HOUR, totalRunTime: 200 * HOUR }),
    );
    api.fetchEquipment.mockRejectedValue(new Error('gone'));
    // Called directly because ionViewWillEnter swallows the rejection that is expected here.
    await expect(page.refresh(3)).rejects.toThrow('gone');
    expect(page.limsDetailData()?.health).toBe(91);
    expect(page.healthView()).toEqual({
      health: 91,
      advice: { text: '设备健康状况较好，建议按原计划进行保养', color: 'good' },
      runHours: '7',
      totalRunHours: '200',
    });
    expect(page.view()?.statusText).toBe('异常警告');
    expect(page.view()?.prompt?.text).toBe('请到现场确认工况类型，准确请进行维修，如不准确，请');
    expect(scatterRows(page)).toHaveLength(2);
  });

  // The redraw sets a shallow copy: equal content, but a new object, since a signal given the same
  // reference would not notify. Showing the tab registers the handler, and ngOnDestroy removes it
  // from the bus.
  it('redraws on "lims-refresh-chart" while registered, and stops when destroyed', async () => {
    const page = make();
    page.ionViewWillEnter();
    ready(page);
    await tick();
    await tick();
    const before = page.chart1Options();
    await EventBus.emit('lims-refresh-chart');
    await tick();
    expect(page.chart1Options()).not.toBe(before);
    expect(page.chart1Options()).toEqual(before);
    page.ngOnDestroy();
    expect(EventBus.eventBus.has('lims-refresh-chart')).toBe(false);
  });
});
