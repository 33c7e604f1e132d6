import { ChangeDetectionStrategy, Component, OnDestroy, OnInit, inject, signal } from '@angular/core';
import { ActivatedRoute, RouterLink } from '@angular/router';
import {
  IonBackButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonItem,
  IonLabel,
  IonList,
  IonText,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';

import { BackendApi } from '../../shell/api/backend-api';
import { EquipmentEvent } from '../../shell/api/models';
import { EventBus } from '../../shell/event-bus';
import { conditionText } from '../../shell/texts/condition-names';
import { storedLanguageIsEnglish } from '../../shell/texts/translate-message';
import { isRecord, eventClock, eventDate, readEventList, sortNewestFirst } from '../events/event-records';
import { ConditionCause, conditionSuggestions } from '../fault-knowledge/condition-suggestions';
import { type SentencePiece, sentence } from '../sentence';
import type { EChartsInstance } from '../../shell/widgets/chart/chart';
import {
  STAGE_PICTURE_FOLDER,
  englishCounts,
  healthValue,
  stagePicture,
  warningCounts,
  wholeDays,
  wholeHours,
} from './health-figures';

/** A diagnosis summary as far as this screen reads it. */
interface HealthSummary {
  /**
   * Typed as unknown because `load` only checks that the answer is a record; the figure helpers
   * take numbers or numeric text and supply the fallback for the rest.
   */
  health?: unknown;
  runTime?: unknown;
  totalRunTime?: unknown;
}

/** The health score of one equipment explained: its stage, score, run durations, warnings and events. */
@Component({
  selector: 'app-health-detail',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    IonText,
    RouterLink,
    TranslatePipe,
  ],
  templateUrl: './health-detail.html',
  styleUrl: './health-detail.scss',
})
export class HealthDetailPage implements OnInit, OnDestroy {
  private readonly api = inject(BackendApi);
  private readonly translate = inject(TranslateService);

  readonly equipmentId = inject(ActivatedRoute).snapshot.paramMap.get('equipmentId') ?? '';
  readonly limsDetailData = signal<HealthSummary | null>(null);
  readonly health = signal<number | null>(null);
  readonly imgPathPrefix = STAGE_PICTURE_FOLDER;
  readonly imgPath = signal(`${STAGE_PICTURE_FOLDER}phm-line-01.png`);
  /** The events newest first, each with its condition's name in place of the code. */
  readonly eventListData = signal<EquipmentEvent[]>([]);
  readonly conditionList = signal('');
  /** The counts as the analysis line shows them: `conditionList`, or in English the counts by English names. */
  readonly conditionCounts = signal('');
  /** Kept for the most frequent warning condition; no part of the screen shows it. */
  readonly suggestionList = signal<readonly ConditionCause[]>([]);
  /** Chart settings of the screen; it shows no chart. */
  readonly chartSettings = { renderer: 'svg' } as const;

  protected readonly english = storedLanguageIsEnglish();
  /** The English line has no word after the score. */
  protected readonly pointsUnit = this.english ? '' : '分';
  protected readonly date = eventDate;
  protected readonly clock = eventClock;

  private chart1: EChartsInstance | null = null;

  /** Keeps a chart instance; nothing on the screen calls it. */
  onChart1Init(chart: EChartsInstance): void {
    this.chart1 = chart;
  }

  /** The chart instance that `onChart1Init` kept. */
  chart(): EChartsInstance | null {
    return this.chart1;
  }

  protected line(pieces: readonly SentencePiece[]) {
    return sentence(pieces, this.english);
  }

  protected hours(field: 'runTime' | 'totalRunTime'): string {
    const summary = this.limsDetailData();
    // Gives "0" while no summary is in; after that a missing or unreadable field gives "--", and
    // 7200000 gives "2".
    return summary ? wholeHours(summary[field]) : '0';
  }

  protected days(field: 'runTime' | 'totalRunTime'): string {
    const summary = this.limsDetailData();
    return summary ? wholeDays(summary[field]) : '0';
  }

  async ngOnInit(): Promise<void> {
    try {
      await this.load();
    } catch {
      // No message: what was read before stays.
    }
  }

  ngOnDestroy(): void {
    // The diagnosis tab registers its chart redraw under this name, so leaving this page makes it
    // draw again.
    void EventBus.emit('lims-refresh-chart');
  }

  private async load(): Promise<void> {
    const summary: unknown = await this.api.fetchDiagnosisSummary({ id: this.equipmentId });
    if (!isRecord(summary)) return;
    this.limsDetailData.set(summary);
    const health = healthValue(summary['health']);
    this.health.set(health);
    this.imgPath.set(stagePicture(health, storedLanguageIsEnglish()));

    const list = readEventList(await this.api.fetchEquipmentEvents({ id: this.equipmentId }));
    if (!list) return;
    const sorted = sortNewestFirst(list);
    const counts = warningCounts(sorted);
    this.eventListData.set(sorted.map((event) => ({ ...event, condition: conditionText(event.condition) })));
    if (counts.mostFrequent === null) return;
    this.conditionList.set(counts.conditionList);
    this.suggestionList.set(conditionSuggestions[counts.mostFrequent] ?? []);
    if (!this.english) {
      this.conditionCounts.set(counts.conditionList);
      return;
    }
    // The names in the table of the language, once the table is loaded.
    const names: unknown = await firstValueFrom(this.translate.get(counts.counts.map((c) => c.name)));
    this.conditionCounts.set(englishCounts(counts.counts, isRecord(names) ? names : {}));
  }
}
