import { Directive, type OnInit, inject, input, signal } from '@angular/core';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonFooter,
  IonHeader,
  IonIcon,
  IonTitle,
  IonToolbar,
  LoadingController,
  ModalController,
} from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { arrowBack } from 'ionicons/icons';

import { GEOLOCATION } from '../../platform/geolocation';
import type { LngLat } from '../../platform/map';
import type { MapTouchMoveEvent } from '../../platform/map/map-widget';
import { BackendApi } from '../../shell/api/backend-api';
import { EventBus } from '../../shell/event-bus';
import { appAssets } from '../../shell/texts/app-assets';
import { translateMessage } from '../../shell/texts/translate-message';
import { AppNoticeToastService } from '../../shell/widgets/notice-toast/app-notice-toast.service';
import { AppPhotoService } from '../../shell/widgets/photo/app-photo.service';
import { StepIndicator } from '../../shell/widgets/steps/app-steps';
import { type EquipmentAddInput, initialEquipmentAddInput } from '../equipment-add/equipment-add-input';
import {
  type AddFormKey,
  DEFAULT_POSITION,
  type EquipmentAddFormResult,
  copyEquipmentAddInput,
  coverAfter,
  firstMissingKey,
  hasLocation,
  photosAfter,
  photosAppended,
  photosComplete,
} from './add-form-logic';
import type { AddFormSteps } from './add-form-fields';
import { type AddFormFieldChange, EquipmentAddFields } from './equipment-add-fields';
import { EquipmentAddLocation } from './equipment-add-location';
import { EquipmentAddPhotos } from './equipment-add-photos';

const TOAST_MS = 2000;

/** What the forms' one template (equipment-add-form.html) is drawn with. */
export const EQUIPMENT_ADD_FORM_IMPORTS = [
  IonHeader,
  IonToolbar,
  IonButtons,
  IonButton,
  IonIcon,
  IonTitle,
  IonContent,
  IonFooter,
  TranslatePipe,
  StepIndicator,
  EquipmentAddFields,
  EquipmentAddPhotos,
  EquipmentAddLocation,
];

/**
 * What the pump and the motor form share: the template, the form's own copy of the add screen's record, the moves
 * between steps, the step tests, the photos, the map position and the sending. Each form gives its steps and names
 * its step operations.
 */
@Directive()
export abstract class EquipmentAddForm implements OnInit {
  /** The add screen's record; the form never writes into it. */
  readonly equipmentInfo = input<EquipmentAddInput>(initialEquipmentAddInput());

  /** The form's own copy: every entry writes into it, and it is what is sent. */
  protected readonly equipmentAddInput = signal<EquipmentAddInput>(initialEquipmentAddInput());
  protected readonly currentStep = signal(2);
  /** Where the map is centred: [longitude, latitude]. */
  protected readonly position = signal<LngLat>([...DEFAULT_POSITION]);
  /** The coordinates printed under the map. */
  protected readonly markerPosition = signal<LngLat>([...DEFAULT_POSITION]);
  protected readonly appAssets = appAssets;

  private readonly api = inject(BackendApi);
  private readonly modals = inject(ModalController);
  private readonly loadings = inject(LoadingController);
  private readonly toasts = inject(AppNoticeToastService);
  private readonly photos = inject(AppPhotoService);
  private readonly geolocation = inject(GEOLOCATION);
  /** The user has moved the map: a late fix no longer replaces the place chosen. */
  private movedByHand = false;
  private sending = false;

  /** The form's step labels, entry steps and map wording. */
  protected abstract readonly steps: AddFormSteps;

  /** The step labels in the language shown; each form makes it from its labels. */
  protected abstract readonly stepTexts: () => readonly string[];

  constructor() {
    addIcons({ arrowBack });
  }

  protected get photoStep(): number {
    return 2 + this.steps.entrySteps.length;
  }

  protected get mapStep(): number {
    return this.photoStep + 1;
  }

  ngOnInit(): void {
    this.equipmentAddInput.set(copyEquipmentAddInput(this.equipmentInfo()));
    void this.locate();
  }

  back(): Promise<void> {
    return this.workflow('back');
  }

  /** One step on or back; back from the first step closes the form. */
  async workflow(direction: 'next' | 'back'): Promise<void> {
    this.currentStep.update((step) => step + (direction === 'next' ? 1 : -1));
    if (this.currentStep() === 1) await this.close({ type: 'cancel' });
  }

  /** True when every key is filled; null after telling the user that every field is required. */
  async submitCheck(keys: readonly AddFormKey[]): Promise<true | null> {
    if (firstMissingKey(this.equipmentAddInput(), keys) === null) return true;
    await this.toast('所有参数均为必填项');
    return null;
  }

  /** The button under the current step: "下一步" tests the step and moves on, "完成" on the map step sends. */
  protected submitStep(): Promise<void> {
    const step = this.currentStep();
    if (step < this.photoStep) return this.submitEntryStep(step);
    return step === this.photoStep ? this.submitPhotoStep() : this.submitLocationStep();
  }

  /** "下一步" on the basic information. */
  async submitStep2(): Promise<void> {
    await this.submitEntryStep(2);
  }

  /** "下一步" on the nameplate. */
  async submitStep3(): Promise<void> {
    await this.submitEntryStep(3);
  }

  /** "下一步" on an entry step: moves on once every key the step asks for is filled. */
  protected async submitEntryStep(step: number): Promise<void> {
    if (await this.submitCheck(this.steps.entrySteps[step - 2]?.keys ?? [])) await this.workflow('next');
  }

  protected async submitPhotoStep(): Promise<void> {
    if (photosComplete(this.equipmentAddInput())) await this.workflow('next');
    else await this.toast('所有参数均为必填项');
  }

  /** The map step's "完成": sends the record once a position is set. */
  protected async submitLocationStep(): Promise<void> {
    const record = this.equipmentAddInput();
    if (!hasLocation(record)) {
      await this.toast('请选择地理位置');
      return;
    }
    // A second tap while the record is on its way would add the equipment twice.
    if (this.sending) return;
    this.sending = true;
    const loading = await this.loadings.create({
      spinner: 'bubbles',
      message: translateMessage('请求中...'),
    });
    try {
      await loading.present();
      await this.api.createEquipment(record as unknown as Record<string, unknown>);
    } catch (error: unknown) {
      console.error(error);
      await loading.dismiss();
      this.sending = false;
      await this.toast('添加设备失败');
      return;
    }
    await loading.dismiss();
    await this.toast('添加设备成功');
    void EventBus.emit('equipment-list-refresh');
    await this.close({ type: 'submit', equipmentAddInput: record });
  }

  async modifyCover(large: string | null): Promise<void> {
    const result = await this.photos.presentActionSheet(Boolean(large));
    this.equipmentAddInput.update((record) => ({ ...record, cover: coverAfter(record.cover, result) }));
  }

  async modifyPhoto(large: string, index: number): Promise<void> {
    const result = await this.photos.presentActionSheet(Boolean(large));
    this.equipmentAddInput.update((record) => ({
      ...record,
      photo: photosAfter(record.photo, index, result),
    }));
  }

  async addPhoto(): Promise<void> {
    const result = await this.photos.presentActionSheet(false);
    this.equipmentAddInput.update((record) => ({ ...record, photo: photosAppended(record.photo, result) }));
  }

  /** A move of the map by hand: its centre becomes the stored position; the map is not pulled back. */
  onMapTouchMove({ center }: MapTouchMoveEvent): void {
    this.movedByHand = true;
    const [lng, lat] = center;
    this.markerPosition.set([lng, lat]);
    this.equipmentAddInput.update((record) => ({ ...record, location: { lat, lng } }));
  }

  protected setField({ field, value }: AddFormFieldChange): void {
    this.equipmentAddInput.update((record) =>
      field.target === 'record'
        ? { ...record, [field.key]: value }
        : { ...record, parameter: { ...record.parameter, [field.key]: value } },
    );
  }

  /**
   * One fix, whenever it comes: the map centres there and it becomes the stored position, unless the user has
   * moved the map by then: the place chosen by hand stays.
   */
  private async locate(): Promise<void> {
    let fix: { lat: number; lng: number };
    try {
      fix = await this.geolocation.currentPosition();
    } catch (error: unknown) {
      console.log('location', error);
      return;
    }
    if (this.movedByHand) return;
    this.position.set([fix.lng, fix.lat]);
    this.markerPosition.set([fix.lng, fix.lat]);
    this.equipmentAddInput.update((record) => ({ ...record, location: { lat: fix.lat, lng: fix.lng } }));
  }

  private async toast(message: string): Promise<void> {
    await this.toasts.create(translateMessage(message), TOAST_MS);
  }

  private async close(result: EquipmentAddFormResult): Promise<void> {
    try {
      await this.modals.dismiss(result);
    } catch {
      // Not shown as a modal: there is nothing to close.
    }
  }
}
