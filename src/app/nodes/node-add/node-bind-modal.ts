import { Directive, ElementRef, inject, input, signal } from '@angular/core';
import { ToastController } from '@ionic/angular';

import { BARCODE_SCANNER } from '../../platform/barcode-scanner';
import type { Id } from '../../shell/api/models';
import { translateMessage } from '../../shell/texts/translate-message';
import { NOTICE_POSITION } from '../../shell/widgets/notice-toast/app-notice-toast.service';
import { DEFAULT_NODE_PART, SERIAL_NUMBER_START, nodePartList, readNodeSerialNumber } from './node-bind';

const TOAST_MS = 2000;

/** The title of both bind modals: their header's, and the modal's name for screen readers. */
export const BIND_NODE_TITLE = '绑定节点';

/**
 * What the two bind modals share: the entries (mounting side, serial number, main-node tick) with their setters,
 * the scan of the node's QR code, the toasts and the closing of their own modal. Each modal adds how it binds.
 */
@Directive()
export abstract class NodeBindModal {
  protected readonly modalTitle = BIND_NODE_TITLE;
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly toasts = inject(ToastController);
  private readonly scanner = inject(BARCODE_SCANNER);

  readonly equipmentId = input<Id | null>(null);

  readonly nodePartList = nodePartList;
  readonly selectPart = signal(DEFAULT_NODE_PART);
  readonly isMajorPart = signal(false);
  readonly serialNumber = signal(SERIAL_NUMBER_START);

  async cancel(): Promise<void> {
    await this.closeSelf({ equipmentAddInput: null });
  }

  /** Reads the serial number from the node's QR code into its entry. */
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
    this.scanned();
  }

  /** After a scan has filled the serial number. */
  protected scanned(): void {}

  protected setSelectPart(value: unknown): void {
    if (typeof value === 'string') this.selectPart.set(value);
  }

  protected setSerialNumber(value: string | null | undefined): void {
    this.serialNumber.set(value ?? '');
  }

  protected setMajorPart(checked: boolean): void {
    this.isMajorPart.set(checked);
  }

  /** Closes the modal that holds this screen, never a modal or dialog opened over it. */
  protected async closeSelf(data: unknown): Promise<void> {
    const modal = this.host.nativeElement.closest('ion-modal');
    if (!modal) return;
    try {
      await modal.dismiss(data);
    } catch {
      // Already closing.
    }
  }

  protected async toast(message: string): Promise<void> {
    const toast = await this.toasts.create({
      message: translateMessage(message),
      duration: TOAST_MS,
      position: NOTICE_POSITION,
    });
    await toast.present();
  }
}
