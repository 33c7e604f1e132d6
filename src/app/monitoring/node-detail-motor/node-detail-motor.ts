/*
 * Shows one motor node and keeps the page in step with its node id. A refresh reads the record,
 * motorView turns it into one view object, and that object sits in a signal from which the reading
 * rows are computed. Choosing a legend direction replaces the view with a redrawn one, without a
 * new read. A counter shared by the reads lets a late answer be recognised and dropped.
 */
import { Component, OnInit, computed, inject, input, signal } from '@angular/core';
import { NavController } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';

import { BackendApi } from '../../shell/api/backend-api';
import type { Id } from '../../shell/api/models';
import type { EChartsInstance } from '../../shell/widgets/chart/chart';
import {
  nodeTemperatureText,
  pitchReadingRows,
  temperatureReadingRows,
  vibrationReadingRows,
} from '../node-card';
import { type NodeReading, NodeReadings } from '../node-readings/node-readings';
import { axisOfName, type ChartNames } from '../node-charts/history-charts';
import { directionNames, temperaturePointNames } from '../node-charts/node-chart-options';
import { NodeChartCard } from '../node-chart-card/node-chart-card';
import { onNodeChange } from '../node-change';
import { NODE_HISTORY_OPENER, type NodeHistoryChartType } from '../node-history-opener';
import type { NodeDetail } from '../node-records';
import { NodeStatusCard } from '../node-status-card/node-status-card';
import {
  chooseMagneticAxis,
  chooseMotorAxis,
  initialMotorView,
  type MotorView,
  motorView,
  noNodeMotorView,
} from './motor-view';

/**
 * The motor node page, embedded by the node tab for motor nodes: the node card, the vibration trends and
 * waveform, the magnetic field, the velocity spectrum, the fundamental-frequency trend and the temperatures.
 * It has nothing of BLE.
 */
@Component({
  selector: 'app-node-detail-motor',
  imports: [TranslatePipe, NodeStatusCard, NodeChartCard, NodeReadings],
  templateUrl: './node-detail-motor.html',
  styleUrl: './node-detail-motor.scss',
})
export class NodeDetailMotorPage implements OnInit {
  readonly nodeId = input<Id | null>(null);
  readonly equipmentId = input<Id | null>(null);

  private readonly api = inject(BackendApi);
  private readonly nav = inject(NavController);
  private readonly openHistory = inject(NODE_HISTORY_OPENER);

  /**
   * The view is replaced as a whole and not changed in place, so the computed rows notice each new
   * one.
   */
  protected readonly view = signal<MotorView>(initialMotorView());
  protected readonly temperatureText = nodeTemperatureText;
  protected readonly vibrationReadings = computed(() => vibrationReadingRows(this.view()));
  protected readonly pitchReadings = computed(() =>
    pitchReadingRows(this.view().node?.inference?.pitch, '1倍频'),
  );
  /**
   * A reading that is null shows as '--'. The first row also follows the magnetic chart's legend,
   * because choosing a direction there rewrites magRms.
   */
  protected readonly magneticReadings = computed((): NodeReading[] => {
    const v = this.view();
    return [
      { label: '磁感应强度', value: `${v.magRms ?? '--'} μT`, test: 'mag-rms' },
      { label: '转速', value: `${v.rotationSpeed ?? '--'} `, unit: 'r/min', test: 'rotation-speed' },
      { label: '转频', value: `${v.magPitch ?? '--'} Hz`, test: 'mag-pitch' },
    ];
  });
  protected readonly temperatureReadings = computed(() => temperatureReadingRows(this.view().temperatures));

  /**
   * Both the charts and the legend handlers use these same strings, so a clicked name can be
   * matched back to its direction even if the language changes while the page is open.
   */
  private readonly names: ChartNames = {
    directions: directionNames(),
    temperaturePoints: temperaturePointNames(),
  };
  private loads = 0;

  constructor() {
    // The old node's values go at once, so they are not shown under the new node while its read is
    // running.
    onNodeChange(this.nodeId, () => {
      this.view.set(initialMotorView());
      void this.refresh();
    });
  }

  ngOnInit(): void {
    void this.refresh();
  }

  /** Reads the node's detail and fills every card; only the answer of the latest read fills the page. */
  async refresh(): Promise<void> {
    const nodeId = this.nodeId();
    // Counted before the empty check, so that clearing the node also outdates a running read. If
    // read 1 is still open when read 2 starts, its answer finds the counter at 2 and is dropped.
    const load = ++this.loads;
    if (nodeId === null || nodeId === undefined || nodeId === '') {
      this.view.set(noNodeMotorView());
      return;
    }
    // Undoes the hidden ring of the page without a node; the rest stays on show until the answer
    // comes.
    this.view.update((v) => ({ ...v, hideChart1: false }));
    let record: NodeDetail | null;
    try {
      record = await this.api.fetchNodeDetail({ id: nodeId, equipmentId: this.equipmentId() ?? '' });
    } catch (error) {
      // A failed read leaves the page as it was, and a failure of an outdated read is not even
      // logged.
      if (load === this.loads) console.warn('node detail not read', error);
      return;
    }
    if (load !== this.loads || !record || typeof record !== 'object') return;
    // The copy is shallow: the sample arrays are still those of the answer, and motorView removes
    // the mean from them in place.
    this.view.set(motorView({ ...record }, this.names));
  }

  protected openNodeInfo(): void {
    const id = this.nodeId();
    if (id !== null && id !== '') void this.nav.navigateForward(['/node-info', id]);
  }

  async historyDataModal(chartType: NodeHistoryChartType = '1'): Promise<void> {
    const nodeId = this.nodeId();
    if (nodeId === null || nodeId === '') return;
    await this.openHistory({ nodeId, chartType, equipmentId: this.equipmentId() ?? '' });
  }

  protected onWaveformInit(chart: EChartsInstance): void {
    // The update works on the view current at the click, so the handler stays valid after a
    // reload. An axis outside 0 to 2 gives back the same view, and the signal then reports no
    // change.
    chart.on('legendselectchanged', (event) => {
      const axis = axisOfName(String((event as { name?: unknown }).name ?? ''), this.names);
      this.view.update((v) => chooseMotorAxis(v, axis, this.names));
    });
  }

  protected onMagneticInit(chart: EChartsInstance): void {
    chart.on('legendselectchanged', (event) => {
      const axis = axisOfName(String((event as { name?: unknown }).name ?? ''), this.names);
      // Touches only the magnetic chart and its RMS reading; the direction chosen on the vibration
      // chart stays.
      this.view.update((v) => chooseMagneticAxis(v, axis, this.names));
    });
  }
}
