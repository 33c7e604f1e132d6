// The node side of the binary protocol: requests 50 cmd len payload… check, answers 4D cmd len data… check.

import { vibrationWaveform } from '../../../../shared/vibration-waveform';
import { NodeAnswer, SimulatedNode, type SimulatedNodeOptions } from './simulated-node';

/**
 * Command byte of a refusal. The refused command follows as the one data byte, so a refused 6 is
 * answered 4D 3F 02 06 76.
 */
const ERROR_COMMAND = 0x3f;
/**
 * Record number that makes the reads 16 to 18 take the last one-shot acquisition instead of a
 * stored record.
 */
const ONCE_RECORD = 255;
/**
 * Eight points are 16 data bytes, which makes a full read answer 20 bytes long with start,
 * command, length and check.
 */
const POINTS_PER_READ = 8;

/**
 * `end` leaves the trailing check byte out, so the same function computes the check of an answer
 * and verifies that of a request.
 */
function xor(bytes: ArrayLike<number>, end = bytes.length): number {
  let c = 0;
  for (let i = 0; i < end; i += 1) c ^= bytes[i] as number;
  return c;
}

/** 4D, the command, the data length + 1, the data, the check byte. */
export function binaryAnswer(command: number, data: ArrayLike<number>): Uint8Array {
  // Four bytes surround the data: start, command, length and check. The length counts the check
  // byte too, so an acknowledgement of command 4 with data 0 is 4D 04 02 00 4B.
  const out = new Uint8Array(data.length + 4);
  out[0] = 0x4d;
  out[1] = command;
  out[2] = data.length + 1;
  out.set(data, 3);
  // Must come last, since the check covers the bytes written above.
  out[out.length - 1] = xor(out, out.length - 1);
  return out;
}

/**
 * High byte first; bits above the sixteenth are dropped. 2560 becomes 0A 00.
 */
const u16 = (v: number): number[] => [(v >> 8) & 0xff, v & 0xff];
const u32 = (v: number): number[] => [(v >>> 24) & 0xff, (v >>> 16) & 0xff, (v >>> 8) & 0xff, v & 0xff];

/** A temperature as the node stores it: a signed whole byte and hundredths. */
function temperatureBytes(value: number): number[] {
  // Rounding down keeps the hundredths from going negative: 24.5 gives 24 and 50, while -0.5 gives
  // -1 (FF) and 50.
  const whole = Math.floor(value);
  return [whole & 0xff, Math.round((value - whole) * 100)];
}

/** Points as signed 16-bit values in 1/256 units. */
function pointBytes(points: readonly number[]): number[] {
  const out: number[] = [];
  for (const p of points) {
    // Clamped, because a value outside the signed 16-bit range would wrap and change sign. -1.5
    // becomes -384, sent as FE 80.
    const v = Math.max(-32768, Math.min(32767, Math.round(p * 256)));
    out.push(...u16(v & 0xffff));
  }
  return out;
}

export interface StoredRecord {
  /** ms since 1970 */
  timestamp: number;
  temperature: number;
  axes: [number[], number[], number[]];
}

export interface OperatingRecord {
  timestamp: number;
  temperature: number;
  power: number;
}

export interface BinaryNodeOptions extends SimulatedNodeOptions {
  /** How long one acquisition takes before the node answers, ms. */
  samplingWorkMs?: number;
  /**
   * Number of stored records to start with, 3 if left out; as many start and stop records are
   * made.
   */
  records?: number;
}

export class BinaryNode extends SimulatedNode {
  version = 0x0103;
  mac = [0xc4, 0x7f, 0x0e, 0x20, 0x01, 0x07];
  battery = 36;
  samplingInterval = 0;
  samplingPointMax = 1000;
  samplingFrequency = 2560;
  samplingUnit = 1;
  samplingRange = 16;
  operatingThreshold = 50;
  sensorId = [0x20, 0x01, 0x00, 0x07];
  /** Offset of the node's clock from the simulation's, ms. */
  clockOffsetMs = 0;
  samplingWorkMs: number;
  records: StoredRecord[] = [];
  startRecords: OperatingRecord[] = [];
  stopRecords: OperatingRecord[] = [];
  /** The points of the last one-shot acquisition, x, y and z. */
  lastSampling: [number[], number[], number[]] = [[], [], []];
  /**
   * Numbers the one-shot acquisitions, so that each one has a seed of its own.
   */
  private acquisitions = 0;

  constructor(options: BinaryNodeOptions) {
    // Has to run first: the records below are built from the serial number and the vibration that
    // the base class holds.
    super(options);
    this.samplingWorkMs = options.samplingWorkMs ?? 0;
    // Months count from 0 here, so 4 is May. Records start an hour apart, each with its stop
    // record half an hour after the start.
    const base = Date.UTC(2024, 4, 1, 8);
    for (let r = 0; r < (options.records ?? 3); r += 1) {
      const seed = `${this.serialNumber}-stored-${r}`;
      this.records.push({
        timestamp: base + r * 3_600_000,
        temperature: 24.5 + r,
        axes: this.signals(seed, 200),
      });
      this.startRecords.push({ timestamp: base + r * 3_600_000, temperature: 24 + r, power: 3.6 });
      this.stopRecords.push({ timestamp: base + r * 3_600_000 + 1_800_000, temperature: 25 + r, power: 3.5 });
    }
  }

  /** The three axes of one acquisition, m/s², as the machine the node stands on vibrates. */
  signals(seed: string, count: number): [number[], number[], number[]] {
    const profile = { sampleRateHz: this.samplingFrequency, ...this.vibration };
    return vibrationWaveform(seed, profile, count) as [number[], number[], number[]];
  }

  private error(command: number): NodeAnswer {
    return { notifications: [binaryAnswer(ERROR_COMMAND, [command & 0xff])] };
  }

  private ok(command: number, data: ArrayLike<number> = [0]): NodeAnswer {
    return { notifications: [binaryAnswer(command, data)] };
  }

  /**
   * Checks the frame, then acts on the command. A malformed frame, a missing argument, an unknown
   * record or an unknown command gets the error answer instead of silence.
   */
  answer(request: Uint8Array, now: number): NodeAnswer {
    const command = request[1] ?? 0;
    // The shortest request has no payload and is four bytes, such as 50 03 01 52 for the clock.
    // The length byte counts payload and check, hence the 3 taken off.
    const wellFormed =
      request.length >= 4 &&
      request[0] === 0x50 &&
      request[2] === request.length - 3 &&
      xor(request, request.length - 1) === request[request.length - 1];
    if (!wellFormed || this.faults.commandError) return this.error(command);
    const p = request.subarray(3, request.length - 1);
    // Bytes that are not there read as 0, so a command for which 0 would be a valid argument has
    // to check the payload length itself.
    const at16 = (i: number) => (p[i] ?? 0) * 256 + (p[i + 1] ?? 0);

    switch (command) {
      case 1:
        return this.ok(1, u16(this.version));
      case 2:
        return this.ok(2, this.mac);
      case 3:
        return this.ok(3, u32(Math.floor((now + this.clockOffsetMs) / 1000)));
      case 4: {
        if (p.length < 4) return this.error(command);
        // The shift by 24 turns negative once the top bit is set; `>>> 0` makes it unsigned again
        // before the rest is added.
        const seconds = ((p[0]! << 24) >>> 0) + (p[1]! << 16) + (p[2]! << 8) + p[3]!;
        // Keeping the difference lets the clock run on. Set to 1000 s when `now` is 400,000 ms,
        // the offset is 600,000, and five seconds later command 3 answers 1005.
        this.clockOffsetMs = seconds * 1000 - now;
        return this.ok(4);
      }
      case 5:
        return this.ok(5, [this.records.length]);
      case 6: {
        const record = this.records[p[0] ?? 255];
        if (!record) return this.error(command);
        // Sixteen data bytes. Time, temperature and point count come from the record; version,
        // interval, frequency, unit and range are the node's present settings.
        return this.ok(6, [
          ...u32(Math.floor(record.timestamp / 1000)),
          ...temperatureBytes(record.temperature),
          ...u16(this.version),
          ...u16(this.samplingInterval),
          ...u16(record.axes[0].length),
          ...u16(this.samplingFrequency),
          this.samplingUnit,
          this.samplingRange,
        ]);
      }
      case 7:
        return this.ok(7, [this.battery]);
      case 8:
        if (p.length < 2) return this.error(command);
        this.samplingInterval = at16(0);
        return this.ok(8);
      case 9:
        return this.ok(9, u16(this.samplingInterval));
      case 10:
        return this.ok(10, u16(this.startRecords.length));
      case 11:
        return this.ok(11, u16(this.stopRecords.length));
      case 12:
      case 13: {
        // Both lists share one layout of seven data bytes, with the power in tenths: 3.6 is sent
        // as 36.
        const list = command === 12 ? this.startRecords : this.stopRecords;
        const item = list[at16(0)];
        if (!item) return this.error(command);
        return this.ok(command, [
          ...u32(Math.floor(item.timestamp / 1000)),
          ...temperatureBytes(item.temperature),
          Math.round(item.power * 10),
        ]);
      }
      case 14: {
        const count = at16(0);
        // The length is checked as well, since an empty payload would read as a count of 0 and
        // pass.
        if (p.length < 2 || count > 3000) return this.error(command);
        this.samplingPointMax = count;
        return this.ok(14);
      }
      case 15:
        return this.ok(15, u16(this.samplingPointMax));
      case 16:
      case 17:
      case 18: {
        if (p.length < 3) return this.error(command);
        const record = p[0] as number;
        // Counts points, not bytes: the second read of an axis asks for offset 8.
        const offset = at16(1);
        const axes = record === ONCE_RECORD ? this.lastSampling : this.records[record]?.axes;
        if (!axes) return this.error(command);
        // Commands 16, 17 and 18 pick x, y and z. A stored axis of 200 points takes 25 reads; an
        // offset of 200 or more gives an answer without data, not an error.
        const points = axes[command - 16]!.slice(offset, offset + POINTS_PER_READ);
        return this.ok(command, pointBytes(points));
      }
      case 19:
        // Drops the stored records alone; the start and stop records and the last one-shot
        // acquisition stay readable.
        this.records = [];
        return this.ok(19, [0]);
      case 20: {
        const count = at16(0);
        if (p.length < 2 || count > 1000) return this.error(command);
        this.acquisitions += 1;
        const seed = `${this.serialNumber}-once-${this.acquisitions}`;
        // The new points replace the previous ones at once; `workMs` merely delays the answer that
        // announces them.
        this.lastSampling = this.signals(seed, count);
        return { notifications: [binaryAnswer(20, u16(0))], workMs: this.samplingWorkMs };
      }
      case 21:
        return this.ok(21, [
          ...u16(this.samplingFrequency),
          this.samplingUnit,
          this.samplingRange,
          ...u16(this.operatingThreshold),
          ...this.sensorId,
        ]);
      default:
        return this.error(command);
    }
  }
}
