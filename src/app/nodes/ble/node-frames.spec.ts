/*
 * Checks the decoding of node information and data packets from raw bytes, and the reading built
 * from both. Two helpers lay out synthetic payloads, one for a ping answer and one for a data
 * packet with chosen axis, counters and samples. Decoded numbers are compared as exact doubles, so
 * even reordering the arithmetic can fail a test. Packets are handed over already in order,
 * because buildNodeReading neither sorts them nor looks at their counters.
 */
import {
  buildNodeReading,
  parseNodeDataFrame,
  parseNodeInfoFrame,
  sampleToAcceleration,
} from './node-frames';

/**
 * Gives the minimum of 20 bytes when model and temperature have four bytes each. The version then
 * falls at bytes 11-13, followed by 3200, 60 and 7 as big-endian pairs.
 */
function info(model: number[], letter: number, temperature: number[], extra: number[] = []): Uint8Array {
  return Uint8Array.from([
    0x01,
    0x02,
    ...model,
    letter,
    ...temperature,
    1,
    2,
    10,
    0x0c,
    0x80,
    0x00,
    0x3c,
    0x00,
    0x07,
    ...extra,
  ]);
}

/** A data packet at 2020-12-19 15:13:31 UTC (or the given time bytes) with the given raw samples. */
function data(
  axis: string,
  total: number,
  number: number,
  raws: number[],
  time = [0x14, 0x0c, 0x13, 0x0f, 0x0d, 0x1f],
): Uint8Array {
  const samples = raws.flatMap((r) => [r >> 8, r & 0xff]);
  // Total, number and sample byte count get a zero high byte, so each must stay below 256, which
  // limits raws to 127 samples.
  return Uint8Array.from([
    0x02,
    0x01,
    ...time,
    axis.charCodeAt(0),
    0,
    total,
    0,
    number,
    0,
    samples.length,
    ...samples,
  ]);
}

describe('parseNodeInfoFrame', () => {
  it('decodes the node information', () => {
    // 41 C8 00 00 has exponent 131 - 127 = 4 and significand 1.5625, hence 1.5625 * 16 = 25.
    expect(parseNodeInfoFrame(info([1, 1, 0, 4], 'b'.charCodeAt(0), [0x41, 0xc8, 0x00, 0x00]))).toEqual({
      model: 'KX1104B',
      temperature: 25,
      version: '1.2.10',
      frequency: 3200,
      interval: 60,
      historyCount: 7,
    });
  });

  // Model bytes are printed in decimal without padding, so 12, 1, 100, 4 becomes 1211004. A zero
  // letter stays in the name as a NUL character.
  it.each<[number[], number, string]>([
    [[1, 1, 0, 2], 'l'.charCodeAt(0), 'KX1102L'],
    [[2, 1, 0, 4], 'B'.charCodeAt(0), 'KX2104B'],
    [[12, 1, 100, 4], 'z'.charCodeAt(0), 'KX1211004Z'],
    [[1, 1, 0, 3], 0, 'KX1103\u0000'],
  ])('writes the model digits %j and the letter %i as %s', (digits, letter, model) => {
    expect(parseNodeInfoFrame(info(digits, letter, [0, 0, 0, 0])).model).toBe(model);
  });

  it('reads the temperature as single precision', () => {
    // This is the single nearest to 23.6, seen at double precision; the decoder does not round it
    // back.
    expect(parseNodeInfoFrame(info([1, 1, 0, 4], 66, [0x41, 0xbc, 0xcc, 0xcd])).temperature).toBe(
      23.600000381469727,
    );
  });

  // These patterns have all exponent bits set, so none is a finite number; the null must also
  // reach the finished reading.
  it.each([
    ['a quiet NaN', [0x7f, 0xc0, 0x00, 0x00]],
    ['a NaN with a payload', [0xff, 0x80, 0x00, 0x01]],
    ['infinity', [0x7f, 0x80, 0x00, 0x00]],
    ['minus infinity', [0xff, 0x80, 0x00, 0x00]],
  ])('reads %s as no temperature', (_case, bytes) => {
    const payload = info([1, 1, 0, 4], 66, bytes);
    expect(parseNodeInfoFrame(payload).temperature).toBeNull();
    expect(buildNodeReading('SN00000001', -60, payload, []).temperature).toBeNull();
  });

  it('refuses node information shorter than 20 bytes', () => {
    expect(() => parseNodeInfoFrame(info([1, 1, 0, 4], 66, [0, 0, 0, 0]).subarray(0, 19))).toThrow(
      /too short/,
    );
    expect(() => parseNodeInfoFrame([-1, 2])).toThrow(/too short/);
  });
});

describe('parseNodeDataFrame', () => {
  // For 32768, 0.488 * 32768 * 9.81 / 1000 is about 156.8696, and subtracting 156.8 leaves about
  // 0.0696.
  it.each([
    [0, -156.8],
    [32768, 0.06959103999997751],
    [65535, 156.9343948],
    [32000, -3.6070399999999836],
  ])('converts raw sample %i to %f m/s²', (raw, expected) => {
    expect(parseNodeDataFrame(data('x', 1, 1, [raw])).values[0]).toBe(expected);
    expect(sampleToAcceleration(raw)).toBe(expected);
  });

  it('reads the time in UTC and the axis in lower case', () => {
    const decoded = parseNodeDataFrame(data('Y', 1, 1, [1, 2]));
    expect(decoded.time).toBe(1608390811000);
    expect(decoded.axis).toBe('y');
    expect(decoded.values).toHaveLength(2);
  });

  it('reads samples only up to the end of a packet shorter than its length field says', () => {
    const full = data('x', 1, 1, [1, 2, 3]);
    // The length field still says 6 bytes but only 4 remain, so the count is 4 >> 1 = 2.
    expect(parseNodeDataFrame(full.subarray(0, full.length - 2)).values).toHaveLength(2);
  });

  it('leaves a lone last byte of an odd length unread', () => {
    const odd = Uint8Array.from([...data('x', 1, 1, [32768]), 0x99]);
    // The length field now says 3, matching the bytes present; 3 >> 1 = 1 leaves 0x99 out.
    odd[14] = 3;
    expect(parseNodeDataFrame(odd).values).toEqual([0.06959103999997751]);
  });

  it('refuses a packet shorter than its 15 header bytes', () => {
    expect(() => parseNodeDataFrame(new Uint8Array(14))).toThrow(/too short/);
  });
});

describe('buildNodeReading', () => {
  const pong = info([1, 1, 0, 3], 'Z'.charCodeAt(0), [0x41, 0xc8, 0x00, 0x00]);

  it('joins the packets of each axis in packet order, the last packet giving the time', () => {
    const packets = [
      data('x', 4, 1, [32768, 0]),
      data('x', 4, 2, [65535]),
      data('y', 4, 3, [32000]),
      data('z', 4, 4, [0], [0x14, 0x0c, 0x13, 0x0f, 0x0e, 0x00]),
    ];
    // Axis x takes two samples from the first packet, then one from the second. Only the fourth
    // packet has a different time, so 15:14:00 proves that the last one counts.
    expect(buildNodeReading('SN19060101', -61, pong, packets)).toEqual({
      nodeId: null,
      serialNumber: 'SN19060101',
      power: 0,
      temperature: 25,
      version: '1.2.10',
      sensorModel: 'KX1103Z',
      timestamp: Date.UTC(2020, 11, 19, 15, 14, 0),
      signal: -61,
      data: {
        x: [0.06959103999997751, -156.8, 156.9343948],
        y: [-3.6070399999999836],
        z: [-156.8],
      },
    });
  });

  it('gives empty lists and time 0 for a series without packets', () => {
    const reading = buildNodeReading('SN19060101', -61, pong, []);
    expect(reading.data).toEqual({ x: [], y: [], z: [] });
    expect(reading.timestamp).toBe(0);
  });

  it('lets a packet of another axis set the time and add nothing', () => {
    const reading = buildNodeReading('SN19060101', -61, pong, [
      data('x', 2, 1, [1]),
      data('w', 2, 2, [2], [0x15, 1, 1, 0, 0, 0]),
    ]);
    expect(reading.data.x).toHaveLength(1);
    expect(reading.data.y).toEqual([]);
    expect(reading.timestamp).toBe(Date.UTC(2021, 0, 1));
  });

  it('fails on a series with an empty position', () => {
    const packets = [data('x', 3, 1, [1]), undefined, data('z', 3, 3, [1])];
    // The gap is found in the pass over the headers, before any sample is converted; index 1 is
    // reported as packet 2.
    expect(() => buildNodeReading('SN19060101', -61, pong, packets)).toThrow(/packet 2 of 3 is missing/);
  });

  it('fails on the binary model placeholder instead of node information', () => {
    // Node information is parsed first, so its two bytes fail even with no packets to read.
    expect(() => buildNodeReading('SN20010007', -61, [-1, 2], [])).toThrow(/too short/);
  });
});
