// Sensor nodes of the seed and the readings uploaded for them.

/** The mounting sides a node is bound with; the Chinese words are sent in both languages. */
export const NODE_PARTS = ['非驱动端', '驱动端', '电机节点'] as const;
export type NodePart = (typeof NODE_PARTS)[number];

export const SERIAL_NUMBER = /^SN\d{8}$/;

export interface NodeRecord {
  id: number;
  organizationCode: number;
  serialNumber: string;
  /** The node model, e.g. "KX1102" or "VI1103Z". */
  subtype: string;
  /** The equipment the node is bound to; null while it is unbound. */
  equipmentId: number | null;
  part: NodePart | null;
  isMajor: boolean;
}

export interface NodeReadingRecord {
  receivedAt: number;
  nodeId: number;
  serialNumber: string;
  sensorModel: string;
  timestamp: number;
  power: number | null;
  temperature: number | null;
  version: string | null;
  signal: number | null;
  data: { x: number[]; y: number[]; z: number[] };
}

/** Readings kept per node; older ones are dropped. */
export const READINGS_KEPT_PER_NODE = 20;

type Raw = Record<string, unknown>;

export function toNode(raw: Raw, i: number): NodeRecord {
  const where = `nodes.json[${i}]`;
  const fail = (key: string, what: string): never => {
    throw new Error(`${where}.${key} must be ${what}`);
  };
  const id = raw['id'];
  if (!Number.isSafeInteger(id) || (id as number) <= 0) fail('id', 'a positive integer');
  const organizationCode = raw['organizationCode'];
  if (!Number.isSafeInteger(organizationCode)) fail('organizationCode', 'an integer');
  const serialNumber = raw['serialNumber'];
  if (typeof serialNumber !== 'string' || !SERIAL_NUMBER.test(serialNumber))
    fail('serialNumber', '"SN" and eight digits');
  const subtype = raw['subtype'];
  if (typeof subtype !== 'string' || subtype === '') fail('subtype', 'a model code');
  const equipmentId = raw['equipmentId'];
  if (equipmentId !== null && !Number.isSafeInteger(equipmentId)) fail('equipmentId', 'an integer or null');
  const part = raw['part'];
  if (part !== null && !(NODE_PARTS as readonly unknown[]).includes(part))
    fail('part', `one of ${NODE_PARTS.join(', ')} or null`);
  if ((equipmentId === null) !== (part === null)) fail('part', 'set exactly when the node is bound');
  const isMajor = raw['isMajor'];
  if (typeof isMajor !== 'boolean') fail('isMajor', 'true or false');
  return {
    id: id as number,
    organizationCode: organizationCode as number,
    serialNumber: serialNumber as string,
    subtype: subtype as string,
    equipmentId: equipmentId as number | null,
    part: part as NodePart | null,
    isMajor: isMajor as boolean,
  };
}
