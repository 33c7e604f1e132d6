import { Component, type Type, inject, signal } from '@angular/core';
import { IonContent, ModalController, ToastController } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';

import { BARCODE_SCANNER } from '../../platform/barcode-scanner';
import { GEOLOCATION } from '../../platform/geolocation';
import { BackendApi } from '../../shell/api/backend-api';
import { translateMessage } from '../../shell/texts/translate-message';
import { NamedModals } from '../../shell/widgets/named-modals';
import { ScanHeader } from '../../shell/widgets/scan-header/app-scan-header';
import { StepIndicator } from '../../shell/widgets/steps/app-steps';
import { TilePicker } from '../../shell/widgets/tile-picker/app-tile-picker';
import type { EquipmentSubtypeCode, EquipmentTypeCode } from '../equipment-codes';
import { type EquipmentAddInput, initialEquipmentAddInput } from './equipment-add-input';
import { type CatalogueGroup, equipmentCatalogue, equipmentTypeTabs } from './equipment-catalogue';
import { copyManufactureInfo, isMotorType, readManufactureId, readManufactureInfo } from './manufacture-scan';
import { NOTICE_POSITION } from '../../shell/widgets/notice-toast/app-notice-toast.service';

const TOAST_MS = 2000;

/** What the pump and motor forms report when they close. */
interface FormResult {
  type?: unknown;
}

/**
 * First step of adding an equipment: a tile of the catalogue or a scan of the equipment's QR code chooses the
 * type, and the motor form (motors) or the pump form (every other type) takes the record from there. The screen
 * always closes with {equipmentAddInput: null}; the forms send the record themselves.
 */
@Component({
  selector: 'app-equipment-add',
  imports: [IonContent, TranslatePipe, ScanHeader, StepIndicator, TilePicker],
  templateUrl: './equipment-add.html',
  styleUrl: './equipment-add.scss',
})
export class EquipmentAddModal {
  private readonly modals = inject(ModalController);
  private readonly namedModals = inject(NamedModals);
  private readonly toasts = inject(ToastController);
  private readonly scanner = inject(BARCODE_SCANNER);
  private readonly geolocation = inject(GEOLOCATION);
  private readonly api = inject(BackendApi);

  /** The new equipment's record, handed to the form that a tile or a scan opens. */
  readonly equipmentAddInput: EquipmentAddInput = initialEquipmentAddInput();
  readonly equipmentList = equipmentCatalogue;
  readonly currentType = signal<CatalogueGroup | string>('0001');
  readonly currentStep = 1;

  protected readonly tabs = equipmentTypeTabs;

  constructor() {
    void this.locate();
  }

  /** One position fix for the record; a later fix than a form's copy reaches only this record. */
  private async locate(): Promise<void> {
    try {
      const fix = await this.geolocation.currentPosition();
      this.equipmentAddInput.location = { lat: fix.lat, lng: fix.lng };
    } catch (error: unknown) {
      console.log('location', error);
    }
  }

  clickType(code: CatalogueGroup | string): void {
    this.currentType.set(code);
  }

  /** Takes the type and subtype and starts opening the form for them, without waiting for it. */
  submitStep1(
    type: EquipmentTypeCode | null | undefined,
    subtype: EquipmentSubtypeCode | null | undefined,
  ): void {
    if (type === null || type === undefined || type === '') return;
    this.equipmentAddInput.type = type;
    this.equipmentAddInput.subtype = subtype ?? null;
    void (isMotorType(type) ? this.addMotor() : this.addPump());
  }

  async addPump(): Promise<void> {
    await this.openForm(
      async () => (await import('../equipment-add-pump/equipment-add-pump')).EquipmentAddPumpModal,
    );
  }

  async addMotor(): Promise<void> {
    await this.openForm(
      async () => (await import('../equipment-add-motor/equipment-add-motor')).EquipmentAddMotorModal,
    );
  }

  /** Opens a form on this record and closes this screen too once the form has added the equipment. */
  private async openForm(load: () => Promise<Type<unknown>>): Promise<void> {
    try {
      const component = await load();
      // The form copies the record when it shows, after a scan has finished filling it.
      const modal = await this.namedModals.create('添加设备', {
        component,
        componentProps: { equipmentInfo: this.equipmentAddInput },
      });
      await modal.present();
      const { data } = await modal.onDidDismiss<FormResult>();
      if (data?.type === 'submit') await this.close();
    } catch (error: unknown) {
      console.log('Error', error);
    }
  }

  /** Reads the equipment's QR code and pre-fills the record from its manufacturer record. */
  async scan(): Promise<void> {
    try {
      const text = await this.scanner.scan();
      // Backed out of the scanner: nothing was read.
      if (text === null) return;
      const id = readManufactureId(text);
      if (id === undefined) throw new Error(`no "id=" in the scanned code: ${text}`);
      if (await this.getManufactureInfo(id)) void this.toast('请按流程补充设备信息');
    } catch (error: unknown) {
      console.log('Error', error);
      void this.toast('二维码识别错误');
    }
  }

  /**
   * Fetches the manufacturer record of an id and copies it into this record: true once copied, false for an
   * empty id (nothing is sent). Rejects when the request fails or gives no record.
   */
  async getManufactureInfo(id: string): Promise<boolean> {
    if (!id) {
      void this.toast('出厂信息读取失败');
      return false;
    }
    const answer: unknown = await this.api.fetchManufactureInfo({ id });
    const info = readManufactureInfo(answer);
    if (!info) throw new Error(`no manufacturer record for the id ${id}`);
    console.log(answer);
    this.equipmentAddInput.manufactureId = id;
    // The form starts to open first; it takes its copy only once shown, after the copying below.
    // A scanned type may come as a number (2 for a motor); it is taken as the answer gives it.
    if (info.type !== undefined && info.type !== null && info.type !== '') {
      this.submitStep1(
        info.type as EquipmentTypeCode,
        info.subtype as EquipmentSubtypeCode | null | undefined,
      );
    }
    copyManufactureInfo(this.equipmentAddInput, info);
    return true;
  }

  async cancel(): Promise<void> {
    await this.close();
  }

  private async close(): Promise<void> {
    try {
      await this.modals.dismiss({ equipmentAddInput: null });
    } catch {
      // Shown as a page, not as a modal: there is nothing to close.
    }
  }

  private async toast(message: string): Promise<void> {
    const toast = await this.toasts.create({
      message: translateMessage(message),
      duration: TOAST_MS,
      position: NOTICE_POSITION,
    });
    await toast.present();
  }
}
