/*
 * Posts readings to the data-collection route and checks both the answer and what the store holds
 * afterwards. `serveEachTest` hands over the app and store that the tests share through two
 * variables. The upload tests take a valid body from `reading`, change one thing about the body or
 * the token, and post it. A refused upload must also leave `collectedReadings` empty, so
 * validation that ran only after the write would fail here.
 */
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';

import {
  DEFAULT_DATA_COLLECTION_TOKEN,
  NODE_NOT_KNOWN,
  TOKEN_REFUSED,
  collectedReadings,
  isDataCollectionToken,
} from './routes/data-collection.ts';
import type { Store } from './store.ts';
import { post, signIn } from './testing/client.ts';
import { sensorReading } from './testing/fixtures.ts';
import { serveEachTest } from './testing/server.ts';

let app: FastifyInstance;
let store: Store;

serveEachTest((server) => ({ app, store } = server));

const PATH = '/node/bluetooth/dataCollection';

/** A reading as the data-collection tool posts it: no node id, three axes of equal length. */
function reading(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  // The overrides are spread last, so a `nodeId` among them can replace the one set here; the case
  // with node id 2001 depends on that order.
  return { nodeId: '', ...sensorReading(overrides) };
}

describe('data-collection upload', () => {
  it('stores a reading posted with the access token', async () => {
    const answer = await post(app, PATH, reading(), { token: DEFAULT_DATA_COLLECTION_TOKEN });
    expect(answer.status).toBe('success');
    // Exactly one reading may be stored. Its `nodeId` must be the id of the node with the posted
    // serial number, which the server has to look up because the upload does not name it.
    expect(collectedReadings(store)).toEqual([
      expect.objectContaining({
        serialNumber: 'SN19060101',
        nodeId: store.nodes.find((n) => n.serialNumber === 'SN19060101')!.id,
        sensorModel: 'KX1103Z',
        temperature: 25.5,
        signal: -55,
        data: { x: [0.1, -0.2], y: [0.3, 0.4], z: [1, 2] },
      }),
    ]);
  });

  // The session comes from a successful sign-in, so this shows that being signed in gives no right
  // to upload.
  it('refuses a user session token in place of the access token', async () => {
    const session = await signIn(app);
    const answer = await post(app, PATH, reading(), { token: session });
    expect(answer).toMatchObject({ status: 'fail', msg: TOKEN_REFUSED });
    expect(collectedReadings(store)).toEqual([]);
  });

  it.each([
    ['no token', {}],
    ['a wrong token', { token: 'abcdefghi' }],
    ['a longer token', { token: DEFAULT_DATA_COLLECTION_TOKEN + 'x' }],
  ])('refuses %s', async (_name, headers) => {
    const answer = await post(app, PATH, reading(), headers);
    // A refusal travels in the body: the HTTP status stays 200 and `status` says `fail`.
    expect(answer).toMatchObject({ httpStatus: 200, status: 'fail', msg: TOKEN_REFUSED });
    expect(collectedReadings(store)).toEqual([]);
  });

  // The last case keeps three entries on each axis, so the length check cannot be what refuses it.
  // Its message counts from 0: the hole at index 1 is reported as item 1.
  it.each([
    ['axes of different lengths', { data: { x: [1, 2], y: [1], z: [1, 2] } }, '三个轴的数据长度不一致'],
    ['no samples', { data: { x: [], y: [], z: [] } }, '缺少字段 data'],
    ['a sample that is not a number', { data: { x: ['a'], y: [1], z: [1] } }, 'data.x[0] 不是有效数字'],
    ['a node id', { nodeId: 2001 }, 'nodeId 应为空'],
    ['no serial number', { serialNumber: '' }, 'serialNumber'],
    ['a fractional timestamp', { timestamp: 1.5 }, 'timestamp 超出范围'],
    ['an unknown node', { serialNumber: 'SN99999999' }, NODE_NOT_KNOWN],
    ['a temperature no node reports', { temperature: 900 }, 'temperature 超出范围'],
    ['a signal beyond any scale', { signal: 120 }, 'signal 超出范围'],
    ['a negative power', { power: -1 }, 'power 超出范围'],
    [
      'samples with a gap in their indices',
      { data: { x: [1, undefined, 2], y: [1, 2, 3], z: [1, 2, 3] } },
      'data.x 缺少第 1 项',
    ],
  ])('refuses a reading with %s', async (_name, overrides, message) => {
    const answer = await post(app, PATH, reading(overrides), { token: DEFAULT_DATA_COLLECTION_TOKEN });
    expect(answer.status).toBe('fail');
    expect(answer.msg).toContain(message);
    expect(collectedReadings(store)).toEqual([]);
  });

  it('compares tokens by value only', () => {
    expect(isDataCollectionToken('kvhqmtrza', 'kvhqmtrza')).toBe(true);
    expect(isDataCollectionToken('kvhqmtrzb', 'kvhqmtrza')).toBe(false);
    expect(isDataCollectionToken('', '')).toBe(false);
    // An array holding one string equals that string under `==`, so this case fails if the type
    // check is dropped for a loose comparison.
    expect(isDataCollectionToken(['kvhqmtrza'], 'kvhqmtrza')).toBe(false);
  });
});
