/*
 * Loads one event by the id in the route and spreads it over signals for the template. The work
 * runs once, from ngOnInit through load: the stored user gives the service phones, then the back
 * end's answer gives the equipment and status texts, and only a warning goes on to ranked
 * conditions. Each step depends on the one before, so an early return leaves the later signals at
 * their starting values. The computed values follow the event and the row list by themselves.
 */
import {
  ChangeDetectionStrategy,
  Component,
  OnDestroy,
  OnInit,
  computed,
  inject,
  signal,
} from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonText,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { helpCircleOutline } from 'ionicons/icons';

import { environment } from '../../../environments/environment';
import { SYSTEM_BROWSER } from '../../platform/system-browser';
import { BackendApi } from '../../shell/api/backend-api';
import { SessionUser } from '../../shell/api/models';
import { EventBus } from '../../shell/event-bus';
import { AppStorage } from '../../shell/storage/app-storage';
import { ConditionTextPipe } from '../../shell/texts/condition-text.pipe';
import { servicePhonesFor } from '../../shell/texts/organisation-code';
import { storedLanguageIsEnglish } from '../../shell/texts/translate-message';
import { isRecord, EventDetail, equipmentFullName, eventDateTime } from '../events/event-records';
import { ConditionKnowledge } from '../fault-knowledge/condition-knowledge';
import { type SentencePiece, sentence, sentenceText } from '../sentence';
import { SpecialCondition, specialConditions } from '../fault-knowledge/special-conditions';
import {
  ConditionRow,
  conditionRows,
  getTop3,
  harmonicOrders,
  isShownConditionRow,
  reportAddress,
} from './condition-rows';
import { EventStatusView, eventStatusView } from './event-status-texts';

/** One event explained: its equipment, status and time, and for a warning its likely conditions and causes. */
@Component({
  selector: 'app-condition-detail',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonText,
    IonIcon,
    IonButton,
    TranslatePipe,
    ConditionTextPipe,
    ConditionKnowledge,
  ],
  templateUrl: './condition-detail.html',
  styleUrl: './condition-detail.scss',
})
export class ConditionDetailPage implements OnInit, OnDestroy {
  private readonly api = inject(BackendApi);
  private readonly storage = inject(AppStorage);
  private readonly browser = inject(SYSTEM_BROWSER);

  /**
   * Taken from the route snapshot when the page is built, so a later parameter change on the same
   * instance is not followed.
   */
  readonly eventId = inject(ActivatedRoute).snapshot.paramMap.get('eventId') ?? '';
  readonly eventData = signal<EventDetail | null>(null);
  readonly fullName = signal('');
  readonly equipmentId = signal<string>('');
  readonly operatingText = signal('');
  readonly operatingTextColor = signal('primary');
  readonly offlineFlag = signal(false);
  readonly conditionFlag = signal(false);
  /**
   * Set together with specialConditionInfo at the end of load: true exactly when that holds an
   * entry.
   */
  readonly specialConditionFlag = signal(false);
  readonly specialConditionInfo = signal<SpecialCondition | null>(null);
  readonly conditionList = signal<ConditionRow[]>([]);
  readonly helpLabelConditionProb = signal(false);
  readonly eventStateList = signal<string[]>([]);
  readonly eventWarningList = signal<EventStatusView['eventWarningList']>([]);
  readonly aiReasonText = '三轴基频及其倍频频域幅值';
  readonly servicePhone1 = signal('');
  readonly servicePhone2 = signal('');

  /**
   * A template can only reach members of its component, so these imported functions are exposed as
   * fields.
   */
  protected readonly isShown = isShownConditionRow;
  protected readonly dateTime = eventDateTime;
  protected readonly english = storedLanguageIsEnglish();

  /** The confidence block stands only with a row to show. */
  readonly confidenceShown = computed(() => this.conditionList().some(isShownConditionRow));
  /** The first three harmonic orders, or null when the record lacks any of them. */
  readonly harmonicOrders = computed(() => harmonicOrders(this.eventData()?.conditionAnalyze));
  /** Whether the record names the condition the model decided on. */
  readonly hasVerdict = computed(() => {
    // Read as unknown because load casts the answer without checking its fields. Text of blanks
    // alone is no verdict, while a number counts, 0 included.
    const condition: unknown = this.eventData()?.condition;
    return (typeof condition === 'string' && condition.trim() !== '') || typeof condition === 'number';
  });

  constructor() {
    addIcons({ helpCircleOutline });
  }

  async ngOnInit(): Promise<void> {
    try {
      // A rejected storage read or request ends in the catch; signals set before it keep their
      // values, so the phones stay when only the request fails.
      await this.load();
    } catch {
      // No message: the headings stay with empty values.
    }
  }

  ngOnDestroy(): void {
    // Runs whenever the page is destroyed, even if nothing was loaded. The result is dropped
    // because Angular does not wait for this hook.
    void EventBus.emit('lims-refresh-chart');
  }

  protected line(pieces: readonly SentencePiece[]) {
    return sentence(pieces, this.english);
  }

  protected text(pieces: readonly SentencePiece[]): string {
    return sentenceText(pieces, this.english);
  }

  toggleHelpLabel(): void {
    this.helpLabelConditionProb.update((open) => !open);
  }

  /** Opens the event's diagnostic report in the phone's browser, outside the app. */
  async downloadReport(): Promise<void> {
    const address = reportAddress(environment.links.diagnosticReportBase, this.equipmentId(), this.eventId);
    await this.browser.open(address);
  }

  private async load(): Promise<void> {
    const user = await this.storage.get<SessionUser>('user');
    // Without a stored user record no request is made.
    if (!isRecord(user)) return;
    // A customer organisation's pair of numbers, or the default one with an empty second line.
    const [phone1 = '', phone2 = ''] = servicePhonesFor(user.organizationCode);
    // Set before the request, so the numbers can show while it is pending.
    this.servicePhone1.set(phone1);
    this.servicePhone2.set(phone2);

    const answer: unknown = await this.api.fetchEventDetail({ id: this.eventId });
    // Proves only that the answer is a record; its fields stay unchecked behind the cast.
    if (!isRecord(answer)) return;
    const event = answer as unknown as EventDetail;
    this.eventData.set(event);
    this.fullName.set(equipmentFullName(event));
    // The loose comparison catches both null and undefined, while an id of 0 becomes "0".
    this.equipmentId.set(event.equipmentId == null ? '' : String(event.equipmentId));

    const view = eventStatusView(event.status, storedLanguageIsEnglish());
    this.operatingText.set(view.operatingText);
    this.operatingTextColor.set(view.operatingTextColor);
    this.eventStateList.set(view.eventStateList);
    this.eventWarningList.set(view.eventWarningList);
    this.offlineFlag.set(event.status === 'offline');
    // Any other status ends here, with the condition flags false and the list empty.
    if (event.status !== 'warning') return;

    this.conditionFlag.set(true);
    // Ranking uses the rounded texts: 0.501 and 0.499 both become "0.50", so they tie and keep
    // their code order.
    const rows = getTop3(conditionRows(event.conditionProb));
    this.conditionList.set(rows);
    const first = rows[0]?.condition;
    // The top row alone decides. Object.hasOwn keeps a code such as "constructor" from matching an
    // inherited property.
    const info =
      first !== undefined && Object.hasOwn(specialConditions, first) ? specialConditions[first]! : null;
    this.specialConditionInfo.set(info);
    this.specialConditionFlag.set(info !== null);
  }
}
