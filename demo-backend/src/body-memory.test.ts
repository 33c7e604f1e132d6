import qs from 'qs';
import { describe, expect, it } from 'vitest';

import { DEFAULT_DATA_COLLECTION_TOKEN } from './routes/data-collection.ts';
import { post, signIn } from './testing/client.ts';
import { sensorReading } from './testing/fixtures.ts';
import { heapAfterCollection } from './testing/heap.ts';
import { closeServersAfterEach, testServer } from './testing/server.ts';
import { PARAMETER_KEYS } from './types.ts';

// Texts kept from a request must not keep the request's body alive. Each case stores short plain texts (no "%"
// or "+", so the form reader has nothing to decode) from bodies made large by a part with an empty name, which
// the reader drops, and weighs the heap after a full collection.

const MIB = 1024 * 1024;
/** Twenty plain characters, longer than the shortest substring V8 keeps as a view. */
const plain = (n: number) => `plain-text-${String(n).padStart(9, '0')}`;
const jpeg = (tag: string) =>
  `data:image/jpeg;base64,${Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.from(tag)]).toString('base64')}`;
const pair = (tag: string) => [jpeg(`${tag}-thumb`), jpeg(`${tag}-large`)];
/** The body of the record, then a dropped part that brings it to about `bytes`. */
const padded = (record: Record<string, unknown>, bytes: number) => {
  const body = qs.stringify(record);
  return `${body}&=${'x'.repeat(bytes - body.length - 2)}`;
};

closeServersAfterEach();

interface Case {
  path: string;
  user: 'admin' | 'worker' | null;
  requests: number;
  bodyBytes: number;
  body: (n: number) => Record<string, unknown>;
}

const reading = (n: number) => sensorReading({ timestamp: 1_700_000_000_000 + n, version: plain(n) });

const CASES: [string, Case][] = [
  [
    'a work order',
    {
      path: '/ticket/add',
      user: 'worker',
      requests: 8,
      bodyBytes: 8 * MIB,
      body: (n) => ({
        equipmentId: 1005,
        priority: '02',
        content: plain(n),
        contact: 'li',
        phone: '13800138000',
        photo: [pair(`t${n}`)],
      }),
    },
  ],
  [
    'an equipment added',
    {
      path: '/equipment/add',
      user: 'admin',
      requests: 8,
      bodyBytes: 8 * MIB,
      body: (n) => ({
        type: '0001',
        subtype: '0001010002',
        name: plain(n),
        workshop: 'workshop',
        location: { lat: 31.2304, lng: 121.4737 },
        deploymentTime: '2024-03-05',
        manufacturer: 'maker',
        number: plain(n),
        model: 'HCS-200',
        placeNumber: `P-${n}`,
        station: 'station',
        parameter: Object.fromEntries(PARAMETER_KEYS.map((key) => [key, ''])),
        cover: pair(`c${n}`),
        photo: [pair(`p${n}`)],
      }),
    },
  ],
  [
    'an equipment changed',
    {
      path: '/equipment/modify',
      user: 'admin',
      requests: 8,
      bodyBytes: 8 * MIB,
      body: (n) => ({ id: 1001 + n, name: plain(n) }),
    },
  ],
  [
    'a collected reading',
    {
      path: '/node/bluetooth/dataCollection',
      user: null,
      requests: 16,
      bodyBytes: 4 * MIB - 1024,
      body: (n) => ({ nodeId: '', ...reading(n) }),
    },
  ],
  [
    'a node page reading',
    {
      path: '/node/bluetooth/data',
      user: 'worker',
      requests: 16,
      bodyBytes: 4 * MIB - 1024,
      body: (n) => ({ nodeId: 2001, ...reading(n) }),
    },
  ],
];

describe('texts kept from a request', () => {
  it.each(CASES)('of %s hold only their own characters', async (_name, c) => {
    const { app } = testServer({ limits: { smallBodyBytes: 9 * MIB } });
    const token = c.user === null ? DEFAULT_DATA_COLLECTION_TOKEN : await signIn(app, c.user);
    const before = await heapAfterCollection();
    for (let n = 0; n < c.requests; n++) {
      const answer = await post(app, c.path, padded(c.body(n), c.bodyBytes), { token });
      expect(answer, `request ${n}: ${answer.msg}`).toMatchObject({ status: 'success' });
    }
    const grown = (await heapAfterCollection()) - before;
    // The bodies sent add up to 64 MiB, the texts kept from them to a few kilobytes.
    expect(grown / MIB).toBeLessThan(8);
  });
});
