// Decoders of the framed protocol's node information and data packets, and the node reading built from them.

import { readByte, readUint16BE } from './bytes';
import type { PacketSeries } from './framed-protocol';
import type { NodeReading } from './node-reading';

export interface NodeInfo {
  model: string;
  /** °C, the single-precision value as sent; null when that is no finite number. */
  temperature: number | null;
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
  const sent = new DataView(Uint8Array.from([b(7), b(8), b(9), b(10)]).buffer).getFloat32(0, false);
  // The float's NaN and infinity patterns carry no temperature.
  const temperature = Number.isFinite(sent) ? sent : null;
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

interface DataFrameLayout {
  time: number;
  axis: string;
  /** Number of whole samples the packet carries. */
  count: number;
}

/** The header of a data packet and how many whole samples it carries (throws under 15 bytes). */
function dataFrameLayout(payload: ArrayLike<number>): DataFrameLayout {
  if (payload.length < DATA_PACKET_HEADER_LENGTH) {
    throw new Error(`data packet too short: ${payload.length} of ${DATA_PACKET_HEADER_LENGTH} bytes`);
  }
  const b = (i: number) => readByte(i, payload);
  const time = Date.UTC(2000 + b(2), b(3) - 1, b(4), b(5), b(6), b(7));
  const axis = String.fromCharCode(b(8)).toLowerCase();
  const sampleBytes = readUint16BE(13, payload);
  const end = Math.min(DATA_PACKET_HEADER_LENGTH + sampleBytes, payload.length);
  return { time, axis, count: (end - DATA_PACKET_HEADER_LENGTH) >> 1 };
}

/** Writes the packet's `count` samples, as accelerations, into `target` from `at` on. */
function samplesInto(payload: ArrayLike<number>, count: number, target: number[], at: number): void {
  for (let k = 0, i = DATA_PACKET_HEADER_LENGTH; k < count; k += 1, i += 2) {
    target[at + k] = sampleToAcceleration((payload[i] as number) * 256 + (payload[i + 1] as number));
  }
}

/**
 * Decodes one data packet (at least its 15 header bytes; throws on fewer). The samples run from byte 15 for
 * L bytes, or to the end of a shorter packet; a lone last byte is half a sample and is not read.
 */
export function parseNodeDataFrame(payload: ArrayLike<number>): NodeDataPacket {
  const { time, axis, count } = dataFrameLayout(payload);
  const values = new Array<number>(count);
  samplesInto(payload, count, values, 0);
  return { time, axis, values };
}

type Axis = 'x' | 'y' | 'z';
const isAxis = (axis: string): axis is Axis => axis === 'x' || axis === 'y' || axis === 'z';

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
  // Headers first, so that each axis list is made once at its full length (a capture can run to millions
  // of samples), then the samples straight into place.
  const layouts = new Array<DataFrameLayout>(packets.length);
  const lengths = { x: 0, y: 0, z: 0 };
  for (let n = 0; n < packets.length; n += 1) {
    const packet = packets[n];
    if (!packet) throw new Error(`packet ${n + 1} of ${packets.length} is missing`);
    const layout = dataFrameLayout(packet);
    layouts[n] = layout;
    if (isAxis(layout.axis)) lengths[layout.axis] += layout.count;
  }
  const data = {
    x: new Array<number>(lengths.x),
    y: new Array<number>(lengths.y),
    z: new Array<number>(lengths.z),
  };
  const filled = { x: 0, y: 0, z: 0 };
  let timestamp = 0;
  for (let n = 0; n < packets.length; n += 1) {
    const layout = layouts[n] as DataFrameLayout;
    timestamp = layout.time;
    if (!isAxis(layout.axis)) continue;
    samplesInto(packets[n] as Uint8Array, layout.count, data[layout.axis], filled[layout.axis]);
    filled[layout.axis] += layout.count;
  }
  return {
    nodeId: null,
    serialNumber,
    power: 0,
    temperature: info.temperature,
    version: info.version,
    sensorModel: info.model,
    timestamp,
    signal,
    data,
  };
}
