import { ChangeDetectionStrategy, Component, OnInit, inject, input, signal } from '@angular/core';
import {
  IonContent,
  IonItem,
  IonLabel,
  IonSelect,
  IonSelectOption,
  type SelectCustomEvent,
} from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';

import { BackendApi } from '../../shell/api/backend-api';
import type { Id } from '../../shell/api/models';
import { AppChart, type EChartsInstance, type EChartsOption } from '../../shell/widgets/chart/chart';
import { HistoryHeader } from '../../shell/widgets/history-modal/history-header';
import { HistoryModal } from '../../shell/widgets/history-modal/history-modal';
import { MonthPicker } from '../../shell/widgets/history-modal/month-picker';
import { AppNoticeToastService } from '../../shell/widgets/notice-toast/app-notice-toast.service';
import { axisOfName } from '../node-charts/history-charts';
import { directionNames } from '../node-charts/node-chart-options';
import type { NodeDetail } from '../node-records';
import type { NodeHistoryChartType } from './node-history-request';
import {
  type HistoryReadings,
  emptyReadings,
  historyChartOptions,
  magRmsOf,
  magneticReadings,
  pitchTexts,
  pointLabel,
  vibrationOf,
} from './node-history-view';
import type { NodePoint } from './node-points';

/**
 * The value is the point's id as text, the same form currentPointId holds, so the two can be
 * compared directly.
 */
interface PointOption {
  value: string;
  label: string;
}

/**
 * The stored measurements of one node: a month, then one of its points, and that point's chart of one kind
 * (vibration waveform, velocity spectrum or magnetic field) with its readings.
 */
@Component({
  selector: 'app-app-node-history-data',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonContent,
    IonItem,
    IonLabel,
    IonSelect,
    IonSelectOption,
    TranslatePipe,
    AppChart,
    HistoryHeader,
    MonthPicker,
  ],
  templateUrl: './node-history.html',
  styleUrl: './node-history.scss',
})
export class NodeHistoryModal extends HistoryModal implements OnInit {
  private readonly api = inject(BackendApi);
  private readonly toast = inject(AppNoticeToastService);

  readonly nodeId = input<Id>('');
  readonly chartType = input<NodeHistoryChartType>('1');
  readonly equipmentId = input<Id>('');

  readonly pointList = signal<NodePoint[]>([]);
  readonly currentPointId = signal<string | null>(null);
  readonly noData = signal(true);
  readonly hideChart1 = signal(true);
  readonly hideChart2 = signal(true);
  readonly hideChart3 = signal(true);
  readonly currentNode = signal<NodeDetail | null>(null);
  readonly readings = signal<HistoryReadings>(emptyReadings());
  readonly pitch = signal<[string, string, string]>(['--', '--', '--']);
  readonly chartOptions = signal<EChartsOption | null>(null);

  protected readonly pointOptions = signal<PointOption[]>([]);
  /** The series names of the language current when the modal was made. */
  private readonly names = { directions: directionNames(), temperaturePoints: directionNames() };
  /** Bumped by each point asked for; an answer for an earlier one is dropped. */
  private pointRun = 0;

  async ngOnInit(): Promise<void> {
    // Has to finish first: refresh reads the point chosen here, and would report no data while
    // none is set.
    await this.getPointList();
    await this.refresh();
  }

  /** The points of the chosen month; the first becomes the chosen one. Gives whether the choice changed. */
  async getPointList(): Promise<boolean> {
    const month = this.readMonth();
    const before = this.currentPointId();
    const { startAt, endAt } = month;
    let points: NodePoint[] = [];
    try {
      const answer = await this.api.fetchNodePoints({
        id: this.nodeId(),
        equipmentId: this.equipmentId(),
        startAt,
        endAt,
      });
      points = Array.isArray(answer?.pointList)
        ? answer.pointList.filter((p) => p && p.id !== undefined)
        : [];
    } catch {
      points = [];
    }
    if (!month.isLatest()) return false;
    this.pointList.set(points);
    this.pointOptions.set(points.map((p) => ({ value: String(p.id), label: pointLabel(p.timestamp) })));
    if (points.length > 0) {
      this.noData.set(false);
      this.currentPointId.set(String(points[0]!.id));
    } else {
      this.noData.set(true);
      this.currentPointId.set(null);
      this.clearAllChart();
    }
    return this.currentPointId() !== before;
  }

  /** Reads the chosen point and draws the chart of the modal's kind. */
  async refresh(): Promise<void> {
    const run = ++this.pointRun;
    const pointId = this.currentPointId();
    if (pointId === null) void this.toast.create('暂无数据', 2000);
    let node: NodeDetail;
    try {
      node = await this.getData(pointId);
    } catch {
      return;
    }
    if (run !== this.pointRun) return;
    this.currentNode.set(node);
    // The figures are this point's alone: what its record lacks shows "--", never the earlier point's value.
    this.clearReadings();
    if (node.inference?.acc) this.readings.update((r) => ({ ...r, ...vibrationOf(node.inference, 0) }));
    const kind = this.chartType();
    if (kind === '3') this.readings.update((r) => ({ ...r, ...magneticReadings(node.inference) }));
    let options: EChartsOption;
    try {
      options = historyChartOptions(node, kind, this.names.directions);
    } catch {
      // A point without the data of this kind keeps what was shown before.
      return;
    }
    if (kind === '2') this.pitch.set(pitchTexts(node.inference));
    this.chartOptions.set(options);
    if (kind === '1') this.hideChart1.set(false);
    else if (kind === '2') this.hideChart2.set(false);
    else this.hideChart3.set(false);
  }

  /** Reads the point chosen by its select value; the id goes out as the point list gave it, text or number. */
  async getData(pointId: string | null): Promise<NodeDetail> {
    const point = pointId === null ? undefined : this.pointList().find((p) => String(p.id) === pointId);
    const answer = await this.api.fetchNodeDetail({
      id: this.nodeId(),
      equipmentId: this.equipmentId(),
      pointId: pointId === null ? null : (point?.id ?? pointId),
    });
    if (!answer || typeof answer !== 'object') throw new Error('no detail for the point');
    return answer;
  }

  /** The readings show "--" and the chart is emptied. */
  clearAllChart(): void {
    this.clearReadings();
    this.chartOptions.set(null);
  }

  private clearReadings(): void {
    this.readings.set(emptyReadings());
    this.pitch.set(['--', '--', '--']);
  }

  onChartInit(chart: EChartsInstance): void {
    chart.on('legendselectchanged', (event) => {
      const inference = this.currentNode()?.inference;
      const axis = axisOfName(String((event as { name?: unknown }).name ?? ''), this.names);
      if (!inference || axis < 0) return;
      if (this.chartType() === '3') {
        const rms = magRmsOf(inference, axis);
        if (rms !== null) this.readings.update((r) => ({ ...r, magRms: rms }));
      } else if (this.chartType() === '1' && inference.acc)
        this.readings.update((r) => ({ ...r, ...vibrationOf(inference, axis) }));
    });
  }

  protected async monthChosen(): Promise<void> {
    if (await this.getPointList()) await this.refresh();
  }

  protected async choosePoint(event: SelectCustomEvent<string>): Promise<void> {
    // A missing value becomes null, so that it compares equal to the signal's "no point".
    const value = event.detail.value ?? null;
    if (value === this.currentPointId()) return;
    this.currentPointId.set(value);
    await this.refresh();
  }
}
