import { ChangeDetectionStrategy, Component, OnInit, computed, inject, signal } from '@angular/core';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonText,
  IonTitle,
  IonToolbar,
  NavController,
} from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { arrowBack } from 'ionicons/icons';

import { BackendApi } from '../../shell/api/backend-api';
import type { Ticket, TicketListQuery, TicketStatus } from '../../shell/api/ticket-models';
import { EventBus } from '../../shell/event-bus';
import { appAssets } from '../../shell/texts/app-assets';
import { TICKET_TABS, type TicketRow, ticketListItems, toTicketRow } from '../tickets/ticket-records';

const REFRESH_EVENT = 'ticket-list-refresh';
const PAGE_COUNT = 10;

/**
 * The organisation's work orders of one state, under four tabs, newest as the back end orders them; a row opens
 * the order's detail.
 */
@Component({
  selector: 'app-ticket-management',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    IonText,
    TranslatePipe,
  ],
  templateUrl: './ticket-management.html',
  styleUrl: './ticket-management.scss',
})
export class TicketManagementPage implements OnInit {
  private readonly api = inject(BackendApi);
  private readonly nav = inject(NavController);

  readonly processStatus = signal<TicketStatus>('pending');
  /** The last answer applied and its items, the rows shown. */
  readonly workOrderData = signal<unknown>(null);
  readonly workOrderList = signal<Ticket[]>([]);
  /** The state the rows shown were loaded for; a row opens with it, whatever tab has been tapped since. */
  private readonly rowsStatus = signal<TicketStatus>('pending');

  protected readonly tabs = TICKET_TABS;
  protected readonly defaultCover = appAssets.assets.images.defaultCover;
  protected readonly rows = computed(() =>
    this.workOrderList().map((item) => ({ row: toTicketRow(item), photo: item.photo ?? null })),
  );

  /** Counts the loads, so that only the latest one's answer and cover walk reach the rows. */
  private loads = 0;
  private readonly refreshHandler = () => this.refresh();

  constructor() {
    addIcons({ arrowBack });
  }

  ngOnInit(): void {
    this.processStatus.set('pending');
    this.refresh();
  }

  ionViewWillEnter(): void {
    this.refresh();
    EventBus.on(REFRESH_EVENT, this.refreshHandler);
  }

  ionViewWillLeave(): void {
    EventBus.remove(REFRESH_EVENT);
  }

  pending(): void {
    this.select('pending');
  }

  running(): void {
    this.select('running');
  }

  done(): void {
    this.select('done');
  }

  cancel(): void {
    this.select('cancel');
  }

  /** Starts a load of the selected state without waiting; a failed one leaves the rows as they were. */
  refresh(): void {
    this.getTicketListData().catch((error: unknown) => console.warn('work orders not read', error));
  }

  /**
   * Reads the first page of the selected state and shows it, then the covers one by one. A load overtaken by a
   * later one (another tab tapped meanwhile) changes nothing, however late its answer comes.
   */
  async getTicketListData(): Promise<void> {
    const load = ++this.loads;
    const status = this.processStatus();
    const query: TicketListQuery = { pageCount: PAGE_COUNT, pageNum: 1, status };
    const answer = await this.api.fetchTickets(query);
    if (load !== this.loads) return;
    const items = ticketListItems(answer);
    if (items === null) return;
    this.workOrderData.set(answer);
    this.rowsStatus.set(status);
    this.workOrderList.set(items);
    await this.readCovers(items, load);
  }

  /** A tab runs the screen method named after its state. */
  protected selectTab(status: TicketStatus): void {
    this[status]();
  }

  protected openTicket(row: TicketRow): void {
    void this.nav.navigateForward(['/ticket-details'], {
      queryParams: { ticketId: row.ticketId, processStatus: this.rowsStatus() },
    });
  }

  protected back(): void {
    void this.nav.navigateBack('/main-tabs/discovery');
  }

  private select(status: TicketStatus): void {
    this.processStatus.set(status);
    this.refresh();
  }

  /**
   * One cover after the other, in row order; the cache asks once per equipment. A cover that cannot be read
   * leaves the default on its row and the walk goes on, since the cache keeps that failure for the whole run.
   */
  private async readCovers(items: readonly Ticket[], load: number): Promise<void> {
    for (const item of items) {
      const id = item.equipmentId;
      if (id === null || id === undefined || id === '') continue;
      let cover: unknown;
      try {
        cover = await this.api.getEquipmentCover({ id });
      } catch {
        cover = null;
      }
      if (load !== this.loads) return;
      if (typeof cover !== 'string' || cover === '') continue;
      this.workOrderList.update((list) => list.map((x) => (x === item ? { ...x, photo: cover } : x)));
    }
  }
}
