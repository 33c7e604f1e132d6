import { ChangeDetectionStrategy, Component, OnInit, computed, inject, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import {
  AlertController,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonText,
  IonTitle,
  IonToolbar,
  NavController,
} from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { arrowBack } from 'ionicons/icons';

import { BackendApi } from '../../shell/api/backend-api';
import type { TicketDetail } from '../../shell/api/ticket-models';
import { EventBus } from '../../shell/event-bus';
import { AppBrowseImageService } from '../../shell/widgets/browse-image/app-browse-image.service';
import { AppNoticeToastService } from '../../shell/widgets/notice-toast/app-notice-toast.service';
import { historyParts, photoPositions, toDetailView } from '../tickets/ticket-records';

const TOAST_MS = 2000;

const isRecord = (value: unknown): value is TicketDetail =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** [thumbnail, large photo]; the large photo is null when its request gave nothing. */
export type TicketPhoto = [thumbnail: string, large: string | null];

/**
 * One work order: its equipment, alarm, urgency, photos, description, contact and history by state; a pending
 * or running order can be cancelled.
 */
@Component({
  selector: 'app-ticket-details',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    IonText,
    TranslatePipe,
  ],
  templateUrl: './ticket-details.html',
  styleUrl: './ticket-details.scss',
})
export class TicketDetailsPage implements OnInit {
  private readonly api = inject(BackendApi);
  private readonly route = inject(ActivatedRoute);
  private readonly nav = inject(NavController);
  private readonly alerts = inject(AlertController);
  private readonly toasts = inject(AppNoticeToastService);
  private readonly viewer = inject(AppBrowseImageService);

  ticketId: string | null = null;
  /** The state the list was showing; it alone decides the history rows and the cancel button. */
  readonly processStatus = signal<string | null>(null);
  readonly workOrderDetailData = signal<TicketDetail | null>(null);
  readonly photo = signal<TicketPhoto[]>([]);

  protected readonly detail = computed(() => toDetailView(this.workOrderDetailData()));
  protected readonly parts = computed(() => historyParts(this.processStatus()));
  /** True while a confirmed cancel runs: a second one meanwhile would fail beside the first one's success. */
  private cancelling = false;

  constructor() {
    addIcons({ arrowBack });
  }

  ngOnInit(): void {
    const query = this.route.snapshot.queryParamMap;
    this.ticketId = query.get('ticketId');
    this.processStatus.set(query.get('processStatus'));
    this.getWorkOrderDetails().catch((error: unknown) => console.warn('work order not read', error));
  }

  /**
   * Reads the order, then its thumbnails, and walks them in position order with one large-photo request at a
   * time: the walk ends at the first position without photo, or at a failed request.
   */
  async getWorkOrderDetails(): Promise<void> {
    if (this.ticketId === null) return;
    const detail = await this.api.fetchTicketDetail({ ticketId: this.ticketId });
    if (!isRecord(detail)) return;
    this.workOrderDetailData.set(detail);
    const ticketId = detail.ticketId ?? this.ticketId;
    const thumbnails = await this.api.fetchTicketThumbnails({ ticketId, num: [0, 1, 2, 3, 4, 5] });
    for (const { thumbnail, num } of photoPositions(thumbnails)) {
      const large: unknown = await this.api.fetchTicketPhotoHigh({ ticketId, num });
      const pair: TicketPhoto = [thumbnail, typeof large === 'string' && large !== '' ? large : null];
      this.photo.update((photos) => [...photos, pair]);
    }
  }

  /** Shows the large photo with a close control only; what the viewer gives back is not needed. */
  async highPhotoClick(large: string | null): Promise<void> {
    await this.viewer.browse(large ?? '', 0, 1, 'ticket');
  }

  async userClickCancel(): Promise<void> {
    const alert = await this.alerts.create({
      header: '是否确认取消工单？',
      buttons: [
        { text: '取消', role: 'cancel' },
        { text: '确认', role: 'confirm' },
      ],
    });
    await alert.present();
    const { role } = await alert.onDidDismiss();
    if (role !== 'confirm' || this.ticketId === null || this.cancelling) return;
    this.cancelling = true;
    try {
      await this.api.cancelTicket({ ticketId: this.ticketId });
    } catch (error: unknown) {
      console.warn('work order not cancelled', error);
      this.cancelling = false;
      await this.toasts.create('取消失败', TOAST_MS);
      return;
    }
    await this.toasts.create('取消成功', TOAST_MS);
    void EventBus.emit('ticket-list-refresh');
    await this.nav.navigateBack('/ticket-tabs');
  }

  protected back(): void {
    void this.nav.navigateBack('/ticket-tabs/management');
  }
}
