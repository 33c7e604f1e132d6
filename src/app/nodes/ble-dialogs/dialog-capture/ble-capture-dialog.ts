/*
 * Keeps a CaptureRun going for as long as its dialog exists: init copies the inputs into the run's
 * arguments and starts it, a background tap cancels it, and destruction stops it. The upload call
 * and the closing of the modal are handed in as callbacks, so the API service and the host element
 * stay with the component. A click on the card is stopped there, since it would otherwise bubble
 * to the background and cancel the capture.
 */
import { Component, ElementRef, OnDestroy, OnInit, ViewEncapsulation, inject, input } from '@angular/core';
import { IonSpinner } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';

import { BackendApi } from '../../../shell/api/backend-api';
import type { PingAnswer } from '../../ble/framed-jobs';
import type { NodeReading } from '../../ble/node-reading';
import { BLE_TEXTS, type BleCaptureResult } from '../ble-dialog-outcomes';
import { CaptureRun } from '../capture-run';
import { closeOwnModal } from '../own-modal';

/** The capture dialog: a spinner while the node is read and its reading uploaded. */
@Component({
  selector: 'app-dialog-ble-capture',
  imports: [IonSpinner, TranslatePipe],
  encapsulation: ViewEncapsulation.None,
  styleUrl: '../ble-dialogs.scss',
  template: `
    <div class="ble-dialog-ground" data-test="ble-dialog-ground" (click)="cancel()">
      <div
        class="ble-dialog-card ble-capture-card"
        data-test="ble-capture-dialog"
        (click)="$event.stopPropagation()"
      >
        <ion-spinner name="circles" aria-hidden="true" />
        <span class="ble-info-text">{{ texts.capturing | translate }}</span>
      </div>
    </div>
  `,
})
export class BleCaptureDialog implements OnInit, OnDestroy {
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly api = inject(BackendApi);

  readonly nodeId = input<string | number | null>(null);
  readonly nodeSubtype = input('');
  readonly serialNumber = input('');
  readonly deviceId = input('');
  readonly rssi = input(0);
  readonly pingData = input<PingAnswer | null>(null);

  protected readonly texts = BLE_TEXTS;
  private run: CaptureRun | undefined;

  ngOnInit(): void {
    // The inputs are read once into this snapshot, at ngOnInit because they are not bound yet in
    // the constructor. Inputs the opener left out arrive as null, an empty string or 0.
    this.run = new CaptureRun(
      {
        nodeId: this.nodeId(),
        nodeSubtype: this.nodeSubtype(),
        serialNumber: this.serialNumber(),
        deviceId: this.deviceId(),
        rssi: this.rssi(),
        pingData: this.pingData(),
      },
      (reading: NodeReading) => this.api.uploadNodeReading(reading as unknown as Record<string, unknown>),
      (outcome: BleCaptureResult) => closeOwnModal(this.host.nativeElement, outcome),
    );
    this.run.start();
  }

  ngOnDestroy(): void {
    this.run?.stop();
  }

  /** The background tap: closes with "normal". */
  cancel(): void {
    this.run?.cancel();
  }
}
