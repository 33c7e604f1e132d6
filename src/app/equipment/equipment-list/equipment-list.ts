import {
  AfterViewInit,
  ChangeDetectionStrategy,
  Component,
  OnDestroy,
  OnInit,
  type Signal,
  computed,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonRefresher,
  IonRefresherContent,
  IonSearchbar,
  IonTitle,
  IonToolbar,
  NavController,
  type RefresherCustomEvent,
  type SearchbarCustomEvent,
} from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { arrowDown, caretDown, caretUp } from 'ionicons/icons';

import { BackendApi } from '../../shell/api/backend-api';
import { CoverLoader } from '../../shell/api/cover-loader';
import { Equipment, SessionUser } from '../../shell/api/models';
import { EventBus } from '../../shell/event-bus';
import { AppStorage } from '../../shell/storage/app-storage';
import { appAssets } from '../../shell/texts/app-assets';
import { StatusPipe } from '../../shell/texts/status.pipe';
import { statusName } from '../../shell/texts/status';
import { NamedModals } from '../../shell/widgets/named-modals';
import { equipmentTypeNames, subtypeName } from '../equipment-codes';
import { AppPopoverService } from '../equipment-filter-popover/app-popover.service';
import { FilterKind, FilterOption, buildFilterLists, filterRows, matchByName } from './equipment-filters';
import { EquipmentRow, showsCustomerLogo, toRow } from './equipment-row';
import { parseTime } from './parse-time';

/** A filter button under the search bar. */
export interface FilterButton {
  title: string;
  type: FilterKind;
  /** True while its popover is open. */
  selected: boolean;
}

const REFRESH_EVENT = 'equipment-list-refresh';
const BUTTON_TITLES = ['设备类型', '位置', '当前状态'] as const;
const BUTTON_TYPES: readonly FilterKind[] = ['equipment', 'workshop', 'status'];
/** Rows drawn at first; more follow as the user scrolls towards the end. */
const FIRST_ROWS = 50;
const MORE_ROWS = 30;
const PULL_WAIT_MS = 1000;

const initialButtons = (): FilterButton[] =>
  BUTTON_TYPES.map((type, i) => ({ title: BUTTON_TITLES[i]!, type, selected: false }));

const isRecord = (value: unknown): value is Equipment => typeof value === 'object' && value !== null;

/**
 * The first tab: the organisation's equipment in the back end's order, with a name search, three filters,
 * pull to refresh and, for administrators, the way to add equipment.
 */
@Component({
  selector: 'app-equipment-list',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonIcon,
    IonSearchbar,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    TranslatePipe,
    StatusPipe,
  ],
  templateUrl: './equipment-list.html',
  styleUrl: './equipment-list.scss',
})
export class EquipmentListPage implements OnInit, AfterViewInit, OnDestroy {
  private readonly api = inject(BackendApi);
  private readonly storage = inject(AppStorage);
  private readonly popoverService = inject(AppPopoverService);
  private readonly modals = inject(NamedModals);
  private readonly nav = inject(NavController);

  /** The list as last read: the whole list after a refresh, the matches after a search. */
  readonly equipmentList = signal<Equipment[]>([]);
  /** The rows shown. */
  readonly filteredEquipmentList = signal<Equipment[]>([]);
  /** Covers read so far, one signal per equipment id, so that a cover redraws only its own row. */
  readonly imageMap = new CoverLoader((record) => this.api.getEquipmentCover(record));
  readonly hide = signal(true);
  readonly noData = signal(false);
  readonly isAdmin = signal(false);
  readonly isQIRSA = signal(false);
  readonly buttonTitles = BUTTON_TITLES;
  readonly buttonSelectedList = signal<FilterButton[]>(initialButtons());
  currentEquipmentType: string | null = null;
  currentEquipmentSubType: string | null = null;
  currentWorkshop: string | null = null;
  currentStatus: string | null = null;
  equipmentTypes: FilterOption[] = [];
  workshopTypes: FilterOption[] = [];
  statusTypes: FilterOption[] = [];
  /** The search bar's text; no value until the user first types. */
  readonly selectName = signal<string | undefined>(undefined);

  protected readonly defaultCover = appAssets.assets.images.defaultCover;
  protected readonly listCount = computed(() => this.equipmentList().length);
  /** How many of the rows are drawn; grows while scrolling, starts again with each filter choice. */
  protected readonly drawnRows = signal(FIRST_ROWS);
  protected readonly rows = computed(() =>
    this.filteredEquipmentList()
      .slice(0, this.drawnRows())
      .map((item) => this.rowOf(item)),
  );

  private readonly content = viewChild(IonContent);
  private readonly rowCache = new WeakMap<Equipment, EquipmentRow>();
  private scrollElement: HTMLElement | null = null;
  private readonly onScroll = () => this.drawMoreWhenNearEnd();
  private readonly refreshHandler = () => this.refresh();

  constructor() {
    addIcons({ arrowDown, caretDown, caretUp });
  }

  ngOnInit(): void {
    this.hide.set(true);
    void this.readUser();
  }

  ngAfterViewInit(): void {
    void this.content()
      ?.getScrollElement()
      .then((element) => {
        this.scrollElement = element;
        element.addEventListener('scroll', this.onScroll, { passive: true });
      })
      .catch(() => undefined);
  }

  ngOnDestroy(): void {
    this.scrollElement?.removeEventListener('scroll', this.onScroll);
  }

  async ionViewWillEnter(): Promise<void> {
    this.hide.set(true);
    try {
      await this.refresh();
    } catch {
      // Nothing is shown; the loading text stays until a pull to refresh succeeds.
      return;
    }
    EventBus.on(REFRESH_EVENT, this.refreshHandler);
  }

  ionViewWillLeave(): void {
    EventBus.remove(REFRESH_EVENT);
  }

  /**
   * Reads the list, rebuilds the filter lists and shows the whole list at once, each row with the default cover
   * until its own has come; the covers follow one at a time in list order. Fails as the list read fails.
   */
  async refresh(): Promise<void> {
    const list = await this.readList();
    this.equipmentList.set(list);
    this.noData.set(list.length === 0);
    this.hide.set(false);
    this.prepareData();
    this.changeFilter();
    void this.imageMap.load(list);
  }

  async doRefresh(event: RefresherCustomEvent): Promise<void> {
    await new Promise((resolve) => setTimeout(resolve, PULL_WAIT_MS));
    try {
      await this.refresh();
    } catch {
      // No message on this screen; the old rows stay.
    } finally {
      await event.target.complete();
    }
  }

  /** Enter in the search bar: the names the text matches as a regular expression, as typed. */
  async selectEquipNameClick(): Promise<void> {
    let list: Equipment[];
    try {
      list = await this.readList();
    } catch {
      return;
    }
    this.equipmentList.set(list);
    const text = this.selectName() ?? '';
    if (text.trim() === '') {
      void this.refresh().catch(() => undefined);
      return;
    }
    const matches = matchByName(list, text);
    // A text that is no valid expression ends the search; the rows stay as they were.
    if (matches === null) return;
    if (matches.length === 0) {
      this.equipmentList.set([]);
      this.hide.set(false);
      this.prepareData();
      this.changeFilter();
      return;
    }
    this.equipmentList.set(matches);
    this.noData.set(false);
    this.hide.set(false);
    this.prepareData();
    this.changeFilter();
    void this.imageMap.load(matches);
  }

  clearEquipNameClick(): void {
    void this.refresh().catch(() => undefined);
  }

  async buttonTypeClick(event: Event, type: FilterKind): Promise<void> {
    // A tap on the arrow inside the button does nothing; only the button and its title open the panel.
    const tapped = event.target instanceof Element ? event.target : null;
    if (!tapped?.textContent?.trim()) return;
    this.buttonSelectedList.update((buttons) => buttons.map((b) => ({ ...b, selected: b.type === type })));
    let choice;
    try {
      choice = await this.popoverService.popover(
        event,
        type,
        this.equipmentTypes,
        this.workshopTypes,
        this.statusTypes,
      );
    } finally {
      this.buttonSelectedList.update((buttons) => buttons.map((b) => ({ ...b, selected: false })));
      this.clearChangeFilter();
    }
    if (!choice) return;
    if (type === 'equipment') {
      this.currentEquipmentType = choice.type;
      this.currentEquipmentSubType = choice.subtype;
    } else if (type === 'workshop') {
      this.currentWorkshop = choice.type;
    } else {
      this.currentStatus = choice.type;
    }
    this.changeFilter(type, choice.title);
    // A new choice starts at its first row.
    this.drawnRows.set(FIRST_ROWS);
    void this.content()?.scrollToTop(0);
  }

  clearChangeFilter(): void {
    this.currentEquipmentType = null;
    this.currentEquipmentSubType = null;
    this.currentWorkshop = null;
    this.currentStatus = null;
  }

  /** The button of the type shows the title, the others their defaults; the rows follow that one filter. */
  changeFilter(type?: FilterKind, title?: string): void {
    this.buttonSelectedList.update((buttons) =>
      buttons.map((b, i) => ({
        ...b,
        title: type !== undefined && b.type === type && title !== undefined ? title : BUTTON_TITLES[i]!,
      })),
    );
    this.filteredEquipmentList.set(
      filterRows(this.equipmentList(), type, {
        equipmentType: this.currentEquipmentType,
        equipmentSubType: this.currentEquipmentSubType,
        workshop: this.currentWorkshop,
        status: this.currentStatus,
      }),
    );
  }

  prepareData(): void {
    const lists = buildFilterLists(this.equipmentList(), {
      statusName,
      typeName: (type) => equipmentTypeNames[type],
      subtypeName,
    });
    this.statusTypes = lists.statusTypes;
    this.workshopTypes = lists.workshopTypes;
    this.equipmentTypes = lists.equipmentTypes;
  }

  parseTime(time: Equipment['eventTimestamp']): string {
    return parseTime(time);
  }

  /** Opens the add screen; only an administrator may, whoever reaches this. */
  async equipmentAdd(): Promise<void> {
    let user: SessionUser | null;
    try {
      user = await this.storage.get<SessionUser>('user');
    } catch {
      return;
    }
    if (user?.role !== 'admin') return;
    const { EquipmentAddModal } = await import('../equipment-add/equipment-add');
    const modal = await this.modals.create('添加设备', { component: EquipmentAddModal });
    // The add forms ask for a reload themselves after an add; the result is not needed here.
    await modal.present();
  }

  /** The cover to draw for an equipment id; the default cover stands in while there is none. */
  protected coverOf(id: string): Signal<string | null> {
    return this.imageMap.coverOf(id);
  }

  protected openEquipment(row: EquipmentRow): void {
    void this.nav.navigateForward(`/equipment-tabs/${row.id}`);
  }

  protected onSearchInput(event: SearchbarCustomEvent): void {
    this.selectName.set(event.detail.value ?? '');
  }

  private async readUser(): Promise<void> {
    let user: SessionUser | null;
    try {
      user = await this.storage.get<SessionUser>('user');
    } catch {
      return;
    }
    this.isQIRSA.set(showsCustomerLogo(user?.organizationCode ?? 0));
    this.isAdmin.set(user?.role === 'admin');
  }

  /** The list as the back end gives it; an answer that is no list fails like a failed read. */
  private async readList(): Promise<Equipment[]> {
    const list: unknown = await this.api.fetchEquipmentList();
    if (!Array.isArray(list)) throw new Error('the equipment list answer is not a list');
    return list.filter(isRecord);
  }

  private rowOf(item: Equipment): EquipmentRow {
    let row = this.rowCache.get(item);
    if (!row) {
      row = toRow(item, (time) => this.parseTime(time));
      this.rowCache.set(item, row);
    }
    return row;
  }

  private drawMoreWhenNearEnd(): void {
    const element = this.scrollElement;
    if (!element || this.drawnRows() >= this.filteredEquipmentList().length) return;
    const left = element.scrollHeight - element.scrollTop - element.clientHeight;
    if (left < element.clientHeight * 2) this.drawnRows.update((n) => n + MORE_ROWS);
  }
}
