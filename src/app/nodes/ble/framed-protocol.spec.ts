/*
 * Pins the exact bytes of the framed text protocol in both directions, then the assembly of data
 * packets into a series. Request payloads go through encodeFrame and are compared with literal
 * frames, while decodeFrame and the base64 decoder also get malformed input. PacketSeriesAssembler
 * is fed synthetic packets out of order, repeated or misnumbered. It learns a packet's total and
 * number through packetCounters, so those cases exercise the two together.
 */
import { packetCounters } from './ble-link';
import {
  BASE64_BAD_CHARACTER,
  BASE64_BAD_LENGTH,
  capturePayload,
  clearRamPayload,
  decodeBase64Strict,
  decodeFrame,
  encodeFrame,
  FRAME_BAD_CHECK,
  FRAME_BAD_END,
  FRAME_BAD_START,
  FRAME_EMPTY,
  historyPayload,
  PacketSeriesAssembler,
  pingPayload,
  reportDelayOf,
  reportDelayPayload,
} from './framed-protocol';

const ascii = (text: string) => Uint8Array.from(text, (c) => c.charCodeAt(0));
/**
 * Adds no check byte, so the text passed in must already include it; that lets the failure cases
 * send malformed text unchanged.
 */
const frame = (base64: string) => ascii(`$${base64}\r\n`);
const zeros = (n: number) => new Array<number>(n).fill(0);

/** A data packet with the given counters and two sample bytes. */
function packet(total: number, number: number, axis = 'x'): Uint8Array {
  // Total and number sit high byte first at bytes 9-12, and the length field at 13-14 says 2. The
  // last byte, index 16, repeats the low 8 bits of the number, so a test can recognise a packet
  // after reordering.
  return Uint8Array.of(
    2,
    1,
    20,
    12,
    19,
    15,
    13,
    31,
    axis.charCodeAt(0),
    total >> 8,
    total & 0xff,
    number >> 8,
    number & 0xff,
    0,
    2,
    0x80,
    number,
  );
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => vi.restoreAllMocks());

describe('framed requests', () => {
  // Each base64 text ends with the XOR check byte: record 7 gives 02^02^00^07 = 07, so the bytes
  // encoded are 02 02 00 07 07, written AgIABwc=.
  it.each<[string, Uint8Array, number[], string]>([
    ['capture', capturePayload(), [0x02, 0x01], 'AgED'],
    [
      'ping at 2020-12-19 15:13:31 UTC',
      pingPayload(new Date(Date.UTC(2020, 11, 19, 15, 13, 31))),
      [0x01, 0x01, 0x14, 0x0c, 0x13, 0x0f, 0x0d, 0x1f, ...zeros(16)],
      'AQEUDBMPDR8AAAAAAAAAAAAAAAAAAAAAFg==',
    ],
    ['stored record 7', historyPayload(7), [0x02, 0x02, 0x00, 0x07], 'AgIABwc='],
    [
      'report interval 10 minutes',
      reportDelayPayload(10),
      [0x03, 0x01, 0x00, 0x0a, ...zeros(32)],
      'AwEACgAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAACA==',
    ],
    ['clearing', clearRamPayload(), [0x01, 0x05, 0x01, 0x01, 0x01], 'AQUBAQEF'],
  ])('%s: payload and frame bytes', (_name, payload, expectedPayload, base64) => {
    expect(Array.from(payload)).toEqual(expectedPayload);
    expect(Array.from(encodeFrame(payload))).toEqual(Array.from(frame(base64)));
  });

  it('writes the capture request as 24 41 67 45 44 0D 0A', () => {
    expect(Array.from(encodeFrame(capturePayload()))).toEqual([0x24, 0x41, 0x67, 0x45, 0x44, 0x0d, 0x0a]);
  });

  it('refuses an interval or index that does not fit 16 bits', () => {
    // 65535 is the largest value two bytes hold, so 65536 is the first one refused. Fractions and
    // negatives must throw rather than be rounded or wrapped.
    expect(() => reportDelayPayload(65536)).toThrow(RangeError);
    expect(() => reportDelayPayload(7.5)).toThrow(RangeError);
    expect(() => historyPayload(-1)).toThrow(RangeError);
  });

  it('reads the interval in effect from bytes 2-3 whatever the command', () => {
    expect(reportDelayOf(Uint8Array.of(0x77, 0x77, 0x00, 0x0a))).toBe(10);
    expect(() => reportDelayOf(Uint8Array.of(0x03, 0x02, 0x00))).toThrow();
  });
});

describe('decodeFrame', () => {
  it('gives the payload without its check byte', () => {
    expect(Array.from(decodeFrame(frame('AgED')))).toEqual([0x02, 0x01]);
    // The check byte sent is 1^2^0^255 = 252. XOR over all five bytes is then 0, and the fifth is
    // cut off.
    expect(Array.from(decodeFrame(encodeFrame(Uint8Array.of(1, 2, 0, 255))))).toEqual([1, 2, 0, 255]);
  });

  it('decodes the frame 24 0D 0A to an empty payload', () => {
    expect(decodeFrame(Uint8Array.of(0x24, 0x0d, 0x0a)).length).toBe(0);
  });

  // The checks run in the order empty, start, end, base64, XOR, so a row has to pass those before
  // the one it names. AgEE, for example, decodes to 02 01 04, whose XOR is 07 instead of 0.
  it.each<[string, Uint8Array, string]>([
    ['no bytes', new Uint8Array(0), FRAME_EMPTY],
    ['a wrong first byte', ascii('#AgED\r\n'), FRAME_BAD_START],
    ['a single "$"', ascii('$'), FRAME_BAD_END],
    ['"$" and LF', Uint8Array.of(0x24, 0x0a), FRAME_BAD_END],
    ['no CR', ascii('$AgED\n\n'), FRAME_BAD_END],
    ['no LF', ascii('$AgED\r\r'), FRAME_BAD_END],
    ['the end cut off', ascii('$AgED\r'), FRAME_BAD_END],
    ['a bad check byte', frame('AgEE'), FRAME_BAD_CHECK],
    ['a character outside the alphabet', frame('Ag-D'), BASE64_BAD_CHARACTER],
    ['a blank inside', frame('Ag E'), BASE64_BAD_CHARACTER],
    ['padding in the middle', frame('A=ED'), BASE64_BAD_CHARACTER],
    ['a missing padding character', frame('AgI'), BASE64_BAD_LENGTH],
  ])('fails on %s', (_name, bytes, text) => {
    // Given an Error object, toThrow compares the whole message; a plain string would accept a
    // message that merely contains it.
    expect(() => decodeFrame(bytes)).toThrow(new Error(text));
  });
});

describe('decodeBase64Strict', () => {
  it('accepts the standard alphabet with padding', () => {
    expect(Array.from(decodeBase64Strict('+/8='))).toEqual([0xfb, 0xff]);
    expect(Array.from(decodeBase64Strict(''))).toEqual([]);
  });

  // U+0144 cut to one byte would be 0x44, the letter D, and the text would pass as AgED, so codes
  // must be checked at full width. A=== fails because at most the last two characters may be
  // padding, which leaves "=" in second place.
  it.each(['-_8=', 'AgED\n', 'Ag==AgED', 'Ag=E', 'AgED===', 'A===', '====', 'A=ED', 'AgE\u0144'])(
    'refuses %j',
    (text) => {
      expect(() => decodeBase64Strict(text)).toThrow();
    },
  );

  it('decodes what the standard encoder writes, for every length and padding', () => {
    let seed = 7;
    for (let length = 0; length < 48; length += 1) {
      // The fixed seed gives the same bytes on each run, the first being (7 * 1103515245 + 12345)
      // & 0xff = 52. Lengths 0 to 47 cover each remainder of a division by 3, hence no, one and
      // two padding characters.
      const bytes = Uint8Array.from({ length }, () => (seed = (seed * 1103515245 + 12345) & 0xff));
      const text = btoa(String.fromCharCode(...bytes));
      expect(Array.from(decodeBase64Strict(text))).toEqual(Array.from(bytes));
    }
  });
});

describe('PacketSeriesAssembler', () => {
  it('puts packets that arrive 2, 3, 1 in the order 1, 2, 3', () => {
    const series = new PacketSeriesAssembler();
    for (const n of [2, 3]) {
      series.add(packet(3, n), packetCounters);
      expect(series.complete).toBe(false);
    }
    series.add(packet(3, 1), packetCounters);
    expect(series.complete).toBe(true);
    expect(series.series().map((p) => p?.[16])).toEqual([1, 2, 3]);
  });

  it('keeps one packet per number, the later one replacing the earlier', () => {
    const series = new PacketSeriesAssembler();
    series.add(packet(3, 1), packetCounters);
    series.add(packet(3, 2, 'x'), packetCounters);
    series.add(packet(3, 2, 'y'), packetCounters);
    expect(series.complete).toBe(false);
    // Setting number 2 again keeps the map at two entries, one short of the total of 3.
    expect(series.stored).toBe(2);
    expect(String.fromCharCode(series.series()[1]![8]!)).toBe('y');
  });

  it('counts a packet numbered beyond the total, leaving an empty position', () => {
    const series = new PacketSeriesAssembler();
    for (const n of [1, 2, 5]) series.add(packet(3, n), packetCounters);
    // Completeness compares counts, not positions: three stored packets match the total of 3. The
    // series then stretches to the highest number, 5, with positions 3 and 4 undefined.
    expect(series.complete).toBe(true);
    expect(series.series().map((p) => p !== undefined)).toEqual([true, true, false, false, true]);
  });

  it('lets packet number 0 fill no position while its total counts', () => {
    const series = new PacketSeriesAssembler();
    series.add(packet(2, 1), packetCounters);
    // The total falls from 2 to 1 here although this packet is not stored, so the one already held
    // completes the series.
    series.add(packet(1, 0), packetCounters);
    expect(series.stored).toBe(1);
    expect(series.complete).toBe(true);
  });

  it('ends a series of none on a packet that counts zero packets', () => {
    const series = new PacketSeriesAssembler();
    // The total starts at -1, which keeps "no packet yet" apart from a total of 0; the latter
    // matches the empty map at once.
    series.add(packet(0, 0), packetCounters);
    expect(series.complete).toBe(true);
    expect(series.series()).toEqual([]);
  });

  it('drops a packet too short to carry its counters', () => {
    const series = new PacketSeriesAssembler();
    // Twelve bytes stop just before index 12, the low byte of the number, so add returns before
    // calling packetCounters and the total stays -1.
    expect(series.add(Uint8Array.of(2, 1, 0, 0, 0, 0, 0, 0, 0x78, 0, 1, 0), packetCounters)).toBe(false);
    expect(series.complete).toBe(false);
  });
});
