/*
 * Checks the byte helpers on small worked examples, mostly at their edges: empty input, the sign
 * bit, reads past the end and values too wide for their field. Readers give NaN for a missing
 * byte, while writers throw a RangeError.
 */
import {
  binaryStringToBytes,
  concatBytes,
  readByte,
  readInt16BE,
  readUint16BE,
  readUint32BE,
  toHex,
  uint16BE,
  uint32BE,
  xorBytes,
} from './bytes';

describe('byte helpers', () => {
  it('joins byte arrays in list order', () => {
    expect(Array.from(concatBytes([[1, 2], [], Uint8Array.of(3)]))).toEqual([1, 2, 3]);
  });

  it('turns each character into its code modulo 256', () => {
    expect(Array.from(binaryStringToBytes('$A'))).toEqual([36, 65]);
    // 0x0141 & 0xff leaves 0x41: the high byte is dropped without an error.
    expect(Array.from(binaryStringToBytes('\u0141'))).toEqual([0x41]);
  });

  it.each([
    [[0x01, 0x2c], 0, 300],
    [[0xff, 0xff], 0, 65535],
    [[0x00, 0x00, 0x0a], 1, 10],
  ])('reads unsigned 16-bit big-endian numbers (%j at %i)', (bytes, index, expected) => {
    expect(readUint16BE(index, bytes)).toBe(expected);
  });

  it('reads signed 16-bit and unsigned 32-bit numbers', () => {
    // 0xff00 is 65280, which is at least 0x8000, so 65536 is taken off: −256.
    expect(readInt16BE(0, [0xff, 0x00])).toBe(-256);
    expect(readInt16BE(0, [0x7f, 0xff])).toBe(32767);
    expect(readUint32BE(0, [0x5f, 0xde, 0x18, 0x9b])).toBe(1608390811);
    // The reader multiplies instead of shifting, so a set top bit does not make the result
    // negative.
    expect(readUint32BE(0, [0xff, 0xff, 0xff, 0xff])).toBe(0xffffffff);
  });

  it('gives the byte unchanged, and NaN outside the array so that nothing reads past it', () => {
    expect(readByte(1, [7, 200])).toBe(200);
    expect(readByte(2, [7, 200])).toBeNaN();
    // Only the second byte is missing, yet 200 × 256 + NaN is NaN.
    expect(readUint16BE(1, [7, 200])).toBeNaN();
  });

  it('writes 16- and 32-bit fields and refuses what does not fit', () => {
    expect(uint16BE(10)).toEqual([0x00, 0x0a]);
    expect(uint32BE(1608390811)).toEqual([0x5f, 0xde, 0x18, 0x9b]);
    expect(() => uint16BE(65536)).toThrow(RangeError);
    expect(() => uint16BE(-1)).toThrow(RangeError);
    expect(() => uint16BE(1.5)).toThrow(RangeError);
    expect(() => uint32BE(2 ** 32)).toThrow(RangeError);
  });

  it('XORs and writes hexadecimal', () => {
    expect(xorBytes([0x02, 0x01])).toBe(0x03);
    expect(xorBytes([])).toBe(0);
    expect(toHex([0x4d, 0x07, 0x0a])).toBe('4D 07 0A');
  });
});
