import { Fail } from '../envelope.ts';
import { nodePoints } from '../node-points.ts';
import type { Routes, SessionOpContext } from '../router.ts';
import { monthSpan } from './diagnosis.ts';

/** The points of one of the organisation's nodes on the given equipment, within at most a month. */
function pointList({ fields, store, caller }: SessionOpContext) {
  const organizationCode = caller.organization.organizationCode;
  const node = store.findNode(organizationCode, fields.id('id'));
  if (!node) throw new Fail('节点不存在');
  const equipment = store.findEquipment(organizationCode, fields.id('equipmentId'));
  if (!equipment || node.equipmentId !== equipment.id) throw new Fail('节点不属于该设备');
  const { startAt, endAt } = monthSpan(fields);
  const now = store.now();
  // A node whose point does not measure has no stored points; its processed uploads are points all the same.
  const stored = store.profileOf(node).noMeasurement ? [] : nodePoints(node, startAt, endAt, now);
  const uploads = store
    .nodeReadings(node.id)
    .filter(
      (r) => store.processedReadings.has(r) && r.timestamp >= startAt && r.timestamp <= Math.min(endAt, now),
    )
    .map((r) => ({ id: r.timestamp, timestamp: r.timestamp }));
  const byTime = new Map([...stored, ...uploads].map((point) => [point.id, point]));
  return { pointList: [...byTime.values()].sort((a, b) => a.timestamp - b.timestamp) };
}

export const nodeHistoryRoutes: Routes = (api) => {
  api.op('/node/point/list', pointList);
};
