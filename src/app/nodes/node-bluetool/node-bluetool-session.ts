// The BLE node tool's work on one framed-protocol node: ping, upload run of stored records, report interval
// and clearing. Plain code over its collaborators, so that it runs without a browser or a node.

import { signal } from '@angular/core';

import { readByte } from '../ble/bytes';
import { failureText } from '../ble/ble-link';
import type { PingAnswer } from '../ble/framed-jobs';
import type { PacketSeries } from '../ble/framed-protocol';
import { buildNodeReading, parseNodeInfoFrame } from '../ble/node-frames';
import type { NodeReading } from '../ble/node-reading';
import { ToolLog } from '../tool-log/tool-log';

/**
 * Each operation writes this first, and since later lines go on top, it marks the lower edge of
 * that operation's block in the log.
 */
export const LOG_SEPARATOR = '==================';
/** Most stored records one run fetches. */
export const RUN_RECORD_LIMIT = 25;
/**
 * Inclusive bound: 5 is accepted, while 4.9 is refused as too short.
 */
export const MIN_REPORT_MINUTES = 5;
/** The interval travels as an unsigned 16-bit number. */
export const MAX_REPORT_MINUTES = 0xffff;

/**
 * The two alert texts spell out 5 and 65535 as literals, so they have to change together with the
 * constants above.
 */
export const ALERT_INTERVAL_TOO_SHORT = '上数间隔最短为5分钟';
export const ALERT_INTERVAL_NOT_WHOLE = '上数间隔须为不超过65535的整数分钟';
/**
 * This and the next text are thrown as plain strings inside a try of the same method, so a missing
 * value takes the same logging path as a failed radio call.
 */
export const NO_SERIAL_NUMBER = 'no serial number stored';
export const NO_DEVICE_ID = 'no device found';

export interface BluetoolDeps {
  scanNode(serialNumber: string): Promise<[string, number]>;
  pingOnly(deviceId: string, model: string): Promise<PingAnswer>;
  readHistoryByIndex(deviceId: string, index: number): Promise<PacketSeries>;
  setReportDelay(deviceId: string, minutes: number): Promise<number>;
  clearRam(deviceId: string): Promise<Uint8Array>;
  uploadNodeReading(reading: NodeReading): Promise<unknown>;
  translate(text: string): string;
  alert(header: string, message: string): void;
  /** Milliseconds of a monotonic clock, to time the decoding. */
  now(): number;
}

/** A failure as JSON text; an Error keeps its message rather than becoming "{}". */
export function failureJson(failure: unknown): string {
  try {
    const json = JSON.stringify(failure instanceof Error ? { message: failure.message } : failure);
    // JSON.stringify gives undefined for undefined or a function, and this turns that into text
    // such as "undefined".
    return json ?? String(failure);
  } catch {
    // Reached for values JSON cannot hold, such as circular objects or a BigInt.
    return String(failure);
  }
}

/** The node's switches, from its answer to the clear command (after the two command bytes). */
export interface NodeSwitches {
  hisSwitch: number;
  comSwitch: number;
  clearSwitch: number;
}

/**
 * The switches sit at offsets 2, 3 and 4, so at least five bytes are needed. A shorter answer
 * gives null, and the caller then leaves the switch lines out of the log.
 */
export function clearAnswerSwitches(answer: ArrayLike<number>): NodeSwitches | null {
  if (answer.length < 5) return null;
  return { hisSwitch: readByte(2, answer), comSwitch: readByte(3, answer), clearSwitch: readByte(4, answer) };
}

/**
 * Holds what one operation learns for the next: a ping sets the device id, RSSI, answer and record
 * count, and the run, interval and clear operations start a ping themselves when the value they
 * need is missing. The buttons are disabled on entry to each operation and released by the public
 * method, not by the inner ping.
 */
export class NodeBluetoolSession {
  readonly log = new ToolLog();
  readonly disableButton = signal(false);
  readonly showStopButton = signal(false);

  /**
   * Set as soon as the scan succeeds and kept if a later step or a later ping fails, so following
   * operations can go on without searching again.
   */
  deviceID: string | undefined;
  rssi: number | undefined;
  cachePong: PingAnswer | undefined;
  /**
   * Highest record index still to be fetched. A ping sets it and a run counts it down; 0 makes the
   * next run ping first.
   */
  pointCount = 0;
  /**
   * Emptied by a ping and replaced when a record decodes. A failed read leaves the previous
   * record's reading here, so check the read's outcome before using it.
   */
  pointCache: NodeReading | null = null;
  runStatus = true;

  /** The node's serial number, model and id, read together when the screen is made and kept for the visit. */
  constructor(
    private readonly deps: BluetoolDeps,
    readonly serialNumber: string | null,
    readonly nodeSubtype: string | null,
    readonly nodeId: string | null,
  ) {}

  /** Puts the texts, in the order given, at the head of the log. */
  showLog(...texts: string[]): void {
    this.log.add(...texts);
  }

  /** Writes the lines one after another, so that the last one written stands on top. */
  private write(...lines: string[]): void {
    // One call per line is what reverses the order: write('a', 'b') leaves b above a, whereas
    // showLog('a', 'b') leaves a above b.
    for (const line of lines) this.showLog(line);
  }

  private t(text: string): string {
    return this.deps.translate(text);
  }

  /**
   * The ping catches its scan, read and parse failures and logs them, so the buttons are released
   * here after a failure too.
   */
  async pingData(): Promise<void> {
    await this.ping();
    this.disableButton.set(false);
  }

  /** Steps of a ping; leaves the buttons disabled for the operation that runs it. */
  private async ping(): Promise<void> {
    this.write(LOG_SEPARATOR, this.t('读取节点Ping信息'));
    this.disableButton.set(true);
    this.pointCache = null;
    try {
      // Null and the empty string both stop the ping before any scan.
      if (!this.serialNumber) throw NO_SERIAL_NUMBER;
      const [deviceId, rssi] = await this.deps.scanNode(this.serialNumber);
      this.deviceID = deviceId;
      this.rssi = rssi;
      this.write(this.t('读取节点信息'));
      this.cachePong = await this.deps.pingOnly(deviceId, this.nodeSubtype ?? '');
      this.write(this.t('节点信息读取完成'));
      const info = parseNodeInfoFrame(this.cachePong as ArrayLike<number>);
      const line = (label: string, value: unknown) => this.write(`${this.t(label)}: ${String(value)}`);
      line('节点串号', this.serialNumber);
      line('节点型号', info.model);
      line('固件版本', info.version);
      line('采样频率', info.frequency);
      line('采样间隔', info.interval);
      // Only a missing temperature becomes "--"; a reading of 0 is shown as 0.
      line('节点温度', info.temperature ?? '--');
      line('历史数据', info.historyCount);
      this.write(this.t('节点Ping信息读取完成'));
      // Set only after the frame has been parsed. If an earlier step fails the count keeps its old
      // value, so a run that pinged because it was 0 still finds 0 and ends.
      this.pointCount = info.historyCount;
      console.log('pointcount:', this.pointCount);
    } catch (error) {
      this.write(failureText(error));
    }
  }

  /**
   * Fetches the records from the highest index down to 1 and uploads each before fetching the
   * next. A record that fails to read, is empty or fails to upload is logged and the run moves on
   * to the next index.
   */
  async reportData(): Promise<void> {
    this.write(LOG_SEPARATOR);
    this.showStopButton.set(true);
    this.runStatus = true;
    this.disableButton.set(true);
    try {
      if (this.pointCount === 0) {
        this.write(this.t('重新获取数据'));
        await this.ping();
      }
      // Second check after the ping: it may have failed or found no records. The return still
      // passes through the finally block, which restores the buttons.
      if (this.pointCount === 0) {
        this.write(this.t('当前暂无需上报数据'));
        return;
      }
      console.log('pointcountNow:', this.pointCount);
      // With 40 records the run starts at index 25 and works down to 1; with 7 it starts at 7.
      this.pointCount = Math.min(this.pointCount, RUN_RECORD_LIMIT);
      console.log('pointcountFix:', this.pointCount);
      // Goes downwards because, by the rules shown on the page, 1 is the newest record and
      // fetching one makes the older ones unavailable. The stop flag is read between records, so
      // the one in hand is finished first.
      for (let n = this.pointCount; n >= 1 && this.runStatus; n -= 1) {
        const outcome = await this.readDataByIndex(n);
        // Must come before the look at pointCache, which may still hold the previous record after
        // a failed read.
        if (!outcome.ok) {
          this.write(this.t('读取节点数据错误'), failureJson(outcome.failure), 'Read Node data error');
        } else if (!this.pointCache || this.hasEmptyAxis(this.pointCache)) {
          this.write('Data length is 0, skip report to server.');
        } else {
          await this.sendDataToServer(this.pointCache, n);
        }
        // Counts down whatever the outcome, so a failed record is not tried again. Stopped after
        // three of 25 records, the count is 22 and the next run resumes at index 22 without a
        // ping.
        this.pointCount -= 1;
      }
    } finally {
      this.showStopButton.set(false);
      this.disableButton.set(false);
      this.runStatus = false;
    }
  }

  private hasEmptyAxis(reading: NodeReading): boolean {
    const { x, y, z } = reading.data;
    // One empty axis is enough to keep the whole reading from being uploaded.
    return x.length === 0 || y.length === 0 || z.length === 0;
  }

  /**
   * Only lowers the flag; a fetch or upload under way is not aborted. The other buttons stay
   * disabled until reportData reaches its finally block.
   */
  stopReport(): void {
    this.runStatus = false;
    this.write(this.t('正在停止'));
    this.showStopButton.set(false);
  }

  /** Fetches record n and builds its reading into `pointCache`; tells whether a reading was built. */
  async readDataByIndex(n: number): Promise<{ ok: true } | { ok: false; failure: unknown }> {
    this.write(`${this.t('开始准备获取')}:${n}`);
    let outcome: { ok: true } | { ok: false; failure: unknown };
    try {
      if (!this.deviceID) throw NO_DEVICE_ID;
      const packets = await this.deps.readHistoryByIndex(this.deviceID, n);
      this.write(this.t('开始解包'));
      // Started after the packets have arrived, so the logged time covers decoding and not the
      // radio transfer.
      const started = this.deps.now();
      this.pointCache = buildNodeReading(
        this.serialNumber ?? '',
        this.rssi ?? null,
        (this.cachePong ?? []) as ArrayLike<number>,
        packets,
      );
      this.write(`${this.t('解包完成。 耗时')}: ${Math.round(this.deps.now() - started)}ms`);
      outcome = { ok: true };
    } catch (error) {
      this.write(failureText(error));
      // The failure is returned rather than thrown, which lets the run continue. The closing line
      // below is written for both outcomes.
      outcome = { ok: false, failure: error };
    }
    this.write(this.t('读取振动数据完成'));
    return outcome;
  }

  async sendDataToServer(reading: NodeReading, n: number): Promise<void> {
    // Written into the object passed in, which during a run is pointCache itself.
    reading.nodeId = this.nodeId;
    this.write(`${this.t('开始上报')}${n}`);
    try {
      await this.deps.uploadNodeReading(reading);
      this.write(
        `${this.t('节点串号')}: ${this.serialNumber ?? ''}`,
        `${this.t('包名')}:${n}`,
        this.t('上报完成'),
      );
    } catch (error) {
      // The cause goes to the console only; the log on screen gets a fixed text, and the caller
      // sees no rejection.
      console.log('upload failure', failureText(error));
      this.write('Report to server error!');
    }
  }

  async setReportDelay(minutes: number | null): Promise<void> {
    this.disableButton.set(true);
    this.write(LOG_SEPARATOR, this.t('开始设置节点上数间隔'));
    try {
      // The negated comparison also catches NaN. So null, NaN and 4 are too short, 5.5 and 70000
      // are not acceptable whole numbers, and 60 gives no refusal.
      const refusal =
        minutes === null || !(minutes >= MIN_REPORT_MINUTES)
          ? ALERT_INTERVAL_TOO_SHORT
          : !Number.isInteger(minutes) || minutes > MAX_REPORT_MINUTES
            ? ALERT_INTERVAL_NOT_WHOLE
            : null;
      // A null entry already has a refusal; testing it again narrows the type to number for the
      // code below.
      if (refusal || minutes === null) {
        this.deps.alert('警告', refusal ?? ALERT_INTERVAL_TOO_SHORT);
        this.write(refusal ?? ALERT_INTERVAL_TOO_SHORT);
        return;
      }
      // A refused entry has returned by now, so a bad interval never starts a scan.
      if (!this.deviceID) {
        this.write(this.t('重新获取数据'));
        await this.ping();
      }
      try {
        // The ping does not throw when it fails, so the id has to be tested again before it is
        // used.
        if (!this.deviceID) throw NO_DEVICE_ID;
        const inEffect = await this.deps.setReportDelay(this.deviceID, minutes);
        console.log('report interval', inEffect);
        // Logs the value the call resolved to, not the one that was requested.
        this.write(`${this.t('当前节点上数频率以调整为')}：${inEffect}分钟`);
      } catch (error) {
        this.write(failureText(error));
      }
    } finally {
      this.disableButton.set(false);
    }
  }

  /**
   * Has the same shape as setReportDelay: ping if no id is known, test the id again, log a failure
   * in the inner try and release the buttons in the outer finally.
   */
  async setClearRAM(): Promise<void> {
    this.disableButton.set(true);
    this.write(LOG_SEPARATOR, this.t('开始清空节点内存数据'));
    try {
      if (!this.deviceID) {
        this.write(this.t('重新获取数据'));
        await this.ping();
      }
      try {
        if (!this.deviceID) throw NO_DEVICE_ID;
        const answer = await this.deps.clearRam(this.deviceID);
        // Written before the answer is decoded, so a short answer still logs completion, just
        // without the switch lines.
        this.write(this.t('节点内存清空完成'));
        const switches = clearAnswerSwitches(answer);
        if (switches) {
          this.write(
            `${this.t('历史开关')}: ${switches.hisSwitch}`,
            `${this.t('串口开关')}: ${switches.comSwitch}`,
          );
        }
      } catch (error) {
        this.write(failureText(error));
      }
    } finally {
      this.disableButton.set(false);
    }
  }
}
