// The binary request/answer protocol of the one binary node model. Requests: 50 cmd len payload… check;
// answers: 4D cmd len data… check; the check byte is the XOR of every byte before it.

import { bleLog, bleReadUUID, bleServiceUUID, bleWarn, bleWriteUUID } from './ble-link';
import {
  readByte,
  readInt16BE,
  readUint16BE,
  readUint32BE,
  toHex,
  uint16BE,
  uint32BE,
  xorBytes,
} from './bytes';

/**
 * The two directions start with different bytes, so a request that is echoed back fails the header
 * check of decodeResponse.
 */
const REQUEST_HEADER = 0x50;
const ANSWER_HEADER = 0x4d;
/** Byte 1 of an answer by which the node reports a command it could not carry out. */
export const COMMAND_ERROR = 0x3f;

/** The record number under which a one-shot acquisition is read. */
export const SAMPLING_ONCE_RECORD = 255;
/**
 * Highest count that setDeviceSamplingPointMax accepts, 3000 itself included.
 */
export const SAMPLING_POINT_MAX_LIMIT = 3000;
/**
 * The one-shot acquisition has its own, lower limit, also inclusive.
 */
export const SAMPLING_ONCE_LIMIT = 1000;

export const RESPONSE_HEADER_ERROR = 'Response header error!';
/**
 * Text of the thrown error only; the warning logged beside it is worded differently.
 */
export const RESPONSE_COMMAND_ERROR = 'Response report command error, please check command!';
export const RESPONSE_LENGTH_ERROR = 'Response length error!';
export const RESPONSE_CHECKSUM_ERROR = 'Response checkSum error!';
/**
 * Thrown after an answer has passed the frame checks but holds fewer data bytes than its decoder
 * reads.
 */
export const RESPONSE_DATA_TOO_SHORT = 'Response data too short!';
export const RESPONSE_ODD_POINT_BYTES = 'Response point data length error!';

export interface DeviceStorageItemInfo {
  /**
   * Milliseconds since 1970, a multiple of 1000 because the node sends whole seconds.
   */
  timestamp: number;
  temperature: number;
  version: number;
  samplingInterval: number;
  samplingPointCount: number;
  samplingFrequency: number;
  samplingUnit: number;
  samplingRange: number;
}

export interface DeviceOperatingItem {
  timestamp: number;
  temperature: number;
  /**
   * One byte in tenths: 36 is read as 3.6.
   */
  power: number;
}

export interface DeviceSensorStatus {
  samplingFrequency: number;
  samplingUnit: number;
  samplingRange: number;
  operatingThreshold: number;
  /**
   * Lower-case hexadecimal, two digits for each data byte after the sixth, so its length follows
   * the answer.
   */
  deviceId: string;
}

/** Throws unless the data hold `length` bytes. */
function need(data: Uint8Array, length: number): Uint8Array {
  // Longer data pass, and the readers at fixed offsets leave the surplus unread.
  if (data.length < length) throw new Error(RESPONSE_DATA_TOO_SHORT);
  return data;
}

/** Temperature of a stored record: the signed byte plus the unsigned byte / 100. */
function temperatureAt(index: number, data: Uint8Array): number {
  const whole = readByte(index, data);
  // Bytes from 0x80 up stand for negative numbers. The fraction is added, never subtracted, below
  // zero as well: FB 32 is −5 + 0.5 = −4.5.
  return (whole >= 0x80 ? whole - 0x100 : whole) + readByte(index + 1, data) / 100;
}

/**
 * Builds requests and reads answers without keeping any state between calls. Builders end in
 * commandEncode, and decoders start with decodeResponse, which checks the frame, before they read
 * fields at fixed offsets. The answer's command byte is not compared with the decoder called, so
 * the caller must pair each answer with its request.
 */
export class NodeProtocol {
  readonly bleServiceUUID = bleServiceUUID;
  readonly bleWriteUUID = bleWriteUUID;
  readonly bleReadUUID = bleReadUUID;

  checkSum(bytes: ArrayLike<number>): number {
    return xorBytes(bytes);
  }

  /** The request bytes of a command. */
  commandEncode(command: number, payload: ArrayLike<number> = []): Uint8Array {
    // Four bytes besides the payload: header, command, length and check.
    const request = new Uint8Array(payload.length + 4);
    request[0] = REQUEST_HEADER;
    request[1] = command;
    // Counts the payload and the check byte. The payloads built in this class have at most 4
    // bytes, so the value stays far below 255.
    request[2] = payload.length + 1;
    request.set(payload, 3);
    // Must come last, as it covers everything before it; the second argument leaves out its own
    // place. 50 08 03 00 1E gives 45.
    request[request.length - 1] = xorBytes(request, request.length - 1);
    bleLog('command', toHex(request));
    return request;
  }

  /** The data bytes of an answer that passes the checks, in their order; throws with the first failed check's text. */
  decodeResponse(answer: Uint8Array): Uint8Array {
    bleLog('response', toHex(answer));
    // An empty answer ends here too, since its first byte is undefined.
    if (answer[0] !== ANSWER_HEADER) {
      bleWarn(RESPONSE_HEADER_ERROR, answer[0]);
      throw new Error(RESPONSE_HEADER_ERROR);
    }
    // Tested before length and check byte, so a command error is reported as such even when the
    // rest of the answer is malformed.
    if (answer[1] === COMMAND_ERROR) {
      bleWarn('Response report command error!', answer[1]);
      throw new Error(RESPONSE_COMMAND_ERROR);
    }
    // Header, command and length byte are not counted: 4D 07 02 24 6C has 5 − 3 = 2 bytes
    // following.
    const following = answer.length - 3;
    if (answer[2] !== following) {
      bleWarn(RESPONSE_LENGTH_ERROR, 'report:', answer[2], 'current:', following);
      throw new Error(RESPONSE_LENGTH_ERROR);
    }
    const reported = answer[answer.length - 1];
    // With length 0 there is no check byte and the last byte is the length itself, so all three
    // bytes are summed: 4D 01 00 gives 4C against 00 and fails. With length 1 both branches come
    // to 3.
    const current = xorBytes(answer, (answer[2] as number) <= 1 ? 3 : answer.length - 1);
    if (reported !== current) {
      bleWarn(RESPONSE_CHECKSUM_ERROR, 'report:', reported, 'current:', current);
      throw new Error(RESPONSE_CHECKSUM_ERROR);
    }
    // A view on the answer's memory, not a copy. Math.max keeps the end from falling before the
    // start when the length byte is 0.
    return answer.subarray(3, Math.max(3, answer.length - 1));
  }

  /** One point per byte pair: signed 16 bits / 256. */
  decodePointValue(data: Uint8Array): number[] {
    // No data at all is allowed and gives an empty list.
    if (data.length % 2 !== 0) throw new Error(RESPONSE_ODD_POINT_BYTES);
    const points = new Array<number>(data.length / 2);
    for (let k = 0; k < points.length; k += 1) {
      // Steps of 1/256 from −128 to 127.99609375; FF 00 is −256 / 256 = −1.
      const value = readInt16BE(2 * k, data) / 256;
      bleLog('point', toHex(data.subarray(2 * k, 2 * k + 2)), value);
      points[k] = value;
    }
    return points;
  }

  // ---------------------------------------------------------------- requests

  getDeviceVersion(): Uint8Array {
    return this.commandEncode(1);
  }

  getDeviceMac(): Uint8Array {
    return this.commandEncode(2);
  }

  getDeviceTime(): Uint8Array {
    return this.commandEncode(3);
  }

  /** The time as whole seconds since 1970 (the fraction dropped); a Date or milliseconds. */
  setDeviceTime(time: Date | number): Uint8Array {
    const ms = typeof time === 'number' ? time : time.getTime();
    // Rounding down comes before packing, because the four bytes hold whole seconds.
    return this.commandEncode(4, uint32BE(Math.floor(ms / 1000)));
  }

  getDeviceStorageLength(): Uint8Array {
    return this.commandEncode(5);
  }

  getDeviceStorageItemInfo(index: number): Uint8Array {
    // Stored records are numbered in one byte, the start and stop records below in two.
    return this.commandEncode(6, [byteValue(index)]);
  }

  getDeviceBatteryPower(): Uint8Array {
    return this.commandEncode(7);
  }

  setDeviceSamplingInterval(minutes: number): Uint8Array {
    return this.commandEncode(8, uint16BE(minutes));
  }

  getDeviceSamplingInterval(): Uint8Array {
    return this.commandEncode(9);
  }

  getDeviceOperatingStartStorageLength(): Uint8Array {
    return this.commandEncode(10);
  }

  getDeviceOperatingStopStorageLength(): Uint8Array {
    return this.commandEncode(11);
  }

  getDeviceOperatingStartStorageItem(index: number): Uint8Array {
    return this.commandEncode(12, uint16BE(index));
  }

  getDeviceOperatingStopStorageItem(index: number): Uint8Array {
    return this.commandEncode(13, uint16BE(index));
  }

  setDeviceSamplingPointMax(count: number): Uint8Array {
    // Checked before encoding, so a refused count leaves no request in the log. Only the upper end
    // is tested here; negative or fractional counts are left to the 16-bit packing.
    if (count > SAMPLING_POINT_MAX_LIMIT) throw new Error(`Max ${SAMPLING_POINT_MAX_LIMIT}, got ${count}`);
    return this.commandEncode(14, uint16BE(count));
  }

  getDeviceSamplingPointMax(): Uint8Array {
    return this.commandEncode(15);
  }

  getDeviceStorageItemAxisDataX(record: number, offset: number): Uint8Array {
    // Payload is the record byte and then the offset, high byte first: record 2, offset 16 gives
    // 02 00 10. The Y and Z requests differ only in the command number.
    return this.commandEncode(16, [byteValue(record), ...uint16BE(offset)]);
  }

  getDeviceStorageItemAxisDataY(record: number, offset: number): Uint8Array {
    return this.commandEncode(17, [byteValue(record), ...uint16BE(offset)]);
  }

  getDeviceStorageItemAxisDataZ(record: number, offset: number): Uint8Array {
    return this.commandEncode(18, [byteValue(record), ...uint16BE(offset)]);
  }

  getSamplingOnceAxisDataX(offset: number): Uint8Array {
    // Goes through the stored-record request, so the one-shot points come back in the same answer
    // format and are read by the same decoder.
    return this.getDeviceStorageItemAxisDataX(SAMPLING_ONCE_RECORD, offset);
  }

  getSamplingOnceAxisDataY(offset: number): Uint8Array {
    return this.getDeviceStorageItemAxisDataY(SAMPLING_ONCE_RECORD, offset);
  }

  getSamplingOnceAxisDataZ(offset: number): Uint8Array {
    return this.getDeviceStorageItemAxisDataZ(SAMPLING_ONCE_RECORD, offset);
  }

  clearDeviceStorage(): Uint8Array {
    return this.commandEncode(19);
  }

  samplingOnce(count: number): Uint8Array {
    if (count > SAMPLING_ONCE_LIMIT) throw new Error(`Max ${SAMPLING_ONCE_LIMIT}, got ${count}`);
    return this.commandEncode(20, uint16BE(count));
  }

  getDeviceSensorStatus(): Uint8Array {
    return this.commandEncode(21);
  }

  // ---------------------------------------------------------------- answers

  decodeDeviceVersion(answer: Uint8Array): number {
    return readUint16BE(0, need(this.decodeResponse(answer), 2));
  }

  decodeDeviceMac(answer: Uint8Array): string {
    const data = need(this.decodeResponse(answer), 6);
    // No padding, so 01 0A reads "1:a"; a text comparison with a two-digit address would fail.
    return Array.from(data.subarray(0, 6), (byte) => byte.toString(16)).join(':');
  }

  decodeDeviceTime(answer: Uint8Array): number {
    // The product no longer fits 32 bits but is exact as a JavaScript number.
    return readUint32BE(0, need(this.decodeResponse(answer), 4)) * 1000;
  }

  decodeDeviceStorageLength(answer: Uint8Array): number {
    return readByte(0, need(this.decodeResponse(answer), 1));
  }

  decodeDeviceStorageItemInfo(answer: Uint8Array): DeviceStorageItemInfo {
    // Sixteen bytes reach up to the last field, the range at index 15.
    const data = need(this.decodeResponse(answer), 16);
    return {
      timestamp: readUint32BE(0, data) * 1000,
      temperature: temperatureAt(4, data),
      version: readUint16BE(6, data),
      samplingInterval: readUint16BE(8, data),
      samplingPointCount: readUint16BE(10, data),
      samplingFrequency: readUint16BE(12, data),
      samplingUnit: readByte(14, data),
      samplingRange: readByte(15, data),
    };
  }

  decodeDeviceBatteryPower(answer: Uint8Array): number {
    return readByte(0, need(this.decodeResponse(answer), 1)) / 10;
  }

  decodeDeviceSamplingInterval(answer: Uint8Array): number {
    return readUint16BE(0, need(this.decodeResponse(answer), 2));
  }

  decodeDeviceOperatingStartStorageLength(answer: Uint8Array): number {
    return readUint16BE(0, need(this.decodeResponse(answer), 2));
  }

  decodeDeviceOperatingStopStorageLength(answer: Uint8Array): number {
    return readUint16BE(0, need(this.decodeResponse(answer), 2));
  }

  decodeDeviceOperatingStartStorageItem(answer: Uint8Array): DeviceOperatingItem {
    return operatingItem(need(this.decodeResponse(answer), 7));
  }

  decodeDeviceOperatingStopStorageItem(answer: Uint8Array): DeviceOperatingItem {
    return operatingItem(need(this.decodeResponse(answer), 7));
  }

  decodeDeviceSamplingPointMax(answer: Uint8Array): number {
    return readUint16BE(0, need(this.decodeResponse(answer), 2));
  }

  decodeDeviceStorageItemAxisData(answer: Uint8Array): number[] {
    // No minimum length is asked for, because an answer without points is valid; decodePointValue
    // refuses an odd count.
    return this.decodePointValue(this.decodeResponse(answer));
  }

  decodeClearDeviceStorage(answer: Uint8Array): number {
    return readByte(0, need(this.decodeResponse(answer), 1));
  }

  decodeSamplingOnce(answer: Uint8Array): number {
    // Signed, unlike the other 16-bit answers outside the point data: FF FE is −2.
    return readInt16BE(0, need(this.decodeResponse(answer), 2));
  }

  decodeDeviceSensorStatus(answer: Uint8Array): DeviceSensorStatus {
    // Only the six fixed bytes are required; the rest is the id.
    const data = need(this.decodeResponse(answer), 6);
    return {
      samplingFrequency: readUint16BE(0, data),
      samplingUnit: readByte(2, data),
      samplingRange: readByte(3, data),
      operatingThreshold: readUint16BE(4, data),
      deviceId: Array.from(data.subarray(6), (byte) => byte.toString(16).padStart(2, '0')).join(''),
    };
  }
}

/**
 * Reads at fixed offsets up to index 6, so callers must make sure of seven bytes first.
 */
function operatingItem(data: Uint8Array): DeviceOperatingItem {
  return {
    timestamp: readUint32BE(0, data) * 1000,
    temperature: temperatureAt(4, data),
    power: readByte(6, data) / 10,
  };
}

function byteValue(value: number): number {
  // Number.isInteger also turns away NaN. Without this check the byte array would store 256 as 0
  // without complaint.
  if (!Number.isInteger(value) || value < 0 || value > 0xff)
    throw new RangeError(`not a byte value: ${value}`);
  return value;
}

/** The one protocol instance of the app. */
export const nodeProtocol = new NodeProtocol();
