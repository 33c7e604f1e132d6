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
  // A node whose point does not measure has no stored points either.
  if (store.profileOf(node).noMeasurement) return { pointList: [] };
  return { pointList: nodePoints(node, startAt, endAt, store.now()) };
}

export const nodeHistoryRoutes: Routes = (api) => {
  api.op('/node/point/list', pointList);
};
