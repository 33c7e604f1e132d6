import { Fail } from '../envelope.ts';
import {
  CHECKS_BEFORE_PROCESSED,
  latestSeededTime,
  measurementFor,
  measurementOf,
  trendsOf,
  type MeasurementInput,
  type NodeMeasurement,
  type Trends,
} from '../node-measurements.ts';
import { nodePoints } from '../node-points.ts';
import type { NodeReadingRecord, NodeRecord } from '../node-records.ts';
import type { Routes, SessionOpContext } from '../router.ts';
import type { Store } from '../store.ts';

/** The nodes bound to one equipment of the caller's organisation, the main node first. */
function equipmentNodes({ fields, store, caller }: SessionOpContext): Record<string, unknown>[] {
  const organizationCode = caller.organization.organizationCode;
  const equipment = store.findEquipment(organizationCode, fields.id('id'));
  if (!equipment) throw new Fail('设备不存在');
  return store.nodes
    .filter((n) => n.organizationCode === organizationCode && n.equipmentId === equipment.id)
    .sort((a, b) => Number(b.isMajor) - Number(a.isMajor))
    .map((n) => ({
      id: n.id,
      serialNumber: n.serialNumber,
      subtype: n.subtype,
      part: n.part,
      isMajor: n.isMajor,
    }));
}

/** The answer to a `pointId` that names no stored point of the node. */
export const POINT_UNKNOWN = '该时间没有测量数据';

function processedReadings(store: Store, node: NodeRecord): NodeReadingRecord[] {
  return store.nodeReadings(node.id).filter((r) => store.processedReadings.has(r));
}

/** The newest upload of the node that has been processed, if any. */
function latestProcessed(store: Store, node: NodeRecord): NodeReadingRecord | undefined {
  const processed = processedReadings(store, node);
  return processed.reduce<NodeReadingRecord | undefined>(
    (latest, r) => (!latest || r.timestamp >= latest.timestamp ? r : latest),
    undefined,
  );
}

/** What a node's measurement is made from: a stored point, its newest processed upload, or its seed. */
export type MeasurementSource =
  | { kind: 'point'; at: number }
  | { kind: 'reading'; reading: NodeReadingRecord }
  | { kind: 'seeded'; at: number }
  | { kind: 'none'; at: number };

/**
 * What the measurement fields of a bound node are made from: its latest measurement (its newest processed
 * upload, else the seeded one), or with `pointId` the stored point of that id, whose id is its time in Unix ms.
 * An `equipmentId`, when sent, must be the node's equipment. Nothing for an unbound node.
 */
export function measurementSource(
  { fields, store }: SessionOpContext,
  node: NodeRecord,
): MeasurementSource | null {
  if (!fields.isBlank('equipmentId') && fields.id('equipmentId') !== node.equipmentId) {
    throw new Fail('节点不属于该设备');
  }
  const now = store.now();
  const at = fields.optionalInt('pointId', { min: 0, max: now });
  if (node.equipmentId === null) return null;
  if (at !== null) {
    // A processed upload is a point of the node as well; any other time must name a stored point.
    const upload = processedReadings(store, node).findLast((r) => r.timestamp === at);
    if (upload) return { kind: 'reading', reading: upload };
    if (store.profileOf(node).noMeasurement) throw new Fail('测点不存在');
    if (!nodePoints(node, at, at, now).some((point) => point.id === at)) throw new Fail(POINT_UNKNOWN);
    return { kind: 'point', at };
  }
  return latestSource(store, node, now);
}

/** What the node's latest measurement is made from: its newest processed upload, else its seed. */
function latestSource(store: Store, node: NodeRecord, now: number): MeasurementSource {
  const reading = latestProcessed(store, node);
  if (reading) return { kind: 'reading', reading };
  // The time of the hour, not the moment: the answer, and so its cache key, holds within the hour.
  if (store.profileOf(node).noMeasurement) return { kind: 'none', at: latestSeededTime(now) };
  return { kind: 'seeded', at: latestSeededTime(now) };
}

/** The trends an upload goes on from: those kept when it was processed, else the seeded ones of that time. */
function trendsBefore(store: Store, node: NodeRecord, reading: NodeReadingRecord): Trends {
  const kept = store.trendsBefore.get(reading);
  if (kept) return kept;
  const profile = store.profileOf(node);
  return trendsOf(
    profile.noMeasurement ? null : measurementFor(node, profile, latestSeededTime(reading.receivedAt)),
  );
}

/** What the measurement fields are made from, as plain data; nothing for none. */
export function measurementInput(
  store: Store,
  node: NodeRecord,
  source: MeasurementSource | null,
): MeasurementInput | null {
  if (source === null) return null;
  const profile = store.profileOf(node);
  return {
    node,
    profile,
    from:
      source.kind === 'reading'
        ? { kind: 'reading', reading: source.reading, before: trendsBefore(store, node, source.reading) }
        : source,
  };
}

/** The measurement fields made from their source; nothing for none. */
export function measurementFrom(
  store: Store,
  node: NodeRecord,
  source: MeasurementSource | null,
): NodeMeasurement | null {
  const input = measurementInput(store, node, source);
  return input && measurementOf(input);
}

/**
 * Whether the upload of this node with this time has been processed: "fail" for the first few checks, then
 * a normal answer; never for a node whose uploads are switched to stay unprocessed.
 */
function checkNodeReading({ fields, store, caller }: SessionOpContext): null {
  const serialNumber = fields.text('serialNumber', { max: 32 });
  const timestamp = fields.int('timestamp', { min: 0 });
  const node = store.findNodeBySerialNumber(caller.organization.organizationCode, serialNumber);
  if (!node) throw new Fail('节点不存在');
  const reading = store.nodeReadings(node.id).findLast((r) => r.timestamp === timestamp);
  if (!reading) throw new Fail('没有该读数');
  if (store.processedReadings.has(reading)) return null;
  const checks = (store.readingChecks.get(reading) ?? 0) + 1;
  store.readingChecks.set(reading, checks);
  if (store.profileOf(node).neverProcessed || checks <= CHECKS_BEFORE_PROCESSED) throw new Fail('数据处理中');
  // The upload adds a point to the trends the node shows now; those stay as they are.
  const shown =
    node.equipmentId === null ? null : measurementFrom(store, node, latestSource(store, node, store.now()));
  store.trendsBefore.set(reading, trendsOf(shown));
  store.processedReadings.add(reading);
  // The battery charge the node reported is now the node's own.
  if (reading.power !== null) node.facts.power = reading.power;
  return null;
}

export const nodeMeasurementRoutes: Routes = (api) => {
  api.op('/equipment/node/list', equipmentNodes);
  api.op('/node/bluetooth/dataCheck', checkNodeReading);
};
