import { ChangeDetectionStrategy, Component, OnInit, inject, input, signal } from '@angular/core';
import { IonContent, IonItem, IonLabel, LoadingController } from '@ionic/angular';

import { BackendApi } from '../../shell/api/backend-api';
import type { Id } from '../../shell/api/models';
import { AppChart, type EChartsInstance, type EChartsOption } from '../../shell/widgets/chart/chart';
import { HistoryHeader } from '../../shell/widgets/history-modal/history-header';
import { HistoryModal } from '../../shell/widgets/history-modal/history-modal';
import { MonthPicker } from '../../shell/widgets/history-modal/month-picker';
import type { StatusHistory } from '../diagnosis-records';
import { statusRows, statusScatterOptions, withStatusRows } from '../status-charts';

/** The status samples of one calendar month, with a month picker and a zoom slider. */
@Component({
  selector: 'app-app-lims-history-data',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, IonItem, IonLabel, AppChart, HistoryHeader, MonthPicker],
  templateUrl: './lims-history-data.html',
  styleUrl: './lims-history-data.scss',
})
export class LimsHistoryDataModal extends HistoryModal implements OnInit {
  private readonly api = inject(BackendApi);
  private readonly loadings = inject(LoadingController);

  readonly equipmentId = input<Id>('');
  readonly limsDetailData = signal<StatusHistory | null>(null);
  readonly chart1Options = signal<EChartsOption | null>(null);

  private chart1: EChartsInstance | null = null;
  private baseOptions = statusScatterOptions({ zoom: true });

  ngOnInit(): void {
    this.baseOptions = statusScatterOptions({ zoom: true });
    void this.refresh().catch(() => undefined);
  }

  onChart1Init(chart: EChartsInstance): void {
    this.chart1 = chart;
  }

  /** Reads the samples of the chosen month; the answer, or null when it is no longer the month asked for. */
  async getData(): Promise<StatusHistory | null> {
    const month = this.readMonth();
    const { startAt, endAt } = month;
    const answer = await this.api.fetchStatusHistory({ equipmentId: this.equipmentId(), startAt, endAt });
    if (!month.isLatest()) return null;
    const history = answer && typeof answer === 'object' ? answer : {};
    this.limsDetailData.set(history);
    return history;
  }

  /** Draws the chosen month; a failed read leaves the chart as it was. */
  async refresh(): Promise<void> {
    const history = await this.getData();
    if (!history) return;
    const options = withStatusRows(this.baseOptions, statusRows(history.pointList));
    setTimeout(() => this.chart1Options.set(options), 0);
  }

  protected monthChosen(): Promise<void> {
    return this.refresh().catch(() => undefined);
  }

  /** A loading notice over the modal that closes itself after 5000 ms; nothing in the modal shows it yet. */
  async presentLoading(): Promise<void> {
    const loading = await this.loadings.create({ message: 'Please wait...', duration: 5000 });
    await loading.present();
  }

  /** The chart object, for the benchmark and the tests. */
  chart(): EChartsInstance | null {
    return this.chart1;
  }
}
