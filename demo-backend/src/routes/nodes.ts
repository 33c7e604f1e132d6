import { Fail } from '../envelope.ts';
import type { Fields } from '../fields.ts';
import { NODE_PARTS, type NodePart, type NodeRecord } from '../node-records.ts';
import { readReadingValues } from '../reading-fields.ts';
import { nodeDetailCache, nodeDetailKey } from '../node-detail-cache.ts';
import { acceptedEncoding, type PreparedAnswer } from '../prepared-answer.ts';
import { measurementInput, measurementSource } from './node-measurements.ts';
import { type Routes, type SessionOpContext } from '../router.ts';

// The app compares these two texts of a refused binding literally: the QR-code path the first, the BLE bind
// dialog the second. The back end gives the first for a serial number it does not know in the caller's
// organisation and the second for a node that is already bound, so that each path tells both cases apart.
export const NODE_UNKNOWN = 'node is binded or no such node';
export const NODE_ALREADY_BOUND = 'node is already bind or no such node';

function flag(fields: Fields, name: string): boolean {
  const value = fields.raw(name);
  if (value === 'true' || value === true) return true;
  if (value === 'false' || value === false) return false;
  throw new Fail(`字段 ${name} 应为 true 或 false`);
}

function bindNode({ fields, store, caller }: SessionOpContext): null {
  const organizationCode = caller.organization.organizationCode;
  // The family: "KX" or "QV" from the catalogue, or the model's first two letters ("VI", "RI") from the BLE
  // bind modal; it is not kept.
  fields.text('type', { max: 8 });
  const subtype = fields.text('subtype', { max: 32 });
  const nodeSubtype = fields.text('nodeSubtype', { max: 32 });
  const serialNumber = fields.text('serialNumber', { max: 32 });
  const part = fields.text('part', { max: 16 });
  if (!(NODE_PARTS as readonly string[]).includes(part)) {
    throw new Fail(`安装位置应为 ${NODE_PARTS.join('、')} 之一`);
  }
  const isMajor = flag(fields, 'isMajor');
  const equipmentId = fields.id('equipmentId');
  if (nodeSubtype !== subtype) throw new Fail('节点型号字段前后不一致');

  const equipment = store.findEquipment(organizationCode, equipmentId);
  if (!equipment) throw new Fail('设备不存在');
  const node = store.findNodeBySerialNumber(organizationCode, serialNumber);
  if (!node) throw new Fail(NODE_UNKNOWN);
  if (node.equipmentId !== null) throw new Fail(NODE_ALREADY_BOUND);
  if (node.subtype !== subtype) throw new Fail(`节点型号不符：该节点是 ${node.subtype}`);

  bind(node, equipment.id, part as NodePart, isMajor, store.nodes, store.now());
  return null;
}

/** The organisation's node named by the request's `id`. */
function ownNode({ fields, store, caller }: SessionOpContext): NodeRecord {
  const node = store.findNode(caller.organization.organizationCode, fields.id('id'));
  if (!node) throw new Fail('节点不存在');
  return node;
}

/**
 * The node's binding and the facts it last reported, and for a bound node its measurement: kept when it was made
 * before, else made off the main thread in the caller's turn.
 */
async function nodeInfo(context: SessionOpContext): Promise<PreparedAnswer> {
  const { store, settings, request, caller, nodeDetails } = context;
  const node = ownNode(context);
  const source = measurementSource(context, node);
  const { nodeDetailCacheEntries, answerCacheBytes } = settings.limits;
  const cache = nodeDetailCache(store, nodeDetailCacheEntries, answerCacheBytes);
  const key = nodeDetailKey(store, node, source);
  const kept = cache.peek(key);
  if (kept) return kept;
  const job = {
    node,
    input: measurementInput(store, node, source),
    encoding: acceptedEncoding(request.headers['accept-encoding']),
  };
  return cache.put(key, await nodeDetails.build(key, caller.user.id, job));
}

function markMajorNode(context: SessionOpContext): null {
  const node = ownNode(context);
  if (node.equipmentId === null) throw new Fail('节点未绑定设备');
  for (const other of context.store.nodes) if (other.equipmentId === node.equipmentId) other.isMajor = false;
  node.isMajor = true;
  return null;
}

function unbindNode(context: SessionOpContext): null {
  const node = ownNode(context);
  if (node.equipmentId === null) throw new Fail('节点未绑定设备');
  Object.assign(node, { equipmentId: null, part: null, isMajor: false });
  return null;
}

function bind(
  node: NodeRecord,
  equipmentId: number,
  part: NodePart,
  isMajor: boolean,
  all: NodeRecord[],
  at: number,
): void {
  // An equipment has one main node at most.
  if (isMajor) for (const other of all) if (other.equipmentId === equipmentId) other.isMajor = false;
  node.equipmentId = equipmentId;
  node.part = part;
  node.isMajor = isMajor;
  node.facts.deployTime = at;
  node.facts.deployPart = part;
}

function uploadNodeReading({ fields, store, caller, settings }: SessionOpContext): null {
  const nodeId = fields.id('nodeId');
  const serialNumber = fields.text('serialNumber', { max: 32 });
  const node = store.findNode(caller.organization.organizationCode, nodeId);
  if (!node) throw new Fail('节点不存在');
  if (node.serialNumber !== serialNumber) throw new Fail('节点编号与节点不符');

  const values = readReadingValues(fields);

  store.addNodeReading(
    { receivedAt: store.now(), nodeId, serialNumber, ...values },
    settings.limits.readingsPerNode,
  );
  return null;
}

export const nodeRoutes: Routes = (api) => {
  // Adding nodes is for administrators only.
  api.op('/node/bind', bindNode, { roles: ['admin'] });
  // Every user captures readings from the node pages.
  api.op('/node/bluetooth/data', uploadNodeReading, { bodyLimit: api.limits.readingBodyBytes });
  // The node information page is open to every user, its two changes of the binding too.
  api.op('/node/detail', nodeInfo);
  api.op('/equipment/node/setMajorNode', markMajorNode);
  api.op('/node/unbind', unbindNode);
};
