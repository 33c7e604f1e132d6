import { Injectable, Type, inject } from '@angular/core';
import { ModalController } from '@ionic/angular';

import { readStoredLanguage } from '../../shell/texts/translate-message';
import { NamedModals } from '../../shell/widgets/named-modals';
import { preloadBleCentral } from '../ble/ble-central-ref';
import type { PingAnswer } from '../ble/framed-jobs';
import {
  BLE_TEXTS,
  type BleBindResult,
  type BleCaptureResult,
  type BlePingResult,
  bindResult,
  captureResult,
  errorTitleText,
  type CaptureClose,
  type DialogClose,
  type NodeBindInput,
  type PingClose,
  pingResult,
  toastStyleClass,
} from './ble-dialog-outcomes';
import { BleNodeBindDialog } from './dialog-bind/ble-node-bind-dialog';
import { BleCaptureDialog } from './dialog-capture/ble-capture-dialog';
import { BleConnectDialog } from './dialog-connect/ble-connect-dialog';
import { ToastDialog } from './dialog-toast/toast-dialog';

/**
 * Opens the BLE dialogs and gives what each closed with: the one way screens reach the sensor nodes. Every
 * dialog is a modal with its background shown, which a tap does not close by itself.
 */
@Injectable({ providedIn: 'root' })
export class AppDialogBleActive {
  private readonly modals = inject(ModalController);
  private readonly namedModals = inject(NamedModals);
  /** Dialogs on their way in: the modal controller sees a modal only once its entry has begun. */
  private readonly opening = new Set<Promise<unknown>>();

  constructor() {
    // A screen that opens the dialogs is up: the central's code loads now, not on the first tap.
    preloadBleCentral();
  }

  /** The status toast: closes after `duration` ms (2000 when missing or 0), stays open when negative. */
  async toast(title: unknown = '', status = 'default', duration?: number): Promise<null> {
    await this.open(
      toastName(title),
      ToastDialog,
      { title, status, duration },
      toastStyleClass(title, readStoredLanguage()),
    );
    return null;
  }

  /**
   * A status notice that stays open until its handle closes it. Unlike `dismiss`, the handle closes this notice
   * only, whatever lies above it, and closing it again does nothing.
   */
  async notice(title: unknown, status: string): Promise<NoticeHandle> {
    const modal = await this.present(
      toastName(title),
      modalOptions(
        ToastDialog,
        { title, status, duration: -1 },
        toastStyleClass(title, readStoredLanguage()),
      ),
    );
    let closed: Promise<void> | null = null;
    return {
      close: () =>
        (closed ??= modal.dismiss(null).then(
          () => undefined,
          (error: unknown) => console.warn('[BLE] notice already closed', error),
        )),
    };
  }

  /** The connect dialog: finds the node by its serial number and pings it. */
  async ping(serialNumber: string, nodeSubtype: string): Promise<BlePingResult> {
    const data = await this.open(
      BLE_TEXTS.stepPermission,
      BleConnectDialog,
      { serialNumber, nodeSubtype },
      'app-modal-ble',
    );
    return pingResult(asClose<PingClose>(data));
  }

  /** The bind dialog: sends the bind request of a node reached over BLE. */
  async bind(bindInput: NodeBindInput): Promise<BleBindResult> {
    const data = await this.open(BLE_TEXTS.binding, BleNodeBindDialog, { bindInput }, 'app-modal-toast');
    return bindResult(asClose<DialogClose>(data));
  }

  /** The capture dialog: reads the node by the protocol of its model and uploads the reading. */
  async capture(
    nodeId: string | number | null,
    nodeSubtype: string,
    serialNumber: string,
    deviceId: string,
    rssi: number,
    pingData: PingAnswer | null | undefined,
  ): Promise<BleCaptureResult> {
    const data = await this.open(
      BLE_TEXTS.capturing,
      BleCaptureDialog,
      { nodeId, nodeSubtype, serialNumber, deviceId, rssi, pingData: pingData ?? null },
      'app-modal-ble-capture',
    );
    return captureResult(asClose<CaptureClose>(data));
  }

  /**
   * Closes the top-most open modal with null (the toast kept open with a negative duration). A dialog still on its
   * way in is the top-most one: it is waited for, or it would stay open with nobody left to close it.
   */
  async dismiss(): Promise<void> {
    await Promise.all(this.opening);
    try {
      await this.modals.dismiss(null);
    } catch (error) {
      console.warn('[BLE] no dialog to close', error);
    }
  }

  /** `name` is the text the dialog shows as it opens, its name for screen readers. */
  private async open(
    name: string,
    component: Type<unknown>,
    componentProps: object,
    cssClass: string,
  ): Promise<unknown> {
    const modal = await this.present(name, modalOptions(component, componentProps, cssClass));
    const { data } = await modal.onDidDismiss();
    return data;
  }

  /** Creates and presents a modal, counted as opening until it is in. */
  private present(name: string, options: ReturnType<typeof modalOptions>): Promise<HTMLIonModalElement> {
    const presented = this.namedModals.create(name, options).then(async (modal) => {
      await modal.present();
      return modal;
    });
    const settled = presented.then(
      () => undefined,
      () => undefined,
    );
    this.opening.add(settled);
    void settled.then(() => this.opening.delete(settled));
    return presented;
  }
}

export interface NoticeHandle {
  close(): Promise<void>;
}

/** A toast is named by the text it shows: a failure handed on as it came shows as "Error: …". */
function toastName(title: unknown): string {
  if (typeof title === 'string') return title;
  return title === null || title === undefined ? '' : errorTitleText(title);
}

/** Every BLE dialog shows its background, which a tap does not close. */
function modalOptions(component: Type<unknown>, componentProps: object, cssClass: string) {
  return {
    component,
    componentProps: componentProps as Record<string, unknown>,
    cssClass,
    showBackdrop: true,
    backdropDismiss: false,
    animated: true,
  };
}

/**
 * A dialog closed from outside (`dismiss`) gives no outcome; its caller then gets the empty outcome of a
 * closed dialog, status "normal", rather than nothing to read.
 */
function asClose<T extends DialogClose>(data: unknown): T {
  return data && typeof data === 'object' ? (data as T) : ({} as T);
}
