// The sampling run of the low-power node tool: one fresh sample after the other, each uploaded at once.
// Plain logic with its outside world handed in, so that it runs without a browser or a node.

import { formatDate } from '@angular/common';
import { signal } from '@angular/core';

import { failureText } from '../ble/ble-link';
import type { NodeReading, NodeSamples } from '../ble/node-reading';
import { ToolLog } from '../tool-log/tool-log';

export const LOW_POWER_MODEL = 'RI1104Z';
export const DEFAULT_REPORT_COUNT = 3;
export const LOG_STAMP_PATTERN = 'MM-dd HH:mm:ss';

/** A date as text by the pattern, in the phone's own zone. */
export function logStamp(date: Date, pattern = LOG_STAMP_PATTERN): string {
  return formatDate(date, pattern, 'en-US');
}

export interface LowPowerDeps {
  /** [device id, RSSI] of the node with this serial number, or a failure. */
  scan(serialNumber: string): Promise<[string, number]>;
  /** The samples of one one-shot acquisition, or null when it failed. */
  sample(deviceId: string): Promise<NodeSamples | null>;
  upload(reading: NodeReading): Promise<unknown>;
  /** Takes the device's link down; never fails. */
  disconnect(deviceId: string): Promise<unknown>;
  now(): Date;
}

export class LowPowerRun {
  deviceID: string | null = null;
  /** Packets per run; null once the input has been emptied. */
  readonly reportCount = signal<number | null>(DEFAULT_REPORT_COUNT);
  reportSuccessCount = 0;
  readonly disableButton = signal(false);
  runStatus = true;
  readonly log = new ToolLog();
  /** A failed sampling leaves the link up; the run takes it down at its end. */
  private linkLeftUp = false;
  private closed = false;

  /** The node's serial number and id, read together when the screen is made and kept for the visit. */
  constructor(
    readonly serialNumber: string,
    readonly nodeId: string | null,
    private readonly deps: LowPowerDeps,
  ) {}

  /** Each text goes in front of the log behind its time stamp, the first given on top. */
  showLog(...texts: string[]): void {
    const ts = logStamp(this.deps.now());
    this.log.add(...texts.map((text) => ts + text));
  }

  /** False when the count is missing or under 1. */
  countIsValid(): boolean {
    const count = this.reportCount();
    return count !== null && count >= 1;
  }

  async reportData(): Promise<void> {
    if (!this.countIsValid()) {
      this.showLog(' 采集条数不得小于1');
      return;
    }
    if (this.closed) return;
    this.runStatus = true;
    this.disableButton.set(true);

    if (this.deviceID === null) {
      this.showLog(' 开始连接蓝牙...');
      try {
        const [deviceId] = await this.deps.scan(this.serialNumber);
        this.deviceID = deviceId;
        this.showLog(' 蓝牙已连接');
      } catch (error) {
        this.showLog(' 蓝牙连接失败');
        this.showLog(' ' + failureText(error));
        this.disableButton.set(false);
        return;
      }
    }

    const deviceId = this.deviceID;
    for (let i = 1; i <= (this.reportCount() ?? 0) && this.runStatus; i++) {
      const at = () => `${i}/${this.countText()}`;
      this.showLog(` 开始采集第${at()}条数据...`);
      this.showLog(` 第${at()}条数据：开始蓝牙传输...`);
      const samples = await this.deps.sample(deviceId);
      // A sampling that succeeds closes the link itself; a failed one leaves it up.
      this.linkLeftUp = !samples;
      if (!samples || samples.x.length === 0) {
        this.showLog(` 第${at()}条数据：蓝牙传输失败...`);
        continue;
      }
      const reading: NodeReading = {
        nodeId: null,
        serialNumber: this.serialNumber,
        power: null,
        temperature: null,
        version: null,
        sensorModel: LOW_POWER_MODEL,
        timestamp: this.deps.now().getTime(),
        signal: null,
        data: samples,
      };
      this.showLog(` 第${at()}条数据：蓝牙传输完成...`);
      this.showLog(` 第${at()}条数据：开始上传云端...`);
      try {
        await this.sendDataToServer(reading);
        this.showLog(` 第${at()}条数据：上传云端成功...`);
        this.reportSuccessCount++;
        this.showLog(` 第${at()}条数据采集成功。`);
      } catch (error) {
        this.showLog(` 第${at()}条数据：上传云端失败...`);
        this.showLog(' ' + failureText(error));
      }
    }

    this.takeLinkDown();
    this.disableButton.set(false);
    this.runStatus = false;
    this.showLog(
      ` 采集数据已停止，应采集${this.countText()}条数据，成功采集${this.reportSuccessCount}条数据`,
    );
    this.reportSuccessCount = 0;
  }

  /** Lets the packet in hand finish, upload included, and starts no further one. */
  stopReport(): void {
    this.runStatus = false;
    this.showLog(' 正在停止采集数据...');
  }

  /** Checks and logs the count; false when it is refused (the caller then shows the alert). */
  setReportDelay(): boolean {
    if (!this.countIsValid()) {
      this.showLog(' 采集条数不得少于1！');
      return false;
    }
    this.reportSuccessCount = 0;
    this.showLog(` 采集条数已设置为${this.countText()}`);
    return true;
  }

  async sendDataToServer(reading: NodeReading): Promise<void> {
    reading.nodeId = this.nodeId;
    await this.deps.upload(reading);
  }

  /** The screen is gone: no further packet starts, and no link stays up behind it. */
  close(): void {
    this.closed = true;
    this.runStatus = false;
    if (this.deviceID !== null) void this.deps.disconnect(this.deviceID);
    this.linkLeftUp = false;
  }

  private takeLinkDown(): void {
    if (!this.linkLeftUp || this.deviceID === null) return;
    this.linkLeftUp = false;
    void this.deps.disconnect(this.deviceID);
  }

  private countText(): string {
    return String(this.reportCount() ?? '');
  }
}
