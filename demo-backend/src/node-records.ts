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
  /** Facts the node last reported, as the node information page shows them. */
  facts: NodeFacts;
}

/** What a node reports about itself; every fact may be missing in the fixtures. */
export interface NodeFacts {
  /** Firmware version. */
  version: string;
  /** Algorithm library version; when empty, `anomalyVersion` names it. */
  operatingVersion: string;
  anomalyVersion: string;
  /** Installation time in ms; null while never installed. */
  deployTime: number | null;
  /** Installation position, a key of the app's translation tables. */
  deployPart: string | null;
  /** Charge used so far, in the capacity's unit (the capacity follows from the serial number). */
  power: number | null;
  /** Signal quality on the +CSQ scale: 0 to 31, 99 for no reading. */
  signal: number | null;
  mode: string;
  /** Reporting interval in minutes. */
  frequency: number | null;
  uid: string;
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
  const facts = toFacts(raw, serialNumber as string, fail);
  return {
    id: id as number,
    organizationCode: organizationCode as number,
    serialNumber: serialNumber as string,
    subtype: subtype as string,
    equipmentId: equipmentId as number | null,
    part: part as NodePart | null,
    isMajor: isMajor as boolean,
    facts,
  };
}

type FactText = 'version' | 'operatingVersion' | 'anomalyVersion' | 'mode' | 'uid';

function toFacts(raw: Raw, serialNumber: string, fail: (key: string, what: string) => never): NodeFacts {
  const text = (key: FactText, fallback: string): string => {
    const value = raw[key] ?? fallback;
    return typeof value === 'string' ? value : fail(key, 'a text');
  };
  const number = (key: 'power' | 'signal' | 'frequency'): number | null => {
    const value = raw[key] ?? null;
    if (value !== null && (typeof value !== 'number' || !Number.isFinite(value)))
      fail(key, 'a number or null');
    return value as number | null;
  };
  const deployText = raw['deployTime'] ?? null;
  let deployTime: number | null = null;
  if (deployText !== null) {
    deployTime = typeof deployText === 'string' ? Date.parse(deployText) : NaN;
    if (!Number.isFinite(deployTime)) fail('deployTime', 'a date text or null');
  }
  const deployPart = raw['deployPart'] ?? null;
  if (deployPart !== null && typeof deployPart !== 'string') fail('deployPart', 'a text or null');
  return {
    version: text('version', ''),
    operatingVersion: text('operatingVersion', ''),
    anomalyVersion: text('anomalyVersion', ''),
    deployTime,
    deployPart: deployPart as string | null,
    power: number('power'),
    signal: number('signal'),
    mode: text('mode', ''),
    frequency: number('frequency'),
    uid: text('uid', Buffer.from(serialNumber).toString('base64')),
  };
}
