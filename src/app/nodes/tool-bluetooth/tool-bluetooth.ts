/*
 * Finds a BLE node by serial number, pings it, reads its vibration packets and posts the resulting
 * reading, once or on a repeating timer. A report goes through reportStep: readData fills the
 * shared pointCache, the reading is checked for an empty axis, and sendDataToServer posts it, all
 * against one time-out. A time-out ends only the waiting, so BLE work can outlive it; ping and
 * readData therefore share a module-level flag and pass over when it is set. Progress and failures
 * go to the on-screen log, newest on top.
 */
import { ChangeDetectionStrategy, Component, OnDestroy, inject, signal } from '@angular/core';
import {
  AlertController,
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonFooter,
  IonHeader,
  IonInput,
  IonItem,
  IonLabel,
  IonSelect,
  IonSelectOption,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';

import { environment } from '../../../environments/environment';
import { preloadBleCentral } from '../ble/ble-central-ref';
import { failureText, isBluetoothEnabled, isLocationEnabled, scanNode } from '../ble/ble-link';
import { captureOnly, pingOnly } from '../ble/framed-jobs';
import { buildNodeReading, parseNodeInfoFrame } from '../ble/node-frames';
import type { NodeReading } from '../ble/node-reading';
import { ToolLog, ToolLogList } from '../tool-log/tool-log';
import { DataCollectionUpload } from './data-collection-upload';
import {
  DEFAULT_REPORT_INTERVAL,
  LOG_SEPARATOR,
  PERMISSION_TIMEOUT_MS,
  PING_TIMEOUT_MS,
  REPORT_INTERVALS,
  REPORT_TIMEOUT_MS,
  type PermissionOutcome,
  failureJson,
  hasEmptyAxis,
  permissionMessage,
  reportIntervalMs,
  settleWithin,
} from './tool-bluetooth-rules';

/** The line of a read or ping that was passed over because earlier BLE work on the node still runs. */
export const NODE_BUSY_LINE = '上一次节点操作尚未结束，跳过本次';

// BLE work of the tool (a ping or a read) still under way, over every visit: a timer of an earlier visit goes
// on after its screen was left, and two jobs must never share the node.
let bleWorkRunning = false;

/**
 * A unique symbol cannot equal anything the raced work returns, so a time-out stays distinct from
 * a null or string result.
 */
const TIMED_OUT = Symbol('timed out');

/** Collects readings of one BLE node by its serial number and posts them to the data-collection endpoint. */
@Component({
  selector: 'app-tool-bluetooth',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonItem,
    IonLabel,
    IonInput,
    IonButton,
    IonFooter,
    IonSelect,
    IonSelectOption,
    ToolLogList,
  ],
  templateUrl: './tool-bluetooth.html',
  styleUrl: './tool-bluetooth.scss',
})
export class ToolBluetoothPage implements OnDestroy {
  private readonly alerts = inject(AlertController);
  private readonly uploader = inject(DataCollectionUpload);

  protected readonly intervals = REPORT_INTERVALS;
  protected readonly serialNumber = signal('SN5911000X');
  readonly nodeSubtype = 'VI1103Z';
  /**
   * Result of the latest read, shared by readData, reportStep and sendDataToServer. Null while a
   * read is running and after one that failed.
   */
  pointCache: NodeReading | null = null;
  /**
   * Counts reads begun, failed ones included. startTask resets it; single reports go on counting
   * from where it stands.
   */
  pointCount = 0;
  pointSuccessCount = 0;
  readonly reportTimeout = REPORT_TIMEOUT_MS;
  protected readonly reportInterval = signal(DEFAULT_REPORT_INTERVAL);
  private timer: ReturnType<typeof setInterval> | null = null;
  protected readonly log = new ToolLog();
  protected readonly disableButton = signal(false);
  protected readonly showStopButton = signal(false);
  protected readonly disableStopButton = signal(false);

  constructor() {
    preloadBleCentral();
  }

  ngOnDestroy(): void {
    // Nothing could stop the reporting once its screen is gone.
    this.stopTimer();
  }

  protected onSerialNumber(value: string | null | undefined): void {
    this.serialNumber.set(value ?? '');
  }

  protected onInterval(value: unknown): void {
    // The value arrives untyped from the select; anything but a string leaves the current interval
    // in place.
    if (typeof value === 'string') this.reportInterval.set(value);
  }

  showLog(...texts: string[]): void {
    this.log.add(...texts);
  }

  async testPermission(): Promise<void> {
    this.disableButton.set(true);
    this.showLog('检测中...');
    // Each check turns its own failure into false, so one failing does not hide the answer of the
    // other and the combined promise does not reject.
    const answers = Promise.all([
      isBluetoothEnabled().catch(() => false),
      isLocationEnabled().catch(() => false),
    ]).then(([bluetooth, location]): PermissionOutcome => ({ bluetooth, location }));
    const outcome = await settleWithin(answers, PERMISSION_TIMEOUT_MS, null);
    // Not awaited, so the closing log line and the button do not wait for the dialog.
    void this.alert('权限测试', permissionMessage(outcome));
    this.showLog('权限检测完成！');
    this.disableButton.set(false);
  }

  async scanNode(): Promise<void> {
    const serialNumber = this.serialNumber();
    this.showLog(LOG_SEPARATOR, `搜索节点${serialNumber}...`);
    this.disableButton.set(true);
    try {
      // Without "this." the name means the imported function, not this method, so there is no
      // recursion.
      const [deviceId, rssi] = await scanNode(serialNumber);
      this.showLog(`设备id: ${deviceId}`, `信号强度: ${rssi}`);
    } catch (error) {
      this.showLog(`搜索失败。错误信息: ${failureText(error)}`);
    }
    this.showLog('搜索完成');
    this.disableButton.set(false);
  }

  async ping(): Promise<void> {
    this.showLog(LOG_SEPARATOR, '读取节点Ping信息...');
    this.disableButton.set(true);
    // This early exit skips the end of the method, so it has to enable the button itself.
    if (bleWorkRunning) {
      this.showLog(NODE_BUSY_LINE);
      this.disableButton.set(false);
      return;
    }
    // Taken once, so the log names the node that was scanned even if the field is edited
    // meanwhile.
    const serialNumber = this.serialNumber();
    // Set with no await since the check above, so no other job can start in between.
    bleWorkRunning = true;
    // The work runs in its own async function so that the flag is released when the BLE work ends,
    // not when the waiting below times out. It catches its own errors, so a late failure is logged
    // and not left unhandled.
    const work = (async () => {
      try {
        const [deviceId] = await scanNode(serialNumber);
        const answer = await pingOnly(deviceId, this.nodeSubtype);
        const info = parseNodeInfoFrame(answer as ArrayLike<number>);
        this.showLog(
          `节点串号: ${serialNumber}`,
          `节点型号: ${info.model}`,
          `固件版本: ${info.version}`,
          `采样频率: ${info.frequency}`,
          `采样间隔: ${info.interval}分钟`,
          `节点温度: ${info.temperature ?? '--'}`,
          `历史数据: ${info.historyCount}`,
          '节点Ping信息读取完成',
        );
      } catch (error) {
        this.showLog('节点Ping信息读取错误', failureJson(error));
      } finally {
        bleWorkRunning = false;
      }
    })();
    // After a time-out the ping goes on: its result lines can still appear later, and until it
    // ends further pings and reads are passed over.
    if ((await settleWithin(work, PING_TIMEOUT_MS, TIMED_OUT)) === TIMED_OUT) this.showLog('Ping timeout!');
    this.disableButton.set(false);
  }

  /** One read into `pointCache`; never fails. False when it was passed over. */
  async readData(): Promise<boolean> {
    if (bleWorkRunning) {
      this.showLog(NODE_BUSY_LINE);
      return false;
    }
    bleWorkRunning = true;
    try {
      this.showLog(LOG_SEPARATOR);
      // Cleared before the scan, so a failed read leaves null and the previous reading is not
      // posted again.
      this.pointCache = null;
      // Counted before the outcome is known: three reads of which one fails give 3 here and at
      // most 2 successes.
      this.pointCount += 1;
      this.showLog(`当前包名 ${this.pointCount}`);
      const serialNumber = this.serialNumber();
      let deviceId: string;
      let rssi: number;
      let answer: ArrayLike<number>;
      try {
        [deviceId, rssi] = await scanNode(serialNumber);
        this.showLog('读取节点信息...');
        answer = (await pingOnly(deviceId, this.nodeSubtype)) as ArrayLike<number>;
        this.showLog('节点信息读取完成', '读取振动数据...');
      } catch (error) {
        this.showLog(failureText(error));
        // True says that the read was attempted, not that it succeeded; the caller tells by
        // pointCache being null.
        return true;
      }
      try {
        const packets = await captureOnly(deviceId);
        this.showLog('开始解包...');
        // Times the unpacking alone; the transfer over BLE is already finished.
        const started = performance.now();
        this.pointCache = buildNodeReading(serialNumber, rssi, answer, packets);
        this.showLog(`解包完成。 耗时: ${Math.round(performance.now() - started)}ms`);
      } catch (error) {
        this.showLog(failureText(error));
      }
      this.showLog('读取振动数据完成。');
      return true;
    } finally {
      // Runs on the early return above as well, so a failed scan or ping also frees the node.
      bleWorkRunning = false;
    }
  }

  async sendDataToServer(): Promise<void> {
    this.showLog(`开始上报...${this.pointCount}`);
    // Holds on to this reading, since a later readData sets pointCache to null while the upload
    // may still be running.
    const reading = this.pointCache;
    let sent = false;
    try {
      if (!reading) throw new Error('no reading');
      await this.uploader.upload(reading);
      sent = true;
    } catch (error) {
      this.showLog(`上报错误${failureJson(error, [environment.dataCollectionToken])}`);
    }
    this.showLog(`节点串号: ${this.serialNumber()}`, `包名:${this.pointCount}`, '上报完成.');
    // Counts only uploads that resolved, so the difference from pointCount covers failed reads,
    // skipped readings and failed posts.
    if (sent) this.pointSuccessCount += 1;
  }

  /** One read and post under the step's time-out; the read and post go on after it. */
  private async reportStep(timeoutLine: string): Promise<void> {
    const step = (async (): Promise<string | null | typeof TIMED_OUT> => {
      // readData has already logged the busy line, so the step ends without a further message.
      if (!(await this.readData())) return null;
      const reading = this.pointCache;
      // No reading: the step waits for its time-out.
      if (!reading) return new Promise<never>(() => undefined);
      // A returned string becomes the step's log line. The post is skipped, so the success count
      // stays as it is.
      if (hasEmptyAxis(reading)) return 'Data length is 0, skip report to server.';
      await this.sendDataToServer();
      return null;
    })();
    // A rejected step is turned into null and ends without a line of its own.
    const end = await settleWithin(step, this.reportTimeout, TIMED_OUT).catch(() => null);
    if (end === TIMED_OUT) this.showLog(timeoutLine);
    else if (end) this.showLog(end);
  }

  /**
   * Starts one report in a later task, after this handler has returned. The button comes back when
   * the step ends or times out, whichever is first.
   */
  reportData(): void {
    this.disableButton.set(true);
    setTimeout(() => {
      void this.reportStep('Report timeout!').finally(() => this.disableButton.set(false));
    });
  }

  startTask(): void {
    this.showLog(LOG_SEPARATOR);
    this.pointCount = 0;
    this.pointSuccessCount = 0;
    this.disableButton.set(true);
    this.disableStopButton.set(true);
    this.showStopButton.set(true);
    // The first report starts at once; the interval below fires only after a full period has
    // passed.
    setTimeout(() => void this.autoReportData());
    const interval = this.reportInterval();
    // Clears an earlier timer before its handle is overwritten; otherwise that timer could no
    // longer be stopped.
    this.stopTimer();
    // The timer ticks whether or not the previous step has ended; a tick that meets a running read
    // or ping is passed over by readData. The period is fixed here, so a new selection takes
    // effect at the next start.
    this.timer = setInterval(() => setTimeout(() => void this.autoReportData()), reportIntervalMs(interval));
    this.showLog(`开启自动上报 发送间隔: ${interval}秒`);
  }

  private stopTimer(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  async autoReportData(): Promise<void> {
    this.disableStopButton.set(true);
    await this.reportStep('Auto report timeout!');
    this.disableStopButton.set(false);
  }

  /**
   * Ends the repetition only: a step already begun is not cancelled. The totals logged are the
   * counters as they stand at this moment.
   */
  stopTask(): void {
    this.showLog(LOG_SEPARATOR);
    this.stopTimer();
    this.showStopButton.set(false);
    this.disableButton.set(false);
    this.showLog('停止自动上报.', `总计发送: ${this.pointCount}包`, `成功发送: ${this.pointSuccessCount}包`);
  }

  /**
   * Resolves once the dialog is shown, not when the user closes it.
   */
  async alert(header: string, message: string): Promise<void> {
    // The message may hold two lines.
    const alert = await this.alerts.create({ header, message, buttons: ['确定'], cssClass: 'alert-lines' });
    await alert.present();
  }
}
