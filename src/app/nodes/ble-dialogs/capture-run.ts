import { EMPTY_SERIES_FAILURE, type PingAnswer } from '../ble/framed-jobs';
import type { PacketSeries } from '../ble/framed-protocol';
import { buildNodeReading } from '../ble/node-frames';
import { BINARY_NODE_MODEL, modelProtocol } from '../ble/node-models';
import type { NodeReading } from '../ble/node-reading';
import { bleDialogLink, type BleDialogLink, dropLink } from './ble-dialog-link';
import {
  asTitle,
  BLE_TEXTS,
  type BleCaptureResult,
  type CaptureClose,
  captureResult,
  SERIAL_NUMBER_IN_TEXT,
} from './ble-dialog-outcomes';
import { DialogLife } from './dialog-life';

export const CAPTURE_TIMER_TIMEOUT = 40;
export const CAPTURED_CLOSE_DELAY_MS = 500;

export interface CaptureArgs {
  nodeId: string | number | null | undefined;
  nodeSubtype: string;
  serialNumber: string;
  deviceId: string;
  rssi: number;
  /** The connect dialog's ping answer: the node information of a framed-protocol node. */
  pingData: PingAnswer | null | undefined;
}

export type UploadNodeReading = (reading: NodeReading) => Promise<unknown>;

export interface CaptureRunOptions {
  link?: BleDialogLink;
  now?: () => number;
}

/**
 * The capture dialog's work: reads the node by the protocol of its model, turns the reading into a
 * `NodeReading` and uploads it under this dialog's node id and serial number; ends at the latest on the 41st
 * tick. Its end closes the connection the capture holds (and the one the binary sampling leaves up), and a
 * reading that arrives after the end is not uploaded.
 */
export class CaptureRun {
  readonly TIMER_TIMEOUT = CAPTURE_TIMER_TIMEOUT;
  readonly life: DialogLife<BleCaptureResult>;
  private readonly link: BleDialogLink;
  private readonly now: () => number;
  // The node this dialog reads, fixed when it opens.
  private readonly args: Readonly<CaptureArgs>;
  /** The success outcome, once the reading has been uploaded. */
  private uploaded: CaptureClose | null = null;

  constructor(
    args: CaptureArgs,
    private readonly upload: UploadNodeReading,
    close: (outcome: BleCaptureResult) => void,
    options: CaptureRunOptions = {},
  ) {
    this.args = Object.freeze({ ...args });
    this.link = options.link ?? bleDialogLink;
    this.now = options.now ?? Date.now;
    this.life = new DialogLife(close);
  }

  get timeCount(): number {
    return this.life.timeCount;
  }

  start(): void {
    const { serialNumber, nodeId } = this.args;
    if (typeof serialNumber !== 'string' || !SERIAL_NUMBER_IN_TEXT.test(serialNumber)) {
      this.cancel({ status: 'fail', title: BLE_TEXTS.badSerialNumber });
      return;
    }
    if (nodeId === null || nodeId === undefined || nodeId === '') {
      this.cancel({ status: 'fail', title: BLE_TEXTS.noNodeId });
      return;
    }
    this.life.startTicker(this.TIMER_TIMEOUT, () =>
      this.cancel({ status: 'fail', title: BLE_TEXTS.timeout }),
    );
    void this.capture();
  }

  cancel(given: CaptureClose = {}): void {
    this.life.clearTimer();
    // Once the reading is up the capture has succeeded, whatever ends the dialog: the tick or a tap.
    this.life.end(captureResult(this.uploaded ?? given));
  }

  stop(): void {
    this.life.stop();
  }

  private async capture(): Promise<void> {
    const { deviceId } = this.args;
    const binary = modelProtocol(this.args.nodeSubtype) === 'binary';
    // A framed job takes its own link down when it ends; the binary sampling may leave it up.
    const dropDisconnect = this.life.onEnd(() => dropLink(this.link, deviceId));
    let reading: NodeReading | null;
    if (binary) {
      reading = await this.sample();
    } else {
      let packets: PacketSeries;
      try {
        packets = await this.link.captureOnly(deviceId);
      } catch (failure) {
        dropDisconnect();
        if (!this.life.open) return;
        // A node with nothing to give has not been read: no reading goes up.
        const title = failure === EMPTY_SERIES_FAILURE ? BLE_TEXTS.captureFailed : asTitle(failure);
        this.cancel({ status: 'fail', title });
        return;
      }
      dropDisconnect();
      if (packets.length === 0) {
        if (this.life.open) this.cancel({ status: 'fail', title: BLE_TEXTS.captureFailed });
        return;
      }
      reading = this.framedReading(packets);
    }
    if (!this.life.open) return;
    if (!reading) {
      this.cancel({ status: 'fail', title: BLE_TEXTS.noReading });
      return;
    }
    await this.sendReading(reading);
  }

  private async sample(): Promise<NodeReading | null> {
    const samples = await this.link.samplingOnceJob(this.args.deviceId);
    if (!samples || samples.x.length === 0) return null;
    return {
      nodeId: this.args.nodeId ?? null,
      serialNumber: this.args.serialNumber,
      power: null,
      temperature: null,
      version: null,
      sensorModel: BINARY_NODE_MODEL,
      timestamp: this.now(),
      signal: null,
      data: samples,
    };
  }

  private framedReading(packets: PacketSeries): NodeReading | null {
    const info = this.args.pingData;
    try {
      if (!(info instanceof Uint8Array)) throw new Error('no node information from the ping');
      return buildNodeReading(this.args.serialNumber, this.args.rssi, info, packets);
    } catch (error) {
      console.warn('[BLE] capture: reading not built', error);
      return null;
    }
  }

  private async sendReading(reading: NodeReading): Promise<void> {
    // Nothing goes out once the dialog has reported its end.
    if (!this.life.open) return;
    reading.nodeId = this.args.nodeId ?? null;
    reading.serialNumber = this.args.serialNumber;
    try {
      await this.upload(reading);
    } catch (error) {
      console.warn('[BLE] capture: upload failed', error);
      if (this.life.open) this.cancel({ status: 'fail', title: BLE_TEXTS.captureFailed });
      return;
    }
    if (!this.life.open) return;
    const success: CaptureClose = { status: 'success', title: BLE_TEXTS.captured, timestamp: reading.timestamp };
    this.uploaded = success;
    this.life.later(CAPTURED_CLOSE_DELAY_MS, () => this.cancel(success));
  }
}
