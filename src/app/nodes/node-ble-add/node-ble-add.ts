import { Component, ElementRef, inject, input, signal } from '@angular/core';
import {
  IonButton,
  IonButtons,
  IonCheckbox,
  IonContent,
  IonFooter,
  IonHeader,
  IonIcon,
  IonInput,
  IonItem,
  IonList,
  IonSelect,
  IonSelectOption,
  IonTitle,
  IonToolbar,
  ToastController,
} from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';

import { BARCODE_SCANNER } from '../../platform/barcode-scanner';
import type { Id } from '../../shell/api/models';
import { EventBus } from '../../shell/event-bus';
import { translateMessage } from '../../shell/texts/translate-message';
import { StepIndicator } from '../../shell/widgets/steps/app-steps';
import { AppDialogBleActive } from '../ble-dialogs/app-dialog-ble-active.service';
import {
  DEFAULT_NODE_PART,
  type NodeModelCode,
  SERIAL_NUMBER_START,
  buildNodeBindInput,
  nodePartList,
  readNodeSerialNumber,
} from '../node-add/node-bind';
import { NOTICE_POSITION } from '../../shell/widgets/notice-toast/app-notice-toast.service';

const TOAST_MS = 2000;

/** Shorter entries are not worth a search for the node. */
export const MIN_SERIAL_NUMBER_LENGTH = 10;

/**
 * Binds a node of a BLE model: the node is found by its serial number and pinged through the connect dialog, and
 * only then bound through the bind dialog. A failure keeps the entries for another try.
 */
@Component({
  selector: 'app-node-ble-add',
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
    IonSelect,
    IonSelectOption,
    IonInput,
    IonCheckbox,
    IonFooter,
    TranslatePipe,
    StepIndicator,
  ],
  templateUrl: './node-ble-add.html',
  styleUrl: './node-ble-add.scss',
})
export class NodeBleAddModal {
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly toasts = inject(ToastController);
  private readonly scanner = inject(BARCODE_SCANNER);
  private readonly dialogs = inject(AppDialogBleActive);

  readonly equipmentId = input<Id | null>(null);
  readonly nodeSubtype = input<NodeModelCode>('');

  readonly nodePartList = nodePartList;
  readonly selectPart = signal(DEFAULT_NODE_PART);
  readonly isMajorPart = signal(false);
  readonly serialNumber = signal(SERIAL_NUMBER_START);
  /** A try is under way: further taps on the bind button are ignored. */
  private binding = false;

  constructor() {
    addIcons({ close });
  }

  async cancel(): Promise<void> {
    await this.closeSelf({ equipmentAddInput: null });
  }

  /** Fills the serial number from the node's QR code. */
  async scan(): Promise<void> {
    let text: string | null;
    try {
      text = await this.scanner.scan();
    } catch (error: unknown) {
      console.log('Error', error);
      void this.toast('二维码错误');
      return;
    }
    // Backed out of the scanner: nothing was read.
    if (text === null) return;
    const serialNumber = readNodeSerialNumber(text);
    if (serialNumber === null) {
      void this.toast('请扫描节点正面上的二维码');
      return;
    }
    this.serialNumber.set(serialNumber);
  }

  /** Pings the node over BLE and binds it once it answered; every outcome is shown in the status toast. */
  async bindBLENode(): Promise<void> {
    // A second tap before the connect dialog shows would start a second search and bind.
    if (this.binding) return;
    this.binding = true;
    try {
      await this.pingAndBind();
    } finally {
      this.binding = false;
    }
  }

  private async pingAndBind(): Promise<void> {
    const serialNumber = this.serialNumber();
    if (serialNumber.length < MIN_SERIAL_NUMBER_LENGTH) {
      void this.toast('请输入产品序列号');
      return;
    }
    const request = buildNodeBindInput({
      nodeSubtype: this.nodeSubtype(),
      serialNumber,
      selectPart: this.selectPart(),
      isMajorPart: this.isMajorPart(),
      equipmentId: this.equipmentId() ?? '',
    });
    const ping = await this.dialogs.ping(serialNumber, this.nodeSubtype());
    if (ping.status !== 'success') {
      await this.dialogs.toast(ping.title, ping.status);
      return;
    }
    const bound = await this.dialogs.bind(request);
    await this.dialogs.toast(bound.title, bound.status);
    if (bound.status !== 'success') return;
    await this.closeSelf({ equipmentAddInput: null });
    // The bind dialog told the node tab already; it reloads on every emit.
    void EventBus.emit('node-detail-refresh');
  }

  protected setSelectPart(value: unknown): void {
    if (typeof value === 'string') this.selectPart.set(value);
  }

  protected setSerialNumber(value: string | null | undefined): void {
    this.serialNumber.set(value ?? '');
  }

  protected setMajorPart(checked: boolean): void {
    this.isMajorPart.set(checked);
  }

  /** Closes the modal that holds this screen, never a dialog opened over it. */
  private async closeSelf(data: unknown): Promise<void> {
    const modal = this.host.nativeElement.closest('ion-modal');
    if (!modal) return;
    try {
      await modal.dismiss(data);
    } catch {
      // Already closing.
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
