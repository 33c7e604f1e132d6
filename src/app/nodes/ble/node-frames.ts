// Decoders of the framed protocol's node information and data packets, and the node reading built from them.

import { readByte, readUint16BE } from './bytes';
import type { PacketSeries } from './framed-protocol';
import type { NodeReading } from './node-reading';

export interface NodeInfo {
  model: string;
  /** °C, the single-precision value as sent. */
  temperature: number;
  version: string;
  frequency: number;
  /** Sampling interval, minutes. */
  interval: number;
  historyCount: number;
}

export interface NodeDataPacket {
  /** Milliseconds since 1970-01-01 00:00 UTC. */
  time: number;
  axis: string;
  /** Accelerations, m/s². */
  values: number[];
}

export const NODE_INFO_LENGTH = 20;
export const DATA_PACKET_HEADER_LENGTH = 15;

/** Decodes the node information payload of a ping answer (at least 20 bytes; throws on fewer). */
export function parseNodeInfoFrame(payload: ArrayLike<number>): NodeInfo {
  if (payload.length < NODE_INFO_LENGTH) {
    throw new Error(`node information too short: ${payload.length} of ${NODE_INFO_LENGTH} bytes`);
  }
  const b = (i: number) => readByte(i, payload);
  const model = 'KX' + b(2) + b(3) + b(4) + b(5) + String.fromCharCode(b(6)).toUpperCase();
  const temperature = new DataView(Uint8Array.from([b(7), b(8), b(9), b(10)]).buffer).getFloat32(0, false);
  return {
    model,
    temperature,
    version: `${b(11)}.${b(12)}.${b(13)}`,
    frequency: readUint16BE(14, payload),
    interval: readUint16BE(16, payload),
    historyCount: readUint16BE(18, payload),
  };
}

/** Raw acceleration sample to m/s², worked out from left to right. */
export function sampleToAcceleration(raw: number): number {
  return (0.488 * raw * 9.81) / 1000 - 156.8;
}

/**
 * Decodes one data packet (at least its 15 header bytes; throws on fewer). The samples run from byte 15 for
 * L bytes, or to the end of a shorter packet; a lone last byte is half a sample and is not read.
 */
export function parseNodeDataFrame(payload: ArrayLike<number>): NodeDataPacket {
  if (payload.length < DATA_PACKET_HEADER_LENGTH) {
    throw new Error(`data packet too short: ${payload.length} of ${DATA_PACKET_HEADER_LENGTH} bytes`);
  }
  const b = (i: number) => readByte(i, payload);
  const time = Date.UTC(2000 + b(2), b(3) - 1, b(4), b(5), b(6), b(7));
  const axis = String.fromCharCode(b(8)).toLowerCase();
  const sampleBytes = readUint16BE(13, payload);
  const end = Math.min(DATA_PACKET_HEADER_LENGTH + sampleBytes, payload.length);
  const count = (end - DATA_PACKET_HEADER_LENGTH) >> 1;
  const values = new Array<number>(count);
  for (let k = 0, at = DATA_PACKET_HEADER_LENGTH; k < count; k += 1, at += 2) {
    values[k] = sampleToAcceleration((payload[at] as number) * 256 + (payload[at + 1] as number));
  }
  return { time, axis, values };
}

/**
 * One node reading from a ping's node information and a capture's or stored record's packets in packet
 * order; `nodeId` is left for the caller. Throws when the information or a packet cannot be decoded, or
 * when the series has an empty position.
 */
export function buildNodeReading(
  serialNumber: string,
  signal: number | null,
  nodeInfo: ArrayLike<number>,
  packets: PacketSeries | readonly Uint8Array[],
): NodeReading {
  const info = parseNodeInfoFrame(nodeInfo);
  const reading: NodeReading = {
    nodeId: null,
    serialNumber,
    power: 0,
    temperature: info.temperature,
    version: info.version,
    sensorModel: info.model,
    timestamp: 0,
    signal,
    data: { x: [], y: [], z: [] },
  };
  for (let n = 0; n < packets.length; n += 1) {
    const packet = packets[n];
    if (!packet) throw new Error(`packet ${n + 1} of ${packets.length} is missing`);
    const decoded = parseNodeDataFrame(packet);
    reading.timestamp = decoded.time;
    if (decoded.axis === 'x' || decoded.axis === 'y' || decoded.axis === 'z') {
      const list = reading.data[decoded.axis];
      for (const value of decoded.values) list.push(value);
    }
  }
  return reading;
}
