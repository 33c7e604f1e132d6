// The framed text protocol: "$", base64 of the payload and its XOR check byte, CR LF. One frame per write
// or notification.

import { binaryStringToBytes, concatBytes, readUint16BE, uint16BE, xorBytes } from './bytes';

const START = 0x24;
const CR = 0x0d;
const LF = 0x0a;

export const FRAME_EMPTY = 'buffer is empty';
export const FRAME_BAD_START = 'buffer is not start with 0x24';
export const FRAME_BAD_END = 'buffer is not end with 0x0D,0x0A';
export const FRAME_BAD_CHECK = 'xor validate failure';
export const BASE64_BAD_LENGTH = 'Invalid base64 text: its length is not a multiple of 4';
export const BASE64_BAD_CHARACTER = 'Invalid base64 text: a character outside the base64 alphabet';

// Standard alphabet, "=" padding only at the end; atob alone would skip blanks and accept missing padding.
const STRICT_BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

/** Decodes standard base64 text strictly: any character outside the alphabet, or a bad length, fails. */
export function decodeBase64Strict(text: string): Uint8Array {
  if (text.length % 4 !== 0) throw new Error(BASE64_BAD_LENGTH);
  if (!STRICT_BASE64.test(text)) throw new Error(BASE64_BAD_CHARACTER);
  return binaryStringToBytes(atob(text));
}

export function encodeBase64(bytes: Uint8Array): string {
  let binary = '';
  // Chunks keep String.fromCharCode within its argument limit.
  for (let at = 0; at < bytes.length; at += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(at, at + 0x8000));
  }
  return btoa(binary);
}

/** The frame of a payload. */
export function encodeFrame(payload: ArrayLike<number>): Uint8Array {
  const checked = concatBytes([payload, [xorBytes(payload)]]);
  const text = encodeBase64(checked);
  return concatBytes([[START], binaryStringToBytes(text), [CR, LF]]);
}

/** The payload of one frame, check byte removed; throws an Error carrying the first failed check's text. */
export function decodeFrame(frame: Uint8Array): Uint8Array {
  if (frame.length === 0) throw new Error(FRAME_EMPTY);
  if (frame[0] !== START) throw new Error(FRAME_BAD_START);
  if (frame.length < 3 || frame[frame.length - 2] !== CR || frame[frame.length - 1] !== LF) {
    throw new Error(FRAME_BAD_END);
  }
  let text = '';
  for (let i = 1; i < frame.length - 2; i += 1) text += String.fromCharCode(frame[i] as number);
  const decoded = decodeBase64Strict(text);
  if (xorBytes(decoded) !== 0) throw new Error(FRAME_BAD_CHECK);
  return decoded.subarray(0, Math.max(0, decoded.length - 1));
}

// ---------------------------------------------------------------- requests

/** Ping: 01 01, the phone's UTC time (year − 2000, month, day, hour, minute, second), 16 zero bytes. */
export function pingPayload(now: Date): Uint8Array {
  const time = [
    now.getUTCFullYear() - 2000,
    now.getUTCMonth() + 1,
    now.getUTCDate(),
    now.getUTCHours(),
    now.getUTCMinutes(),
    now.getUTCSeconds(),
  ];
  return concatBytes([[0x01, 0x01], time, new Uint8Array(16)]);
}

/** The node's current vibration reading. */
export function capturePayload(): Uint8Array {
  return Uint8Array.of(0x02, 0x01);
}

/** One stored record by its index (1 is the newest). */
export function historyPayload(index: number): Uint8Array {
  return concatBytes([[0x02, 0x02], uint16BE(index)]);
}

/** The node's report interval in minutes, then 32 zero bytes. */
export function reportDelayPayload(minutes: number): Uint8Array {
  return concatBytes([[0x03, 0x01], uint16BE(minutes), new Uint8Array(32)]);
}

/** Clears the node's memory. */
export function clearRamPayload(): Uint8Array {
  return Uint8Array.of(0x01, 0x05, 0x01, 0x01, 0x01);
}

/** The report interval now in effect, from the answer to the interval request. */
export function reportDelayOf(payload: Uint8Array): number {
  if (payload.length < 4) throw new Error('report interval answer too short');
  return readUint16BE(2, payload);
}

// ---------------------------------------------------------------- data packet series

/** The packets of a series at their positions (packet n at n − 1); an empty position stays undefined. */
export type PacketSeries = (Uint8Array | undefined)[];

/** Smallest data packet that carries its counters (bytes 9-12). */
const COUNTERS_END = 13;

/**
 * Assembles a capture or stored-record series from its packets as they arrive: each packet is stored once, at
 * its number, a repeated number replacing the earlier packet; the latest packet's total counts. Complete once
 * as many positions are filled as the total says.
 */
export class PacketSeriesAssembler {
  private readonly byNumber = new Map<number, Uint8Array>();
  private total = -1;
  private highest = 0;

  /** Adds one decoded packet; false when it is too short to carry its counters and is dropped. */
  add(packet: Uint8Array, counters: (packet: Uint8Array) => [number, number]): boolean {
    if (packet.length < COUNTERS_END) return false;
    const [total, number] = counters(packet);
    this.total = total;
    if (number >= 1) {
      this.byNumber.set(number, packet);
      if (number > this.highest) this.highest = number;
    }
    return true;
  }

  get stored(): number {
    return this.byNumber.size;
  }

  get expected(): number {
    return this.total;
  }

  get complete(): boolean {
    return this.total >= 0 && this.byNumber.size === this.total;
  }

  /** The series in packet order; positions no packet filled are undefined. */
  series(): PacketSeries {
    const length = Math.max(this.total, this.highest);
    const out: PacketSeries = new Array(length);
    for (let n = 1; n <= length; n += 1) out[n - 1] = this.byNumber.get(n);
    return out;
  }
}
