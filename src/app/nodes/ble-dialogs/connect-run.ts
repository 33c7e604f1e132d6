import type { PingAnswer } from '../ble/framed-jobs';
import { bleDialogLink, type BleDialogLink, dropLink } from './ble-dialog-link';
import {
  asTitle,
  BLE_TEXTS,
  type BlePingResult,
  initialSteps,
  type PingClose,
  pingResult,
  type StepRecord,
  type StepStatus,
} from './ble-dialog-outcomes';
import { DialogLife } from './dialog-life';

export const CONNECT_TIMER_TIMEOUT = 50;
export const NO_CENTRAL_DELAY_MS = 2000;
export const BLUETOOTH_OFF_DELAY_MS = 1500;

export interface ConnectArgs {
  serialNumber: string;
  nodeSubtype: string;
}

export interface ConnectRunOptions {
  link?: BleDialogLink;
  /** Called with a fresh copy of the checklist after every change. */
  onSteps?: (steps: StepRecord[]) => void;
}

/**
 * The connect dialog's work: checks that there is a central and that Bluetooth is on, finds the node by its
 * serial number and pings it; ends at the latest on the 51st tick of its ticker. Its end stops the search and
 * closes a connection its ping still holds; what the search or the ping gives after the end is ignored.
 */
export class ConnectRun {
  readonly TIMER_TIMEOUT = CONNECT_TIMER_TIMEOUT;
  readonly life: DialogLife<BlePingResult>;
  private steps = initialSteps();
  private readonly link: BleDialogLink;

  constructor(
    private readonly args: ConnectArgs,
    close: (outcome: BlePingResult) => void,
    private readonly options: ConnectRunOptions = {},
  ) {
    this.link = options.link ?? bleDialogLink;
    this.life = new DialogLife(close);
  }

  get stepList(): StepRecord[] {
    return this.steps.map((step) => ({ ...step }));
  }

  get timeCount(): number {
    return this.life.timeCount;
  }

  start(): void {
    this.options.onSteps?.(this.stepList);
    if (!this.link.hasCentral()) {
      this.life.later(NO_CENTRAL_DELAY_MS, () => this.cancel({ status: 'fail', title: BLE_TEXTS.noCentral }));
      return;
    }
    this.life.startTicker(
      this.TIMER_TIMEOUT,
      () => this.cancel({ status: 'fail', title: BLE_TEXTS.timeout }),
      (count) => console.log('timeCount = ', count),
    );
    this.link.isBluetoothEnabled().then(
      (on) => {
        if (!this.life.open) return;
        if (!on) {
          this.setStep(0, '2');
          this.life.later(BLUETOOTH_OFF_DELAY_MS, () =>
            this.cancel({ status: 'fail', title: BLE_TEXTS.bluetoothOff }),
          );
          return;
        }
        this.setStep(0, '1');
        void this.ping();
      },
      // Before start-up has handed over the central: step 1 keeps working until the ticker ends the dialog.
      (error: unknown) => console.warn('[BLE] Bluetooth test failed', error),
    );
  }

  /** Closes the dialog with what it was given; the background tap gives "normal". */
  cancel(given: PingClose = {}): void {
    this.life.clearTimer();
    this.life.end(pingResult(given));
  }

  /** The dialog was closed from outside: everything it started stops, no outcome. */
  stop(): void {
    this.life.stop();
  }

  private async ping(): Promise<void> {
    this.setStep(1, '3');
    const dropScanStop = this.life.onEnd(() => {
      this.link.stopScan().catch((error: unknown) => console.warn('[BLE] stop scan failure', error));
    });
    let found: [string, number];
    try {
      found = await this.link.scanNode(this.args.serialNumber);
    } catch (failure) {
      dropScanStop();
      if (!this.life.open) return;
      this.setStep(1, '2');
      this.cancel({ status: 'fail', title: asTitle(failure) });
      return;
    }
    dropScanStop();
    if (!this.life.open) return;

    const [deviceId, rssi] = found;
    const dropDisconnect = this.life.onEnd(() => dropLink(this.link, deviceId));
    let buffer: PingAnswer;
    try {
      buffer = await this.link.pingOnly(deviceId, this.args.nodeSubtype);
    } catch (failure) {
      dropDisconnect();
      if (!this.life.open) return;
      this.setStep(1, '2');
      this.cancel({ status: 'fail', title: asTitle(failure) });
      return;
    }
    dropDisconnect();
    if (!this.life.open) return;
    this.setStep(1, '1');
    this.cancel({ status: 'success', title: BLE_TEXTS.connected, deviceId, rssi, buffer });
  }

  private setStep(index: number, status: StepStatus): void {
    const step = this.steps[index];
    if (!step) return;
    step.status = status;
    this.options.onSteps?.(this.stepList);
  }
}
