import { Directive, OnDestroy, OnInit, computed, inject, input, signal } from '@angular/core';
import { NavController } from '@ionic/angular';

import { BackendApi } from '../shell/api/backend-api';
import type { Id } from '../shell/api/models';
import type { EChartsInstance } from '../shell/widgets/chart/chart';
import {
  type NodeTemperatures,
  type VibrationReadings,
  nodeTemperatureText,
  temperatureReadingRows,
  vibrationReadingRows,
} from './node-card';
import type { NodeCardsView } from './node-cards/node-cards';
import { axisOfName, type ChartNames } from './node-charts/history-charts';
import { directionNames, temperaturePointNames } from './node-charts/node-chart-options';
import { onNodeChange } from './node-change';
import type { NodeHistoryChartType } from './node-history/node-history-request';
import { NODE_HISTORY_OPENER } from './node-history-opener';
import type { NodeDetail } from './node-records';

/** What the base reads of a node page's view. */
export interface NodePageView extends NodeCardsView, Partial<VibrationReadings> {
  temperatures: NodeTemperatures;
}

/**
 * What the pump and the motor node page share: the node and equipment inputs, the load of the node's detail in
 * which only the answer of the latest load fills the page, the node card's link to the node information page,
 * the history links, and the waveform legend that picks the axis of the readings. Each page gives its views.
 */
@Directive()
export abstract class NodeDetailPage<V extends NodePageView> implements OnInit, OnDestroy {
  readonly nodeId = input<Id | null>(null);
  readonly equipmentId = input<Id | null>(null);

  protected readonly api = inject(BackendApi);
  protected readonly nav = inject(NavController);
  private readonly openHistory = inject(NODE_HISTORY_OPENER);

  protected readonly view = signal<V>(this.initialView());
  protected readonly temperatureText = nodeTemperatureText;
  protected readonly vibrationReadings = computed(() => vibrationReadingRows(this.view()));
  protected readonly temperatureReadings = computed(() => temperatureReadingRows(this.view().temperatures));

  /** Series names in the language of the moment the page was made. */
  protected readonly names: ChartNames = {
    directions: directionNames(),
    temperaturePoints: temperaturePointNames(),
  };
  /** Counts the loads: only the answer of the latest load fills the page. */
  private loads = 0;
  protected destroyed = false;

  constructor() {
    onNodeChange(this.nodeId, () => {
      // The previous node's values, texts and charts go before the new record fills the page.
      this.view.set(this.initialView());
      void this.refresh();
    });
  }

  /** The view before the first answer. */
  protected abstract initialView(): V;
  /** The view of a page without a node. */
  protected abstract noNodeView(): V;
  /** The view while the node's detail is read. */
  protected abstract loadingView(view: V): V;
  /** Fills the page from the answer for the node it shows. */
  protected abstract show(record: NodeDetail, nodeId: Id): void;
  /** The view with the waveform's axis chosen. */
  protected abstract chooseAxis(view: V, axis: number): V;

  ngOnInit(): void {
    void this.refresh();
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.loads += 1;
  }

  /** Loads the node and rebuilds the page; an answer for a node the page no longer shows is dropped. */
  async refresh(): Promise<void> {
    const nodeId = this.nodeId();
    const load = ++this.loads;
    if (nodeId === null || nodeId === undefined || nodeId === '') {
      this.view.set(this.noNodeView());
      return;
    }
    this.view.update((v) => this.loadingView(v));
    let record: NodeDetail | null;
    try {
      record = await this.api.fetchNodeDetail({ id: nodeId, equipmentId: this.equipmentId() ?? '' });
    } catch (error) {
      // No message: the page keeps what it showed.
      if (load === this.loads) console.warn('node detail not read', error);
      return;
    }
    if (load !== this.loads || this.destroyed) return;
    if (!record || typeof record !== 'object') return;
    this.show({ ...record } as NodeDetail, nodeId);
  }

  protected openNodeInfo(): void {
    const id = this.nodeId();
    if (id !== null && id !== '') void this.nav.navigateForward(['/node-info', id]);
  }

  /** Opens the node history of one chart kind. */
  async historyDataModal(chartType: NodeHistoryChartType = '1'): Promise<void> {
    const nodeId = this.nodeId();
    if (nodeId === null || nodeId === '') return;
    await this.openHistory({ nodeId, chartType, equipmentId: this.equipmentId() ?? '' });
  }

  /** The waveform reports its legend: choosing an axis redraws over it and sets the values from it. */
  protected onWaveformInit(chart: EChartsInstance): void {
    this.onLegend(chart, (v, axis) => this.chooseAxis(v, axis));
  }

  /** Calls `choose` with the axis of each legend entry chosen on the chart. */
  protected onLegend(chart: EChartsInstance, choose: (view: V, axis: number) => V): void {
    chart.on('legendselectchanged', (event) => {
      const axis = axisOfName(String((event as { name?: unknown }).name ?? ''), this.names);
      this.view.update((v) => choose(v, axis));
    });
  }
}
