/*
 * Puts buttons, a count field and a log around a LowPowerRun, which carries out the sampling. The
 * page supplies the real search, sampling, upload, disconnect and clock, and reads the serial
 * number and node id from localStorage when it is constructed. Destroying the page closes the run.
 */
import { ChangeDetectionStrategy, Component, OnDestroy, inject } from '@angular/core';
import {
  AlertController,
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonInput,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';

import { BackendApi } from '../../shell/api/backend-api';
import { numberEntry } from '../../shell/number-entry';
import { samplingOnceJob } from '../ble/binary-runner';
import { preloadBleCentral } from '../ble/ble-central-ref';
import { disconnectNode, scanNode } from '../ble/ble-link';
import { ToolLogList } from '../tool-log/tool-log';
import { LowPowerRun } from './low-power-run';

/** Field tool of the binary node: samples it afresh again and again and uploads every packet at once. */
@Component({
  selector: 'app-node-bluetooth-low',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonButton,
    IonInput,
    TranslatePipe,
    ToolLogList,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './node-bluetooth-low.html',
  styleUrl: './node-bluetooth-low.scss',
})
export class NodeBluetoothLowPage implements OnDestroy {
  private readonly alertController = inject(AlertController);
  private readonly api = inject(BackendApi);

  protected readonly run = new LowPowerRun(
    localStorage.getItem('currentSerialNumber') ?? '',
    localStorage.getItem('nodeId'),
    {
      scan: scanNode,
      sample: samplingOnceJob,
      // The casts change only the type; the run's own object is passed on, not a copy.
      upload: (reading) => this.api.uploadNodeReading(reading as unknown as Record<string, unknown>),
      // LowPowerDeps requires a disconnect that never fails. The run does not await it, so a
      // rejection would otherwise go unhandled.
      disconnect: (deviceId) => disconnectNode(deviceId).catch(() => null),
      now: () => new Date(),
    },
  );

  ngOnDestroy(): void {
    // No further packet starts after this, but a sampling or upload already under way is not
    // cancelled.
    this.run.close();
  }

  constructor() {
    preloadBleCentral();
  }

  protected reportData(): void {
    void this.run.reportData();
  }

  protected stopReport(): void {
    this.run.stopReport();
  }

  protected setReportDelay(): void {
    // The run checks the count and writes the log line; the page adds the alert when the answer is
    // false.
    if (!this.run.setReportDelay()) this.alert('警告', '采集条数不得少于1！');
  }

  protected countInput(value: string | number | null | undefined): void {
    // The new count applies at once, even to a loop already running, which reads it before each
    // packet. The button only checks it, resets the success count and logs.
    this.run.reportCount.set(numberEntry(value));
  }

  /** Shows the alert without waiting for it to close. */
  alert(header = '警告', message = '无'): void {
    void this.alertController
      .create({ header, message, buttons: ['确定'] })
      .then((alert) => alert.present())
      .catch((error: unknown) => console.error('alert failure', error));
  }
}
