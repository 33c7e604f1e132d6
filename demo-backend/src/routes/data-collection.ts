import { createHash, timingSafeEqual } from 'node:crypto';

import { Fail } from '../envelope.ts';
import type { Fields } from '../fields.ts';
import type { OpContext, Routes } from '../router.ts';
import type { Store } from '../store.ts';

// The field data-collection tool posts readings with its own access token in the `token` header instead of
// a session. DATA_COLLECTION_TOKEN sets it; the default is the app's own setting of the same name.
export const DEFAULT_DATA_COLLECTION_TOKEN = 'kvhqmtrza';

export function dataCollectionToken(): string {
  return process.env['DATA_COLLECTION_TOKEN']?.trim() || DEFAULT_DATA_COLLECTION_TOKEN;
}

export const TOKEN_REFUSED = '数据采集访问令牌无效';

/** Samples of one axis at most, as the form reader takes them. */
const MAX_AXIS_SAMPLES = 20_000;
const NUMBER_TEXT = /^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i;
const MAX_TIMESTAMP = 8_640_000_000_000_000;

export interface CollectedReading {
  receivedAt: number;
  serialNumber: string;
  sensorModel: string;
  timestamp: number;
  power: number | null;
  temperature: number | null;
  version: string | null;
  signal: number | null;
  data: { x: number[]; y: number[]; z: number[] };
}

const collected = new WeakMap<Store, CollectedReading[]>();

/** The readings the tool posted to this store, oldest first. */
export function collectedReadings(store: Store): readonly CollectedReading[] {
  return collected.get(store) ?? [];
}

/** Kept per store; the oldest fall off so that a long automatic run cannot fill the memory. */
const READINGS_KEPT = 200;

function digest(text: string): Buffer {
  return createHash('sha256').update(text, 'utf8').digest();
}

/** Compares in constant time: both sides are hashed to the same length first. */
export function isDataCollectionToken(value: unknown, expected = dataCollectionToken()): boolean {
  if (typeof value !== 'string' || value === '' || expected === '') return false;
  return timingSafeEqual(digest(value), digest(expected));
}

function finite(value: unknown, where: string): number {
  const text = typeof value === 'number' ? String(value) : value;
  if (typeof text !== 'string' || !NUMBER_TEXT.test(text.trim())) throw new Fail(`${where} 不是有效数字`);
  const n = Number(text);
  if (!Number.isFinite(n)) throw new Fail(`${where} 不是有限数字`);
  return n;
}

function optionalFinite(fields: Fields, name: string): number | null {
  return fields.isBlank(name) ? null : finite(fields.raw(name), `字段 ${name}`);
}

function axis(data: Fields, name: 'x' | 'y' | 'z'): number[] {
  if (data.isBlank(name)) return [];
  return data.list(name, { max: MAX_AXIS_SAMPLES }).map((v, i) => finite(v, `data.${name}[${i}]`));
}

function collectReading({ fields, request, store }: OpContext): null {
  if (!isDataCollectionToken(request.headers['token'])) throw new Fail(TOKEN_REFUSED);
  // The tool sends no node id: the node is named by its serial number alone.
  if (!fields.isBlank('nodeId')) throw new Fail('字段 nodeId 应为空');
  const serialNumber = fields.text('serialNumber', { max: 32 });
  const sensorModel = fields.text('sensorModel', { max: 32 });
  const timestamp = finite(fields.raw('timestamp'), '字段 timestamp');
  if (!Number.isInteger(timestamp) || timestamp < 0 || timestamp > MAX_TIMESTAMP) {
    throw new Fail('字段 timestamp 超出范围');
  }
  const power = optionalFinite(fields, 'power');
  const temperature = optionalFinite(fields, 'temperature');
  const signal = optionalFinite(fields, 'signal');
  const version = fields.optionalText('version', { max: 32 });
  const data = fields.record('data');
  const x = axis(data, 'x');
  const y = axis(data, 'y');
  const z = axis(data, 'z');
  if (x.length !== y.length || x.length !== z.length) {
    throw new Fail(`三个轴的数据长度不一致（x ${x.length}，y ${y.length}，z ${z.length}）`);
  }
  if (x.length === 0) throw new Fail('读数没有振动数据');

  let list = collected.get(store);
  if (!list) collected.set(store, (list = []));
  list.push({
    receivedAt: Date.now(),
    serialNumber,
    sensorModel,
    timestamp,
    power,
    temperature,
    version,
    signal,
    data: { x, y, z },
  });
  if (list.length > READINGS_KEPT) list.splice(0, list.length - READINGS_KEPT);
  return null;
}

export const dataCollectionRoutes: Routes = (api) => {
  // Not a session operation: the tool's access token stands in for it.
  api.op('/node/bluetooth/dataCollection', collectReading, { auth: 'none' });
};
