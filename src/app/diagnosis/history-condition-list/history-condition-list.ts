import {
  ChangeDetectionStrategy,
  Component,
  OnDestroy,
  OnInit,
  computed,
  inject,
  signal,
} from '@angular/core';
import { RouterLink } from '@angular/router';
import {
  IonBackButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonListHeader,
  IonText,
  IonThumbnail,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';

import { BackendApi } from '../../shell/api/backend-api';
import { EquipmentEvent } from '../../shell/api/models';
import { appAssets } from '../../shell/texts/app-assets';
import {
  EventDayGroup,
  equipmentFullName,
  eventClock,
  eventPlace,
  firstEvents,
  groupByDay,
  readEventList,
} from '../events/event-records';
import { readCovers } from '../events/read-covers';

/** Events drawn at once when the list arrives (more than a screenful); the rest follow a batch a task. */
const FIRST_EVENTS = 8;
const MORE_EVENTS = 6;

/** The past events of the user's equipment by day, newest first, each opening its event detail. */
@Component({
  selector: 'app-history-condition-list',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonList,
    IonListHeader,
    IonItem,
    IonThumbnail,
    IonLabel,
    IonText,
    IonIcon,
    RouterLink,
    TranslatePipe,
  ],
  templateUrl: './history-condition-list.html',
  styleUrl: './history-condition-list.scss',
})
export class HistoryConditionListPage implements OnInit, OnDestroy {
  private readonly api = inject(BackendApi);

  /** The events as read, sorted newest first. */
  readonly eventListData = signal<EquipmentEvent[]>([]);
  readonly eventList = signal<EventDayGroup[]>([]);
  /** How many of the events are drawn so far. */
  protected readonly drawnEvents = signal(FIRST_EVENTS);
  protected readonly shownGroups = computed(() => firstEvents(this.eventList(), this.drawnEvents()));
  private batchTimer: ReturnType<typeof setTimeout> | undefined;
  private batchFrame: number | undefined;
  /** Covers as they arrive, by equipment id. */
  readonly imageMap = signal<ReadonlyMap<string, string>>(new Map());
  /** The answer was an empty list. */
  readonly noData = signal(false);

  protected readonly defaultCover = appAssets.assets.images.defaultCover;
  protected readonly fullName = equipmentFullName;
  protected readonly place = eventPlace;
  protected readonly clock = eventClock;

  async ngOnInit(): Promise<void> {
    let list: EquipmentEvent[] | null;
    try {
      list = readEventList(await this.api.fetchEventHistory());
    } catch {
      // No message: only the header stays.
      return;
    }
    if (!list) return;
    const groups = groupByDay(list);
    this.eventListData.set(groups.flatMap((g) => g.array));
    this.noData.set(list.length === 0);
    this.eventList.set(groups);
    this.drawInBatches(list.length);
    readCovers(this.api, list, (id, cover) => this.imageMap.update((map) => new Map(map).set(id, cover)));
  }

  ngOnDestroy(): void {
    this.stopBatches();
  }

  /**
   * One batch a frame, in a task after it: the rows' own components draw in the frame, so batches that came
   * faster than frames would all be drawn in one.
   */
  private drawInBatches(count: number): void {
    this.stopBatches();
    const next = () => {
      this.batchFrame = requestAnimationFrame(() => {
        this.batchTimer = setTimeout(more, 0);
      });
    };
    const more = () => {
      if (this.drawnEvents() >= count) return;
      this.drawnEvents.update((n) => n + MORE_EVENTS);
      next();
    };
    next();
  }

  private stopBatches(): void {
    if (this.batchFrame !== undefined) cancelAnimationFrame(this.batchFrame);
    clearTimeout(this.batchTimer);
  }

  /** Whether the day shows any entry: a running event shows nothing. */
  protected hasEntries(group: EventDayGroup): boolean {
    return group.array.some((event) => event.status !== 'running');
  }

  protected coverOf(event: EquipmentEvent): string {
    // The keys are text, hence `String`. With `||` an empty cover falls back to the default as
    // well as a missing one.
    return this.imageMap().get(String(event.id)) || this.defaultCover;
  }
}
