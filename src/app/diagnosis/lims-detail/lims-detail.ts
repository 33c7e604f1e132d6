import { ChangeDetectionStrategy, Component, OnDestroy, computed, inject, signal } from '@angular/core';
import { ActivatedRoute, RouterLink } from '@angular/router';
import { IonContent, IonProgressBar, NavController } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';

import { environment } from '../../../environments/environment';
import { equipmentPageId } from '../../equipment/equipment-tabs/equipment-page-route';
import { BackendApi } from '../../shell/api/backend-api';
import type { Equipment } from '../../shell/api/models';
import { EventBus } from '../../shell/event-bus';
import { storedLanguageIsEnglish } from '../../shell/texts/translate-message';
import type { EChartsInstance, EChartsOption } from '../../shell/widgets/chart/chart';
import { AppChart } from '../../shell/widgets/chart/chart';
import { HISTORY_TITLE } from '../../shell/widgets/history-modal/history-title';
import { NamedModals } from '../../shell/widgets/named-modals';
import type { LimsDetail } from '../diagnosis-records';
import { FeedbackDialogsService } from '../feedback/feedback-dialogs.service';
import { runFeedbackChain } from '../feedback/feedback-chain';
import {
  durationPieOptions,
  durationRows,
  statusRows,
  statusScatterOptions,
  withDurationRows,
  withStatusRows,
} from '../status-charts';
import {
  type HealthView,
  LIMS_TEXTS,
  type LimsView,
  diagnosisHealth,
  healthView,
  limsView,
} from './lims-view';

const REDRAW_EVENT = 'lims-refresh-chart';

/** A chart area that was removed (the no-data state) has no chart to clear. */
function clearChart(chart: EChartsInstance | null): void {
  if (chart && !chart.isDisposed()) chart.clear();
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * The first tab of the equipment page: the current condition and the way to confirm or correct it, the health
 * score with its advice, the run hours, and the status of the last 30 days as samples and as time per status.
 */
@Component({
  selector: 'app-lims-detail',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, IonProgressBar, RouterLink, TranslatePipe, AppChart],
  templateUrl: './lims-detail.html',
  styleUrl: './lims-detail.scss',
})
export class LimsDetailPage implements OnDestroy {
  private readonly api = inject(BackendApi);
  private readonly nav = inject(NavController);
  private readonly modals = inject(NamedModals);
  private readonly feedbackDialogs = inject(FeedbackDialogsService);
  private readonly route = inject(ActivatedRoute);

  equipmentId = equipmentPageId(this.route);
  readonly refreshMap = new Set<1 | 2 | 3>();
  isInit = true;
  readonly noData = signal(false);
  readonly hide = signal(false);
  readonly limsDetailData = signal<LimsDetail | null>(null);
  readonly equipmentType = signal<string | null>(null);
  readonly equipmentSubType = signal<string | null>(null);
  /** What the condition and prompt rows show; none before the first summary. */
  readonly view = signal<LimsView | null>(null);
  /** What the health, advice and run-hour rows show: they follow every summary, also when the equipment read fails. */
  readonly healthView = signal<HealthView | null>(null);
  readonly eventLink = signal<string | null>(null);
  readonly statusTextColor = signal('primary');
  /** The option sets with the rows of the latest refresh, as drawn. */
  readonly chart1Options = signal<EChartsOption | null>(null);
  readonly chart2Options = signal<EChartsOption | null>(null);

  /** The texts of the language of the run, chosen once. */
  protected readonly texts = storedLanguageIsEnglish() ? LIMS_TEXTS.en : LIMS_TEXTS.zh;
  protected readonly english = storedLanguageIsEnglish();
  protected readonly gap = this.english ? ' ' : '';
  protected readonly healthLink = computed(() => `/health-detail/${this.equipmentId}`);
  protected readonly health = computed(() => diagnosisHealth(this.limsDetailData()));
  protected readonly isPump = computed(() => this.equipmentType() === '0001');

  private chart1: EChartsInstance | null = null;
  private chart2: EChartsInstance | null = null;
  /** The options set up when the tab was about to be shown, filled by the refreshes. */
  private scatterBase: EChartsOption = statusScatterOptions();
  private pieBase: EChartsOption = durationPieOptions();
  /** Bumped by every refresh that runs; an earlier one still waiting writes nothing once it is stale. */
  private generation = 0;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private destroyed = false;

  ionViewWillEnter(): void {
    this.scatterBase = statusScatterOptions();
    this.pieBase = durationPieOptions();
    this.equipmentId = equipmentPageId(this.route);
    this.eventLink.set(null);
    this.statusTextColor.set('primary');
    this.hide.set(true);
    void this.refresh(3).catch(() => undefined);
    EventBus.on(REDRAW_EVENT, () => this.redrawCharts());
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    for (const timer of this.timers) clearTimeout(timer);
    EventBus.remove(REDRAW_EVENT);
  }

  onChart1Init(chart: EChartsInstance): void {
    this.chart1 = chart;
    void this.refresh(1).catch(() => undefined);
  }

  onChart2Init(chart: EChartsInstance): void {
    this.chart2 = chart;
    void this.refresh(2).catch(() => undefined);
  }

  /**
   * Runs once the status chart (1) and the pie (2) are ready and the tab is about to be shown (3); afterwards every
   * call runs. Fails as a read fails; a refresh overtaken by a later one stops without writing anything.
   */
  async refresh(key: 1 | 2 | 3): Promise<void> {
    this.refreshMap.add(key);
    if (this.refreshMap.size < 3) return;
    const run = ++this.generation;
    const stale = () => run !== this.generation || this.destroyed;
    this.eventLink.set(null);

    const answer: unknown = await this.api.fetchDiagnosisSummary({ id: this.equipmentId });
    if (stale()) return;
    const detail = isRecord(answer) ? (answer as LimsDetail) : null;
    this.limsDetailData.set(detail);
    this.hide.set(false);

    const health = diagnosisHealth(detail);
    if (detail === null || health === null) {
      this.noData.set(true);
      const nodes: unknown = await this.api.fetchEquipmentNodes({ id: this.equipmentId });
      if (stale()) return;
      if (Array.isArray(nodes) && nodes.length === 0 && this.isInit) {
        this.isInit = false;
        void this.nav.navigateRoot(`/equipment-tabs/${this.equipmentId}/node-detail`);
      }
      return;
    }
    this.noData.set(false);
    this.healthView.set(healthView(detail, health, this.texts));

    const equipment: unknown = await this.api.fetchEquipment({ id: this.equipmentId });
    if (stale()) return;
    const record = isRecord(equipment) ? (equipment as Partial<Equipment>) : {};
    this.equipmentType.set(typeof record.type === 'string' ? record.type : null);
    this.equipmentSubType.set(typeof record.subtype === 'string' ? record.subtype : null);

    const view = limsView(detail, health, this.texts, environment.offlineServicePhone);
    this.view.set(view);
    this.eventLink.set(view.eventLink);
    this.statusTextColor.set(view.statusTextColor);

    // Each refresh builds its own rows; only the latest one gets here to show them.
    const scatter = withStatusRows(this.scatterBase, statusRows(detail.pointList));
    const pie = withDurationRows(this.pieBase, durationRows(detail.eventList, this.english));
    clearChart(this.chart1);
    clearChart(this.chart2);
    this.later(() => {
      this.chart1Options.set(scatter);
      this.chart2Options.set(pie);
    });
  }

  /** Back from a screen opened here: the charts are drawn again with the rows they had. */
  redrawCharts(): void {
    const scatter = this.chart1Options();
    const pie = this.chart2Options();
    clearChart(this.chart1);
    clearChart(this.chart2);
    this.later(() => {
      if (scatter) this.chart1Options.set({ ...scatter });
      if (pie) this.chart2Options.set({ ...pie });
    });
  }

  /** The feedback chain; the tab reloads once its success dialog is closed. */
  async openFeedbackOperatingModal(): Promise<void> {
    const dialogs = this.feedbackDialogs.forEquipment(this.equipmentType(), this.equipmentSubType());
    await runFeedbackChain(this.view()?.eventId ?? null, dialogs, {
      send: (record) => this.api.submitDiagnosisFeedback(record),
      refresh: () => this.refresh(3),
    });
  }

  async historyDataModal(): Promise<void> {
    const { LimsHistoryDataModal } = await import('../lims-history-data/lims-history-data');
    const modal = await this.modals.create(HISTORY_TITLE, {
      component: LimsHistoryDataModal,
      componentProps: { equipmentId: this.equipmentId },
    });
    await modal.present();
  }

  protected openEvent(): void {
    const link = this.eventLink();
    if (link) void this.nav.navigateForward(link);
  }

  private later(work: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      if (!this.destroyed) work();
    }, 0);
    this.timers.add(timer);
  }
}
