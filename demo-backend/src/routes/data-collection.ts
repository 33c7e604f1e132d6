import { createHash, timingSafeEqual } from 'node:crypto';

import { Fail } from '../envelope.ts';
import { readReadingValues, type ReadingValues } from '../reading-fields.ts';
import { type OpContext, type Routes } from '../router.ts';
import type { Store } from '../store.ts';

// The field data-collection tool posts readings with its own access token in the `token` header instead of
// a session. DATA_COLLECTION_TOKEN sets it; the default is the app's own setting of the same name.
export const DEFAULT_DATA_COLLECTION_TOKEN = 'kvhqmtrza';

export function dataCollectionToken(): string {
  return process.env['DATA_COLLECTION_TOKEN']?.trim() || DEFAULT_DATA_COLLECTION_TOKEN;
}

export const TOKEN_REFUSED = '数据采集访问令牌无效';
export const NODE_NOT_KNOWN = '节点不存在';

export interface CollectedReading extends ReadingValues {
  receivedAt: number;
  nodeId: number;
  serialNumber: string;
}

const collected = new WeakMap<Store, CollectedReading[]>();

/** The readings the tool posted to this store, oldest first. */
export function collectedReadings(store: Store): readonly CollectedReading[] {
  return collected.get(store) ?? [];
}

function digest(text: string): Buffer {
  return createHash('sha256').update(text, 'utf8').digest();
}

/** Compares in constant time: both sides are hashed to the same length first. */
export function isDataCollectionToken(value: unknown, expected = dataCollectionToken()): boolean {
  if (typeof value !== 'string' || value === '' || expected === '') return false;
  return timingSafeEqual(digest(value), digest(expected));
}

function checkToolToken(value: unknown): void {
  if (!isDataCollectionToken(value)) throw new Fail(TOKEN_REFUSED);
}

function collectReading({ fields, request, store, settings }: OpContext): null {
  checkToolToken(request.headers['token']);
  // The tool sends no node id: the node is named by its serial number alone.
  if (!fields.isBlank('nodeId')) throw new Fail('字段 nodeId 应为空');
  const serialNumber = fields.text('serialNumber', { max: 32 });
  const values = readReadingValues(fields);
  // Only a node the platform knows: the tool carries no session, so any organisation's node counts.
  const node = store.nodes.find((n) => n.serialNumber === serialNumber);
  if (!node) throw new Fail(NODE_NOT_KNOWN);

  let list = collected.get(store);
  if (!list) collected.set(store, (list = []));
  list.push({ receivedAt: store.now(), nodeId: node.id, serialNumber, ...values });
  // The oldest fall off so that a long automatic run cannot fill the memory.
  const kept = settings.limits.collectedReadingsKept;
  if (list.length > kept) list.splice(0, list.length - kept);
  return null;
}

export const dataCollectionRoutes: Routes = (api) => {
  // Not a session operation: the tool's access token stands in for it.
  api.op('/node/bluetooth/dataCollection', collectReading, {
    auth: 'none',
    bodyLimit: api.limits.readingBodyBytes,
    headerCheck: (request) => checkToolToken(request.headers['token']),
  });
};
