import { Component, inject, input } from '@angular/core';
import { IonButton, IonContent, IonFooter, IonToolbar } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';

import { EventBus } from '../../shell/event-bus';
import { ScanHeader } from '../../shell/widgets/scan-header/app-scan-header';
import { StepIndicator } from '../../shell/widgets/steps/app-steps';
import { AppDialogBleActive } from '../ble-dialogs/app-dialog-ble-active.service';
import { type NodeModelCode, buildNodeBindInput } from '../node-add/node-bind';
import { NodeBindEntries } from '../node-add/node-bind-entries';
import { NodeBindModal } from '../node-add/node-bind-modal';

/** Shorter entries are not worth a search for the node. */
export const MIN_SERIAL_NUMBER_LENGTH = 10;

/**
 * Binds a node of a BLE model: the node is found by its serial number and pinged through the connect dialog, and
 * only then bound through the bind dialog. A failure keeps the entries for another try.
 */
@Component({
  selector: 'app-node-ble-add',
  imports: [
    IonButton,
    IonContent,
    IonFooter,
    IonToolbar,
    TranslatePipe,
    ScanHeader,
    StepIndicator,
    NodeBindEntries,
  ],
  templateUrl: './node-ble-add.html',
  styleUrl: './node-ble-add.scss',
})
export class NodeBleAddModal extends NodeBindModal {
  private readonly dialogs = inject(AppDialogBleActive);

  readonly nodeSubtype = input<NodeModelCode>('');
  /** A try is under way: further taps on the bind button are ignored. */
  private binding = false;

  /** Pings the node over BLE and binds it once it answered; each outcome but a closed dialog is shown in the status toast. */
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
      // A dialog closed without a result ("normal") ends the try without a message.
      if (ping.status !== 'normal') await this.dialogs.toast(ping.title, ping.status);
      return;
    }
    const bound = await this.dialogs.bind(request);
    await this.dialogs.toast(bound.title, bound.status);
    if (bound.status !== 'success') return;
    await this.closeSelf({ equipmentAddInput: null });
    // The bind dialog told the node tab already; it reloads on every emit.
    void EventBus.emit('node-detail-refresh');
  }
}
