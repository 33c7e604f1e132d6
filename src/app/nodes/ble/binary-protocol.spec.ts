/*
 * Tests the binary protocol on bytes alone, with no node and no link. Request builders are
 * compared byte for byte with hexadecimal strings. Decoders get answers that are either written
 * out in full or assembled by a helper, which works out the check byte without the code under
 * test. Building and decoding both write to the console, so log and warn are replaced before a
 * test runs, and several tests read the recorded calls to prove what was logged or that nothing
 * was built.
 */
import {
  nodeProtocol,
  RESPONSE_CHECKSUM_ERROR,
  RESPONSE_COMMAND_ERROR,
  RESPONSE_DATA_TOO_SHORT,
  RESPONSE_HEADER_ERROR,
  RESPONSE_LENGTH_ERROR,
  RESPONSE_ODD_POINT_BYTES,
} from './binary-protocol';

const hex = (text: string) => Uint8Array.from(text.split(' ').filter(Boolean), (b) => parseInt(b, 16));
/**
 * Two upper-case digits per byte, so that 0x0A prints as "0A" and the text can be compared with
 * the spaced strings of the tables.
 */
const bytesOf = (bytes: Uint8Array) =>
  Array.from(bytes, (b) => b.toString(16).toUpperCase().padStart(2, '0')).join(' ');

/** An answer 4D cmd len data… check, its check byte worked out here. */
function answer(command: number, data: number[]): Uint8Array {
  // The length byte counts the data and the check byte, hence the + 1: one data byte 0A for
  // command 5 gives 4D 05 02 0A and then the check byte 40.
  const bytes = [0x4d, command, data.length + 1, ...data];
  // The XOR is folded here by hand rather than with the protocol's own helper, so a mistake in
  // that helper cannot cancel itself out.
  return Uint8Array.from([...bytes, bytes.reduce((a, b) => a ^ b, 0)]);
}

const p = nodeProtocol;

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

// Restoring also drops the recorded calls; the test that expects exactly one warning depends on a
// fresh count.
afterEach(() => vi.restoreAllMocks());

describe('binary requests', () => {
  // A row holds a function rather than finished bytes, so the request is built inside the test,
  // once the console spies are in place. The time row ending in .900 shows the fraction being
  // dropped: 1608390811900 ms becomes 1608390811 s, which is 5F DE 18 9B.
  it.each<[string, () => Uint8Array, string]>([
    ['getDeviceVersion', () => p.getDeviceVersion(), '50 01 01 50'],
    ['getDeviceMac', () => p.getDeviceMac(), '50 02 01 53'],
    ['getDeviceTime', () => p.getDeviceTime(), '50 03 01 52'],
    [
      'setDeviceTime 2020-12-19 15:13:31.900',
      () => p.setDeviceTime(1608390811900),
      '50 04 05 5F DE 18 9B 53',
    ],
    ['setDeviceTime as a Date', () => p.setDeviceTime(new Date(1608390811000)), '50 04 05 5F DE 18 9B 53'],
    ['getDeviceStorageLength', () => p.getDeviceStorageLength(), '50 05 01 54'],
    ['getDeviceStorageItemInfo 3', () => p.getDeviceStorageItemInfo(3), '50 06 02 03 57'],
    ['getDeviceBatteryPower', () => p.getDeviceBatteryPower(), '50 07 01 56'],
    ['setDeviceSamplingInterval 30', () => p.setDeviceSamplingInterval(30), '50 08 03 00 1E 45'],
    ['getDeviceSamplingInterval', () => p.getDeviceSamplingInterval(), '50 09 01 58'],
    ['getDeviceOperatingStartStorageLength', () => p.getDeviceOperatingStartStorageLength(), '50 0A 01 5B'],
    ['getDeviceOperatingStopStorageLength', () => p.getDeviceOperatingStopStorageLength(), '50 0B 01 5A'],
    [
      'getDeviceOperatingStartStorageItem 2',
      () => p.getDeviceOperatingStartStorageItem(2),
      '50 0C 03 00 02 5D',
    ],
    [
      'getDeviceOperatingStopStorageItem 260',
      () => p.getDeviceOperatingStopStorageItem(260),
      '50 0D 03 01 04 5B',
    ],
    ['setDeviceSamplingPointMax 3000', () => p.setDeviceSamplingPointMax(3000), '50 0E 03 0B B8 EE'],
    ['getDeviceSamplingPointMax', () => p.getDeviceSamplingPointMax(), '50 0F 01 5E'],
    [
      'getDeviceStorageItemAxisDataX 2, 16',
      () => p.getDeviceStorageItemAxisDataX(2, 16),
      '50 10 04 02 00 10 56',
    ],
    [
      'getDeviceStorageItemAxisDataY 2, 16',
      () => p.getDeviceStorageItemAxisDataY(2, 16),
      '50 11 04 02 00 10 57',
    ],
    [
      'getDeviceStorageItemAxisDataZ 2, 16',
      () => p.getDeviceStorageItemAxisDataZ(2, 16),
      '50 12 04 02 00 10 54',
    ],
    ['getSamplingOnceAxisDataX 8', () => p.getSamplingOnceAxisDataX(8), '50 10 04 FF 00 08 B3'],
    ['getSamplingOnceAxisDataY 0', () => p.getSamplingOnceAxisDataY(0), '50 11 04 FF 00 00 BA'],
    ['getSamplingOnceAxisDataZ 392', () => p.getSamplingOnceAxisDataZ(392), '50 12 04 FF 01 88 30'],
    ['clearDeviceStorage', () => p.clearDeviceStorage(), '50 13 01 42'],
    ['samplingOnce 400', () => p.samplingOnce(400), '50 14 03 01 90 D6'],
    ['getDeviceSensorStatus', () => p.getDeviceSensorStatus(), '50 15 01 44'],
  ])('%s builds %s', (_name, build, expected) => {
    expect(bytesOf(build())).toBe(expected);
  });

  it('logs "command" and the request in hexadecimal', () => {
    p.getDeviceVersion();
    // The builder passes only "command"; the "[BLE]" mark is put in front by the logging helper.
    expect(console.log).toHaveBeenCalledWith('[BLE] command', '50 01 01 50');
  });

  // Both numbers would still fit into the two bytes of the request, so only the explicit limits
  // can refuse them.
  it.each<[string, () => Uint8Array, string]>([
    ['samplingOnce 1001', () => p.samplingOnce(1001), 'Max 1000, got 1001'],
    ['setDeviceSamplingPointMax 3001', () => p.setDeviceSamplingPointMax(3001), 'Max 3000, got 3001'],
  ])('refuses %s before building anything', (_name, build, text) => {
    expect(build).toThrow(new Error(text));
    // Encoding logs every request it builds, so an untouched log proves that none was built.
    expect(console.log).not.toHaveBeenCalled();
  });

  it('accepts the limits themselves', () => {
    // The limit is inclusive: 1000 is 03 E8 and goes through, while 1001 is refused above.
    expect(bytesOf(p.samplingOnce(1000))).toBe('50 14 03 03 E8 AC');
  });

  // The record index is stopped by the protocol's one-byte check, the offset and the interval by
  // the 16-bit packing. Written unchecked into a byte array, 256 would wrap to 0 and ask for
  // another record.
  it.each<[string, () => Uint8Array]>([
    ['a record index above 255', () => p.getDeviceStorageItemInfo(256)],
    ['a negative offset', () => p.getSamplingOnceAxisDataX(-8)],
    ['a fractional interval', () => p.setDeviceSamplingInterval(2.5)],
  ])('refuses %s', (_name, build) => {
    expect(build).toThrow(RangeError);
  });
});

describe('binary answers', () => {
  it.each<[string, (a: Uint8Array) => unknown, Uint8Array, unknown]>([
    ['decodeDeviceVersion', (a) => p.decodeDeviceVersion(a), hex('4D 01 03 00 00 4F'), 0],
    ['decodeDeviceVersion', (a) => p.decodeDeviceVersion(a), answer(1, [0x01, 0x03]), 259],
    [
      'decodeDeviceMac',
      (a) => p.decodeDeviceMac(a),
      answer(2, [0x01, 0x0a, 0x2b, 0x3c, 0x4d, 0x5e]),
      '1:a:2b:3c:4d:5e',
    ],
    ['decodeDeviceTime', (a) => p.decodeDeviceTime(a), answer(3, [0x5f, 0xde, 0x18, 0x9b]), 1608390811000],
    ['decodeDeviceStorageLength', (a) => p.decodeDeviceStorageLength(a), answer(5, [10]), 10],
    ['decodeDeviceBatteryPower', (a) => p.decodeDeviceBatteryPower(a), hex('4D 07 02 24 6C'), 3.6],
    ['decodeDeviceSamplingInterval', (a) => p.decodeDeviceSamplingInterval(a), answer(9, [0x01, 0x2c]), 300],
    [
      'decodeDeviceOperatingStartStorageLength',
      (a) => p.decodeDeviceOperatingStartStorageLength(a),
      answer(10, [0, 12]),
      12,
    ],
    [
      'decodeDeviceOperatingStopStorageLength',
      (a) => p.decodeDeviceOperatingStopStorageLength(a),
      answer(11, [1, 0]),
      256,
    ],
    [
      'decodeDeviceSamplingPointMax',
      (a) => p.decodeDeviceSamplingPointMax(a),
      answer(15, [0x03, 0xe8]),
      1000,
    ],
    ['decodeClearDeviceStorage', (a) => p.decodeClearDeviceStorage(a), answer(19, [1]), 1],
    ['decodeSamplingOnce', (a) => p.decodeSamplingOnce(a), answer(20, [0xff, 0xfe]), -2],
    [
      'decodeDeviceStorageItemAxisData',
      (a) => p.decodeDeviceStorageItemAxisData(a),
      answer(16, [0x01, 0x00, 0xff, 0x00, 0x80, 0x00, 0x7f, 0xff]),
      [1, -1, -128, 127.99609375],
    ],
    [
      'decodeDeviceStorageItemAxisData of no points',
      (a) => p.decodeDeviceStorageItemAxisData(a),
      answer(16, []),
      [],
    ],
  ])('%s reads %s', (_name, decode, bytes, expected) => {
    // Deep equality is needed for the point lists. Their values mark the ends of the range: 80 00
    // is −32768 / 256 = −128 and 7F FF is 32767 / 256 = 127.99609375.
    expect(decode(bytes)).toEqual(expected);
  });

  it('reads a stored record, the temperature bytes FB 32 giving −4.5', () => {
    // Sixteen bytes in the order time (4), temperature (2), version (2), interval (2), point count
    // (2), frequency (2), unit (1), range (1). FB is 251 − 256 = −5, and 32 adds 50 / 100, which
    // makes −4.5.
    const data = [
      0x5f, 0xde, 0x18, 0x9b, 0xfb, 0x32, 0x01, 0x03, 0x00, 0x3c, 0x01, 0x90, 0x0a, 0x00, 0x02, 0x10,
    ];
    expect(p.decodeDeviceStorageItemInfo(answer(6, data))).toEqual({
      timestamp: 1608390811000,
      temperature: -4.5,
      version: 259,
      samplingInterval: 60,
      samplingPointCount: 400,
      samplingFrequency: 2560,
      samplingUnit: 2,
      samplingRange: 16,
    });
  });

  it.each<[string, 12 | 13]>([
    ['start', 12],
    ['stop', 13],
  ])('reads a %s record', (_name, command) => {
    // Start and stop records share one layout: 19 05 is 25 + 5 / 100 = 25.05 and 24 is 36 / 10 =
    // 3.6.
    const a = answer(command, [0x5f, 0xde, 0x18, 0x9b, 0x19, 0x05, 0x24]);
    const item =
      command === 12 ? p.decodeDeviceOperatingStartStorageItem(a) : p.decodeDeviceOperatingStopStorageItem(a);
    expect(item).toEqual({ timestamp: 1608390811000, temperature: 25.05, power: 3.6 });
  });

  it('reads the sensor status with the device id in hexadecimal', () => {
    // The four bytes after the first six become the id, with two digits each, so 00 07 keeps its
    // zeros.
    expect(
      p.decodeDeviceSensorStatus(answer(21, [0x0a, 0x00, 0x01, 0x10, 0x00, 0x32, 0x20, 0x01, 0x00, 0x07])),
    ).toEqual({
      samplingFrequency: 2560,
      samplingUnit: 1,
      samplingRange: 16,
      operatingThreshold: 50,
      deviceId: '20010007',
    });
  });

  // The header row and the row with the length byte too low carry a correct check byte, so no
  // other check can be what refuses them.
  it.each<[string, Uint8Array, string]>([
    ['a wrong header', hex('4E 01 03 00 00 4C'), RESPONSE_HEADER_ERROR],
    ['no bytes', new Uint8Array(0), RESPONSE_HEADER_ERROR],
    ['the command error 4D 3F, whatever follows', hex('4D 3F 99'), RESPONSE_COMMAND_ERROR],
    ['a length byte above the bytes that follow', hex('4D 01 04 00 00 4F'), RESPONSE_LENGTH_ERROR],
    ['a length byte below them', hex('4D 01 02 00 00 4E'), RESPONSE_LENGTH_ERROR],
    ['a bad check byte', hex('4D 01 03 00 00 4E'), RESPONSE_CHECKSUM_ERROR],
    ['length byte 0 (no check byte)', hex('4D 01 00'), RESPONSE_CHECKSUM_ERROR],
    ['too few data for the answer', answer(1, [0x01]), RESPONSE_DATA_TOO_SHORT],
    ['an odd number of point bytes', answer(16, [0x01, 0x00, 0xff]), RESPONSE_ODD_POINT_BYTES],
  ])('fails on %s', (_name, bytes, text) => {
    // Three data bytes are enough for the version decoder, so the odd count can only show up in
    // the point decoder.
    const decode =
      text === RESPONSE_ODD_POINT_BYTES
        ? () => p.decodeDeviceStorageItemAxisData(bytes)
        : () => p.decodeDeviceVersion(bytes);
    expect(decode).toThrow(new Error(text));
  });

  it('checks the header first, then the command error, then the length, then the check byte', () => {
    // Every check fails here; the header's text wins.
    expect(() => p.decodeResponse(hex('00 3F 09 00'))).toThrow(RESPONSE_HEADER_ERROR);
    // Each step mends the fault just reported and leaves the later ones in place: 4D 01 09 00
    // still claims 9 bytes where 1 follows, and its check byte is wrong too.
    expect(() => p.decodeResponse(hex('4D 3F 09 00'))).toThrow(RESPONSE_COMMAND_ERROR);
    expect(() => p.decodeResponse(hex('4D 01 09 00'))).toThrow(RESPONSE_LENGTH_ERROR);
  });

  // The command-error warning is shorter than the text of the error thrown with it, so it is
  // spelled out here instead of using the constant.
  it.each<[string, string, unknown[]]>([
    ['4E 01 03 00 00 4C', '[BLE] Response header error!', [0x4e]],
    ['4D 3F 02 01 71', '[BLE] Response report command error!', [0x3f]],
    ['4D 01 04 00 00 4F', '[BLE] Response length error!', ['report:', 4, 'current:', 3]],
    ['4D 01 03 00 00 4E', '[BLE] Response checkSum error!', ['report:', 0x4e, 'current:', 0x4f]],
  ])('warns on %s with "%s" and the values', (answerHex, warning, values) => {
    expect(() => p.decodeResponse(hex(answerHex))).toThrow();
    // One warning per bad answer, because the first failed check throws and the later ones do not
    // run.
    expect(console.warn).toHaveBeenCalledTimes(1);
    expect(console.warn).toHaveBeenCalledWith(warning, ...values);
  });

  it('writes the whole answer in hexadecimal to the log first', () => {
    // The answer is refused at its very first byte and must still appear whole in the log.
    expect(() => p.decodeResponse(hex('4E 01 03 00 00 4C'))).toThrow();
    expect(console.log).toHaveBeenCalledWith('[BLE] response', '4E 01 03 00 00 4C');
  });

  it('carries the three identifiers of the UART service', () => {
    expect([p.bleServiceUUID, p.bleWriteUUID, p.bleReadUUID]).toEqual([
      '6E400001-B5A3-F393-E0A9-E50E24DCCA9E',
      '6E400002-B5A3-F393-E0A9-E50E24DCCA9E',
      '6E400003-B5A3-F393-E0A9-E50E24DCCA9E',
    ]);
  });
});
