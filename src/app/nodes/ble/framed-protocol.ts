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

const BASE64_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const PAD = 0x3d;
/** Character code to its 6-bit value; −1 for every code outside the standard alphabet ("=" included). */
const BASE64_VALUE = new Int8Array(256).fill(-1);
for (let i = 0; i < BASE64_ALPHABET.length; i += 1) BASE64_VALUE[BASE64_ALPHABET.charCodeAt(i)] = i;

/**
 * Decodes the standard base64 text held in `codes[start..end)` strictly: a length that is not a multiple of
 * 4, any character outside the alphabet, or "=" anywhere but as the last one or two characters fails. Works on
 * the bytes as they came, so that a frame is checked and decoded in one pass.
 */
export function decodeBase64Codes(codes: ArrayLike<number>, start = 0, end = codes.length): Uint8Array {
  const length = end - start;
  if (length % 4 !== 0) throw new Error(BASE64_BAD_LENGTH);
  if (length === 0) return new Uint8Array(0);
  const pad = codes[end - 1] !== PAD ? 0 : codes[end - 2] !== PAD ? 1 : 2;
  const out = new Uint8Array((length / 4) * 3 - pad);
  const v = (at: number) => BASE64_VALUE[codes[at] as number] ?? -1;
  let o = 0;
  const lastGroup = end - 4;
  for (let i = start; i < lastGroup; i += 4) {
    const a = v(i);
    const b = v(i + 1);
    const c = v(i + 2);
    const d = v(i + 3);
    if ((a | b | c | d) < 0) throw new Error(BASE64_BAD_CHARACTER);
    const bits = (a << 18) | (b << 12) | (c << 6) | d;
    out[o] = bits >> 16;
    out[o + 1] = (bits >> 8) & 0xff;
    out[o + 2] = bits & 0xff;
    o += 3;
  }
  const a = v(lastGroup);
  const b = v(lastGroup + 1);
  const c = pad === 2 ? 0 : v(lastGroup + 2);
  const d = pad >= 1 ? 0 : v(lastGroup + 3);
  if ((a | b | c | d) < 0) throw new Error(BASE64_BAD_CHARACTER);
  const bits = (a << 18) | (b << 12) | (c << 6) | d;
  out[o] = bits >> 16;
  if (pad < 2) out[o + 1] = (bits >> 8) & 0xff;
  if (pad < 1) out[o + 2] = bits & 0xff;
  return out;
}

/** Decodes standard base64 text strictly (see {@link decodeBase64Codes}); a non-ASCII character fails too. */
export function decodeBase64Strict(text: string): Uint8Array {
  const codes = new Uint16Array(text.length);
  for (let i = 0; i < text.length; i += 1) codes[i] = text.charCodeAt(i);
  if (codes.some((code) => code > 0x7f)) {
    if (text.length % 4 !== 0) throw new Error(BASE64_BAD_LENGTH);
    throw new Error(BASE64_BAD_CHARACTER);
  }
  return decodeBase64Codes(codes);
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
  const decoded = decodeBase64Codes(frame, 1, frame.length - 2);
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
