import { Component, OnDestroy, OnInit, computed, inject, input, signal } from '@angular/core';
import { IonIcon, IonItem, IonLabel, NavController } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';

import { AppDialogBleActive } from '../../nodes/ble-dialogs/app-dialog-ble-active.service';
import { BackendApi } from '../../shell/api/backend-api';
import type { Id } from '../../shell/api/models';
import { EventBus } from '../../shell/event-bus';
import type { EChartsInstance } from '../../shell/widgets/chart/chart';
import {
  nodeTemperatureText,
  pitchReadingRows,
  temperatureReadingRows,
  vibrationReadingRows,
} from '../node-card';
import { NodeReadings } from '../node-readings/node-readings';
import { axisOfName, type ChartNames } from '../node-charts/history-charts';
import { directionNames, temperaturePointNames } from '../node-charts/node-chart-options';
import { NodeChartCard } from '../node-chart-card/node-chart-card';
import { onNodeChange } from '../node-change';
import { NODE_HISTORY_OPENER, type NodeHistoryChartType } from '../node-history-opener';
import { NodeStatusCard } from '../node-status-card/node-status-card';
import type { NodeDetail } from '../node-records';
import { ResultPoll } from './result-poll';
import { choosePumpAxis, initialPumpView, noNodePumpView, type PumpView, pumpView } from './pump-view';

/**
 * The pump node page, embedded by the node tab: the node card, the BLE entry of a BLE node, and the measurement
 * cards with their charts. It keeps the node keys of the BLE tools, tells the equipment page whether the node
 * is a BLE node, and runs the capture that the equipment page's button asks for.
 */
@Component({
  selector: 'app-node-detail-pump',
  imports: [IonItem, IonLabel, IonIcon, TranslatePipe, NodeStatusCard, NodeChartCard, NodeReadings],
  templateUrl: './node-detail-pump.html',
  styleUrl: './node-detail-pump.scss',
})
export class NodeDetailPumpPage implements OnInit, OnDestroy {
  readonly nodeId = input<Id | null>(null);
  readonly equipmentId = input<Id | null>(null);

  private readonly api = inject(BackendApi);
  private readonly nav = inject(NavController);
  private readonly bleDialogs = inject(AppDialogBleActive);
  private readonly openHistory = inject(NODE_HISTORY_OPENER);

  protected readonly view = signal<PumpView>(initialPumpView());
  protected readonly temperatureText = nodeTemperatureText;
  protected readonly vibrationReadings = computed(() => vibrationReadingRows(this.view()));
  protected readonly pitchReadings = computed(() =>
    pitchReadingRows(this.view().node?.inference?.pitch, '基频'),
  );
  protected readonly temperatureReadings = computed(() => temperatureReadingRows(this.view().temperatures));

  /** Series names in the language of the moment the page was made. */
  private readonly names: ChartNames = {
    directions: directionNames(),
    temperaturePoints: temperaturePointNames(),
  };
  /** Counts the loads: only the answer of the latest load fills the page. */
  private loads = 0;
  private poll: ResultPoll | null = null;
  private destroyed = false;

  constructor() {
    onNodeChange(this.nodeId, () => {
      // The previous node's values, texts and charts go before the new record fills the page.
      this.view.set(initialPumpView());
      void this.refresh();
    });
  }

  ngOnInit(): void {
    void this.refresh();
    EventBus.on('node-detail-capture', () => this.showDialog());
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.loads += 1;
    this.poll?.stop();
    this.poll = null;
    EventBus.remove('node-detail-capture');
  }

  /** Loads the node and rebuilds the page; an answer for a node the page no longer shows is dropped. */
  async refresh(): Promise<void> {
    const nodeId = this.nodeId();
    const load = ++this.loads;
    if (nodeId === null || nodeId === undefined || nodeId === '') {
      this.view.set(noNodePumpView());
      return;
    }
    this.view.update((v) => ({ ...v, isEmpty: false, hideChart1: false }));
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
    const node = { ...record } as NodeDetail;
    // The BLE tools act on the node the page shows: written only from the answer for the current node.
    localStorage.setItem('nodeId', String(nodeId));
    localStorage.setItem('currentSerialNumber', String(node.serialNumber ?? ''));
    localStorage.setItem('currentNodeSubtype', String(node.subtype ?? ''));
    const start = performance.now();
    const view = pumpView(node, this.names);
    performance.measure('pump page view', { start });
    void EventBus.emit(view.isBleNode ? 'node-subtype-ble' : 'node-subtype-other');
    this.view.set(view);
  }

  /** One capture: connect, capture and upload, then wait for the back end's result. */
  async showDialog(): Promise<void> {
    const node = this.view().node;
    const serialNumber = node?.serialNumber;
    if (!node || !serialNumber) return;
    const model = node.subtype ?? '';
    const nodeId = this.nodeId();
    const ping = await this.bleDialogs.ping(serialNumber, model);
    if (ping.status !== 'success') {
      // A dialog closed without a result ("normal") ends the capture without a message.
      if (ping.status !== 'normal') await this.bleDialogs.toast(ping.title, ping.status);
      return;
    }
    const capture = await this.bleDialogs.capture(
      nodeId,
      model,
      serialNumber,
      ping.deviceId,
      ping.rssi,
      ping.buffer,
    );
    if (capture.status !== 'success') {
      if (capture.status !== 'normal') await this.bleDialogs.toast(capture.title, capture.status);
      return;
    }
    this.clearTimer();
    if (this.destroyed) return;
    const notice = this.bleDialogs.notice('数据推理中', 'loading');
    const poll = new ResultPoll({
      check: () => this.api.checkNodeReading({ serialNumber, timestamp: capture.timestamp }),
      reload: () => this.refresh(),
      closeNotice: () => notice.then((n) => n.close()),
      timedOut: () => void this.bleDialogs.toast('推理超时', 'fail'),
    });
    this.poll = poll;
    poll.start();
  }

  /** Stops a running poll and closes its notice. */
  clearTimer(): void {
    this.poll?.stop();
    this.poll = null;
  }

  protected openNodeInfo(): void {
    const id = this.nodeId();
    if (id !== null && id !== '') void this.nav.navigateForward(['/node-info', id]);
  }

  protected openBluetoothTool(): void {
    const url = this.view().bluetoothUrl;
    if (url) void this.nav.navigateForward([url]);
  }

  /** Opens the node history of one chart kind. */
  async historyDataModal(chartType: NodeHistoryChartType = '1'): Promise<void> {
    const nodeId = this.nodeId();
    if (nodeId === null || nodeId === '') return;
    await this.openHistory({ nodeId, chartType, equipmentId: this.equipmentId() ?? '' });
  }

  /** The waveform reports its legend: choosing an axis redraws over it and sets the values from it. */
  protected onWaveformInit(chart: EChartsInstance): void {
    chart.on('legendselectchanged', (event) => {
      const axis = axisOfName(String((event as { name?: unknown }).name ?? ''), this.names);
      this.view.update((v) => choosePumpAxis(v, axis, this.names));
    });
  }
}
