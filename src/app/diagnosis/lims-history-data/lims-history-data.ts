import { ChangeDetectionStrategy, Component, OnInit, inject, input, signal } from '@angular/core';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonItem,
  IonLabel,
  IonSelect,
  IonSelectOption,
  IonTitle,
  IonToolbar,
  LoadingController,
  ModalController,
  type SelectCustomEvent,
} from '@ionic/angular';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';

import { BackendApi } from '../../shell/api/backend-api';
import type { Id } from '../../shell/api/models';
import { monthBounds, monthList, monthOf } from '../../shell/month-range';
import { AppChart, type EChartsInstance, type EChartsOption } from '../../shell/widgets/chart/chart';
import type { StatusHistory } from '../diagnosis-records';
import { statusRows, statusScatterOptions, withStatusRows } from '../status-charts';

/** The status samples of one calendar month, with a month picker and a zoom slider. */
@Component({
  selector: 'app-app-lims-history-data',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    IonItem,
    IonLabel,
    IonSelect,
    IonSelectOption,
    AppChart,
  ],
  templateUrl: './lims-history-data.html',
  styleUrl: './lims-history-data.scss',
})
export class LimsHistoryDataModal implements OnInit {
  private readonly api = inject(BackendApi);
  private readonly modals = inject(ModalController);
  private readonly loadings = inject(LoadingController);

  readonly equipmentId = input<Id>('');
  /** The chosen month as "YYYY-MM". */
  readonly currentMonth = signal(monthOf());
  readonly datePickerMax = monthOf();
  readonly limsDetailData = signal<StatusHistory | null>(null);
  readonly chart1Options = signal<EChartsOption | null>(null);

  protected readonly months = monthList(this.datePickerMax);

  private chart1: EChartsInstance | null = null;
  private baseOptions = statusScatterOptions({ zoom: true });
  /** Bumped by every month asked for; only the answer for the latest one is drawn. */
  private generation = 0;

  constructor() {
    addIcons({ close });
  }

  ngOnInit(): void {
    this.baseOptions = statusScatterOptions({ zoom: true });
    void this.refresh().catch(() => undefined);
  }

  onChart1Init(chart: EChartsInstance): void {
    this.chart1 = chart;
  }

  /** Reads the samples of the chosen month; the answer, or null when it is no longer the month asked for. */
  async getData(): Promise<StatusHistory | null> {
    const run = ++this.generation;
    const { startAt, endAt } = monthBounds(this.currentMonth());
    const answer = await this.api.fetchStatusHistory({ equipmentId: this.equipmentId(), startAt, endAt });
    if (run !== this.generation) return null;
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

  protected chooseMonth(event: SelectCustomEvent<string>): void {
    const month = event.detail.value;
    if (!month || month === this.currentMonth()) return;
    this.currentMonth.set(month);
    void this.refresh().catch(() => undefined);
  }

  /** A loading notice over the modal that closes itself after 5000 ms; nothing in the modal shows it yet. */
  async presentLoading(): Promise<void> {
    const loading = await this.loadings.create({ message: 'Please wait...', duration: 5000 });
    await loading.present();
  }

  cancel(): void {
    void this.modals.dismiss({});
  }

  /** The chart object, for the benchmark and the tests. */
  chart(): EChartsInstance | null {
    return this.chart1;
  }
}
