// Byte helpers shared by the node protocols. Frames, requests and answers are all Uint8Array.

/** All bytes of the arrays, in list order, in one new array. */
export function concatBytes(parts: readonly ArrayLike<number>[]): Uint8Array {
  let length = 0;
  for (const part of parts) length += part.length;
  const out = new Uint8Array(length);
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}

/** Each character's code, modulo 256. */
export function binaryStringToBytes(text: string): Uint8Array {
  const out = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i += 1) out[i] = text.charCodeAt(i) & 0xff;
  return out;
}

/** The byte at the index, unchanged; NaN outside the array, so that sums over missing bytes stay NaN. */
export function readByte(index: number, bytes: ArrayLike<number>): number {
  return index >= 0 && index < bytes.length ? (bytes[index] as number) : NaN;
}

/** 256 × the byte at the index + the next byte: unsigned 16-bit big-endian. */
export function readUint16BE(index: number, bytes: ArrayLike<number>): number {
  return readByte(index, bytes) * 256 + readByte(index + 1, bytes);
}

/** Signed 16-bit big-endian. */
export function readInt16BE(index: number, bytes: ArrayLike<number>): number {
  const value = readUint16BE(index, bytes);
  return value >= 0x8000 ? value - 0x10000 : value;
}

/** Unsigned 32-bit big-endian. */
export function readUint32BE(index: number, bytes: ArrayLike<number>): number {
  return readUint16BE(index, bytes) * 0x10000 + readUint16BE(index + 2, bytes);
}

/** The two bytes of an unsigned 16-bit big-endian number; refuses what does not fit. */
export function uint16BE(value: number): [number, number] {
  if (!Number.isInteger(value) || value < 0 || value > 0xffff) {
    throw new RangeError(`not an unsigned 16-bit number: ${value}`);
  }
  return [value >> 8, value & 0xff];
}

/** The four bytes of an unsigned 32-bit big-endian number; refuses what does not fit. */
export function uint32BE(value: number): [number, number, number, number] {
  if (!Number.isInteger(value) || value < 0 || value > 0xffffffff) {
    throw new RangeError(`not an unsigned 32-bit number: ${value}`);
  }
  return [(value >>> 24) & 0xff, (value >>> 16) & 0xff, (value >>> 8) & 0xff, value & 0xff];
}

/** XOR of all the bytes, from 0. */
export function xorBytes(bytes: ArrayLike<number>, end = bytes.length): number {
  let check = 0;
  for (let i = 0; i < end; i += 1) check ^= bytes[i] as number;
  return check;
}

/** Upper-case hexadecimal, a blank between bytes: for the log. */
export function toHex(bytes: ArrayLike<number>): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 1) {
    if (i > 0) text += ' ';
    text += (bytes[i] as number).toString(16).toUpperCase().padStart(2, '0');
  }
  return text;
}
