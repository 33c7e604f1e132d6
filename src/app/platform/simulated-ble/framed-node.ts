// The node side of the framed text protocol: takes request frames, answers with node information, data
// packet series, the report interval and the clearing answer. Its frame codec is its own, written from the
// wire format, so that the app's codec is checked against an independent one.

import { vibrationWaveform } from '../../../../shared/vibration-waveform';
import { NodeAnswer, SimulatedNode, type SimulatedNodeOptions } from './simulated-node';

const FRAME_TEXT = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;
const HEADER = 15;

function xor(bytes: ArrayLike<number>): number {
  let c = 0;
  for (let i = 0; i < bytes.length; i += 1) c ^= bytes[i] as number;
  return c;
}

/** "$", base64 of payload and XOR check, CR LF. */
export function nodeFrame(payload: ArrayLike<number>): Uint8Array {
  let binary = '';
  for (let i = 0; i < payload.length; i += 1) binary += String.fromCharCode(payload[i] as number);
  binary += String.fromCharCode(xor(payload));
  const text = btoa(binary);
  const frame = new Uint8Array(text.length + 3);
  frame[0] = 0x24;
  for (let i = 0; i < text.length; i += 1) frame[i + 1] = text.charCodeAt(i);
  frame[frame.length - 2] = 0x0d;
  frame[frame.length - 1] = 0x0a;
  return frame;
}

/** The payload of a well-formed request frame, or null for anything else (the node ignores it). */
export function nodeUnframe(frame: Uint8Array): Uint8Array | null {
  if (
    frame.length < 3 ||
    frame[0] !== 0x24 ||
    frame[frame.length - 2] !== 0x0d ||
    frame[frame.length - 1] !== 0x0a
  ) {
    return null;
  }
  let text = '';
  for (let i = 1; i < frame.length - 2; i += 1) text += String.fromCharCode(frame[i] as number);
  if (!FRAME_TEXT.test(text)) return null;
  const binary = atob(text);
  const bytes = Uint8Array.from(binary, (c) => c.charCodeAt(0));
  if (bytes.length === 0 || xor(bytes) !== 0) return null;
  return bytes.subarray(0, bytes.length - 1);
}

function u16(value: number): [number, number] {
  return [(value >> 8) & 0xff, value & 0xff];
}

function utcBytes(ms: number): number[] {
  const d = new Date(ms);
  return [
    d.getUTCFullYear() - 2000,
    d.getUTCMonth() + 1,
    d.getUTCDate(),
    d.getUTCHours(),
    d.getUTCMinutes(),
    d.getUTCSeconds(),
  ];
}

/** Acceleration in m/s² to the sensor's raw 16-bit reading. */
export function accelerationToRaw(value: number): number {
  const raw = Math.round(((value + 156.8) * 1000) / (0.488 * 9.81));
  return Math.min(0xffff, Math.max(0, raw));
}

export interface FramedNodeOptions extends SimulatedNodeOptions {
  temperature?: number;
  firmware?: [number, number, number];
  /** Sampling frequency, Hz. */
  frequency?: number;
  /** Sampling interval, minutes. */
  interval?: number;
  /** Readings stored and not yet fetched. */
  historyCount?: number;
  /** Report interval, minutes. */
  reportInterval?: number;
  pointsPerAxis?: number;
  /** Samples per data packet; 80 keeps every frame within a 244-byte notification. */
  samplesPerPacket?: number;
  /** How long a capture takes before the first packet goes out, ms. */
  captureWorkMs?: number;
}

export class FramedNode extends SimulatedNode {
  temperature: number;
  firmware: [number, number, number];
  frequency: number;
  interval: number;
  historyCount: number;
  reportInterval: number;
  pointsPerAxis: number;
  samplesPerPacket: number;
  captureWorkMs: number;
  hisSwitch = 1;
  comSwitch = 1;
  /** The time the last ping set, ms since 1970 (the node keeps no clock of its own here). */
  clockSetTo: number | null = null;
  private readingsMade = 0;

  constructor(options: FramedNodeOptions) {
    super(options);
    this.temperature = options.temperature ?? 26.5;
    this.firmware = options.firmware ?? [1, 2, 10];
    this.frequency = options.frequency ?? 3200;
    this.interval = options.interval ?? 60;
    this.historyCount = options.historyCount ?? 3;
    this.reportInterval = options.reportInterval ?? 60;
    this.pointsPerAxis = options.pointsPerAxis ?? 1024;
    this.samplesPerPacket = options.samplesPerPacket ?? 80;
    this.captureWorkMs = options.captureWorkMs ?? 0;
  }

  /** The four digits and the letter of the model, as the node information carries them. */
  modelBytes(): number[] {
    const match = /(\d)(\d)(\d)(\d)([A-Za-z]?)$/.exec(this.model);
    if (!match) return [0, 0, 0, 0, 0];
    const letter = match[5] ? match[5].charCodeAt(0) : 0;
    return [Number(match[1]), Number(match[2]), Number(match[3]), Number(match[4]), letter];
  }

  nodeInformation(): Uint8Array {
    const temperature = new Uint8Array(4);
    new DataView(temperature.buffer).setFloat32(0, this.temperature, false);
    return Uint8Array.from([
      0x01,
      0x02,
      ...this.modelBytes(),
      ...temperature,
      ...this.firmware,
      ...u16(this.frequency),
      ...u16(this.interval),
      ...u16(this.historyCount),
    ]);
  }

  /** The three axes of one reading, m/s², as the machine the node stands on vibrates. */
  signals(seed: string): number[][] {
    return vibrationWaveform(seed, { sampleRateHz: this.frequency, ...this.vibration }, this.pointsPerAxis);
  }

  /** The data packets of one reading: the x, then the y, then the z axis, numbered from 1 across the series. */
  series(command: [number, number], takenAt: number, seed: string): Uint8Array[] {
    const perAxis = Math.ceil(this.pointsPerAxis / this.samplesPerPacket);
    const total = perAxis * 3;
    const time = utcBytes(takenAt);
    const packets: Uint8Array[] = [];
    let number = 1;
    const signals = this.signals(seed);
    for (const [k, axis] of ['x', 'y', 'z'].entries()) {
      const signal = signals[k] as number[];
      for (let start = 0; start < signal.length; start += this.samplesPerPacket) {
        const chunk = signal.slice(start, start + this.samplesPerPacket);
        const packet = new Uint8Array(HEADER + chunk.length * 2);
        packet.set([
          ...command,
          ...time,
          axis.charCodeAt(0),
          ...u16(total),
          ...u16(number),
          ...u16(chunk.length * 2),
        ]);
        chunk.forEach((value, i) => packet.set(u16(accelerationToRaw(value)), HEADER + 2 * i));
        packets.push(packet);
        number += 1;
      }
    }
    return packets;
  }

  answer(request: Uint8Array, now: number): NodeAnswer {
    const payload = nodeUnframe(request);
    if (!payload || payload.length < 2) return { notifications: [] };
    const command = (payload[0] as number) * 256 + (payload[1] as number);
    switch (command) {
      case 0x0101: {
        if (payload.length >= 8) {
          const [y, mo, d, h, mi, s] = Array.from(payload.subarray(2, 8));
          this.clockSetTo = Date.UTC(2000 + y!, mo! - 1, d!, h!, mi!, s!);
        }
        return { notifications: [nodeFrame(this.nodeInformation())] };
      }
      case 0x0201: {
        this.readingsMade += 1;
        const packets = this.series([0x02, 0x01], now, `${this.serialNumber}-live-${this.readingsMade}`);
        return { notifications: packets.map(nodeFrame), workMs: this.captureWorkMs };
      }
      case 0x0202: {
        if (payload.length < 4) return { notifications: [] };
        const index = (payload[2] as number) * 256 + (payload[3] as number);
        if (index < 1 || index > this.historyCount) {
          // No such record: one packet that counts a series of none.
          const none = new Uint8Array(HEADER);
          none.set([0x02, 0x02, ...utcBytes(now), 0x78, 0, 0, 0, 0, 0, 0]);
          return { notifications: [nodeFrame(none)] };
        }
        const takenAt = now - index * this.reportInterval * 60_000;
        const packets = this.series([0x02, 0x02], takenAt, `${this.serialNumber}-record-${takenAt}`);
        // A record once fetched is used, and so is everything stored before it.
        this.historyCount = index - 1;
        return { notifications: packets.map(nodeFrame) };
      }
      case 0x0301: {
        if (payload.length < 4) return { notifications: [] };
        const minutes = (payload[2] as number) * 256 + (payload[3] as number);
        if (minutes > 0) this.reportInterval = minutes;
        return { notifications: [nodeFrame([0x03, 0x02, ...u16(this.reportInterval)])] };
      }
      case 0x0105: {
        this.historyCount = 0;
        return { notifications: [nodeFrame([0x01, 0x06, this.hisSwitch, this.comSwitch, 0x01])] };
      }
      default:
        return { notifications: [] };
    }
  }
}
