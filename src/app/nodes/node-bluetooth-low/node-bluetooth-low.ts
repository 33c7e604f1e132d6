/*
 * Connects a LowPowerRun to the BLE functions, the back-end upload and the clock, and passes the
 * user's taps and count entry on to it. The run holds the count and decides whether it is
 * acceptable; the page adds only the alert for a refusal. Destroying the page closes the run.
 */
import { ChangeDetectionStrategy, Component, OnDestroy, inject } from '@angular/core';
import { AlertController, IonButton, IonInput } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';

import { BackendApi } from '../../shell/api/backend-api';
import { numberEntry } from '../../shell/number-entry';
import { samplingOnceJob } from '../ble/binary-runner';
import { preloadBleCentral } from '../ble/ble-central-ref';
import { BleToolFrame } from '../ble-tool-frame/ble-tool-frame';
import { disconnectNode, scanNode } from '../ble/ble-link';
import { LowPowerRun } from './low-power-run';

/** Field tool of the binary node: samples it afresh again and again and uploads every packet at once. */
@Component({
  selector: 'app-node-bluetooth-low',
  imports: [IonButton, IonInput, TranslatePipe, BleToolFrame],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './node-bluetooth-low.html',
  styleUrl: './node-bluetooth-low.scss',
})
export class NodeBluetoothLowPage implements OnDestroy {
  private readonly alertController = inject(AlertController);
  private readonly api = inject(BackendApi);

  /**
   * Both stored values are read once, when the page is made, so a later change in storage does not
   * reach this run. A missing serial number becomes an empty text, while a missing node id stays
   * null.
   */
  protected readonly run = new LowPowerRun(
    localStorage.getItem('currentSerialNumber') ?? '',
    localStorage.getItem('nodeId'),
    {
      scan: scanNode,
      sample: samplingOnceJob,
      // The double cast changes only the static type; the reading itself is passed on as it is.
      upload: (reading) => this.api.uploadNodeReading(reading as unknown as Record<string, unknown>),
      // A failed disconnect resolves to null, so the run never sees a rejection from this step.
      disconnect: (deviceId) => disconnectNode(deviceId).catch(() => null),
      now: () => new Date(),
    },
  );

  /** The rules of use, under the setting. */
  protected readonly rules = [
    '采数规则：点击开始采集后就会采集数据，采集1包就会上传1包数据，采集失败则不上传',
    '停止采集：点击停止采集后当前正在采集的和剩余的包数将不会上传，但不影响已采集的包数上传',
    '采集条数：最少设置为1，采集1包数据约需30s，设置条数越大等待时间越长，请合理设置',
  ];

  ngOnDestroy(): void {
    this.run.close();
  }

  /**
   * Runs after the field initialisers, so the run already exists when preloading starts.
   */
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
    // A false result means the count was refused, for example after the field was emptied.
    if (!this.run.setReportDelay()) this.alert('警告', '采集条数不得少于1！');
  }

  protected countInput(value: string | number | null | undefined): void {
    // Stores the entry without judging it; a count that is too low is turned down only when
    // setReportDelay runs.
    this.run.reportCount.set(numberEntry(value));
  }

  /** Shows the alert without waiting for it to close. */
  alert(header = '警告', message = '无'): void {
    // The single catch covers both building and presenting the alert, so a failure ends in the
    // console and not as an unhandled rejection.
    void this.alertController
      .create({ header, message, buttons: ['确定'] })
      .then((alert) => alert.present())
      .catch((error: unknown) => console.error('alert failure', error));
  }
}
