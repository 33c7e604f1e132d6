import { ChangeDetectionStrategy, Component, OnInit, computed, inject, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonInput,
  IonItem,
  IonLabel,
  IonList,
  IonSelect,
  IonSelectOption,
  IonTextarea,
  IonTitle,
  IonToolbar,
  NavController,
} from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';

import { photosAfter, photosAppended } from '../../equipment/equipment-add-form/add-form-logic';
import { SubtypeNamePipe } from '../../equipment/subtype-name.pipe';
import { BackendApi } from '../../shell/api/backend-api';
import type { TicketAddInput, TicketEquipmentInfo, TicketTime } from '../../shell/api/ticket-models';
import { translateMessage } from '../../shell/texts/translate-message';
import { AppNoticeToastService } from '../../shell/widgets/notice-toast/app-notice-toast.service';
import { AppPhotoService } from '../../shell/widgets/photo/app-photo.service';
import type { ImagePair } from '../../shell/widgets/photo/photo-result';
import {
  MAX_TICKET_PHOTOS,
  TICKET_PRIORITIES,
  buildTicketInput,
  formAlarm,
  formLocation,
  ticketDateText,
  ticketInputComplete,
  ticketTimeText,
} from '../tickets/ticket-records';
import { ReverseGeocodeService } from './reverse-geocode.service';

const TOAST_MS = 2000;

const isRecord = (value: unknown): value is TicketEquipmentInfo =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * Raises a work order for one equipment: its information and latest alarm, the urgency, one to six photos, a
 * description and a contact; "完成" sends it and leaves for the list.
 */
@Component({
  selector: 'app-ticket-add',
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
    IonSelect,
    IonSelectOption,
    IonTextarea,
    IonInput,
    IonButton,
    TranslatePipe,
    SubtypeNamePipe,
  ],
  templateUrl: './ticket-add.html',
  styleUrl: './ticket-add.scss',
})
export class TicketAddPage implements OnInit {
  private readonly api = inject(BackendApi);
  private readonly route = inject(ActivatedRoute);
  private readonly nav = inject(NavController);
  private readonly toasts = inject(AppNoticeToastService);
  private readonly photos = inject(AppPhotoService);
  private readonly geocoder = inject(ReverseGeocodeService);

  equipmentId: string | null = null;
  /** Null until the equipment's information has arrived; it stays null after a failed or empty read. */
  readonly equipmentDetail = signal<TicketEquipmentInfo | null>(null);
  readonly statusText = signal('');
  readonly eventTimestamp = signal<TicketTime | '--'>('');
  readonly priority = signal('01');
  readonly content = signal('');
  readonly contact = signal('');
  readonly phone = signal('');
  readonly equipmentAddInputPhoto = signal<ImagePair[]>([]);
  /** The order as last sent (or tested); filled anew at each tap on "完成". */
  accidentInput: TicketAddInput | Record<string, never> = {};
  /** The address of the last position looked up; nothing shows it. */
  address: string | null = null;

  protected readonly priorities = TICKET_PRIORITIES;
  protected readonly maxPhotos = MAX_TICKET_PHOTOS;
  protected readonly location = computed(() => formLocation(this.equipmentDetail()));
  protected readonly deploymentDate = computed(() => ticketDateText(this.equipmentDetail()?.deploymentTime));
  protected readonly alarmTime = computed(() => {
    const time = this.eventTimestamp();
    return time === '--' ? '--' : ticketTimeText(time);
  });
  /** True from the tap on "完成" until the answer: a second tap meanwhile would raise the order twice. */
  private sending = false;

  ngOnInit(): void {
    this.equipmentId = this.route.snapshot.queryParamMap.get('equipmentId');
    void this.refresh();
  }

  /** Reads the equipment's information once; a failed or empty read leaves every row empty, without a message. */
  async refresh(): Promise<void> {
    if (this.equipmentId === null || this.equipmentId === '') return;
    let info: unknown;
    try {
      info = await this.api.fetchTicketEquipmentInfo({ id: this.equipmentId });
    } catch (error: unknown) {
      console.warn('equipment information not read', error);
      return;
    }
    if (!isRecord(info)) return;
    this.equipmentDetail.set(info);
    const alarm = formAlarm(info);
    this.statusText.set(alarm.statusText);
    this.eventTimestamp.set(alarm.eventTimestamp);
  }

  async addPhoto(): Promise<void> {
    const result = await this.photos.presentActionSheet(false);
    this.equipmentAddInputPhoto.update((photos) =>
      photos.length < MAX_TICKET_PHOTOS ? photosAppended(photos, result) : photos,
    );
  }

  /** Replaces or deletes the tapped photo; a new one keeps its place. */
  async removePhoto(index: number): Promise<void> {
    const result = await this.photos.presentActionSheet(true);
    this.equipmentAddInputPhoto.update((photos) => photosAfter(photos, index, result));
  }

  async submit(): Promise<void> {
    // Without the equipment's information the order would lack its event: nothing is sent or shown.
    const info = this.equipmentDetail();
    if (info === null || this.sending) return;
    const input = buildTicketInput(
      this.equipmentId,
      info,
      { priority: this.priority(), content: this.content(), contact: this.contact(), phone: this.phone() },
      this.equipmentAddInputPhoto(),
    );
    this.accidentInput = input;
    if (!ticketInputComplete(input)) {
      await this.toasts.create(translateMessage('所有参数均为必填项'), TOAST_MS);
      return;
    }
    this.sending = true;
    try {
      await this.api.createTicket(input);
    } catch (error: unknown) {
      console.warn('work order not added', error);
      this.sending = false;
      await this.toasts.create('添加失败.', TOAST_MS);
      return;
    }
    await this.toasts.create('添加成功.', TOAST_MS);
    await this.nav.navigateForward('/ticket-tabs');
  }

  /** Looks up the address of a position ("lng,lat"); nothing calls it yet. */
  async regeoCode(location: string): Promise<void> {
    try {
      this.address = await this.geocoder.formattedAddress(location);
    } catch (error: unknown) {
      console.warn('address not found', error);
    }
  }

  protected onText(
    field: 'content' | 'contact' | 'phone',
    event: CustomEvent<{ value?: string | null }>,
  ): void {
    this[field].set(event.detail.value ?? '');
  }

  protected onPriority(event: CustomEvent<{ value?: unknown }>): void {
    const value = event.detail.value;
    if (typeof value === 'string') this.priority.set(value);
  }
}
