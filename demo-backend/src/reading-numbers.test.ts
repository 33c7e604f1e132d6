import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';

import { MAX_NUMBER_CHARS } from './reading-fields.ts';
import { DEFAULT_DATA_COLLECTION_TOKEN, collectedReadings } from './routes/data-collection.ts';
import type { Store } from './store.ts';
import { post, signIn } from './testing/client.ts';
import { sensorReading } from './testing/fixtures.ts';
import { serveEachTest } from './testing/server.ts';

// Every number of a reading is read in time linear in its length, and a very long one is refused before any
// pattern looks at it: a field of a million digits once held the whole server for minutes.

let app: FastifyInstance;
let store: Store;

serveEachTest((server) => ({ app, store } = server));

const OPERATIONS = [
  {
    name: 'the data-collection upload',
    send: (overrides: Record<string, unknown>) =>
      post(
        app,
        '/node/bluetooth/dataCollection',
        { nodeId: '', ...sensorReading(overrides) },
        {
          token: DEFAULT_DATA_COLLECTION_TOKEN,
        },
      ),
    kept: () => collectedReadings(store).length,
  },
  {
    name: 'the node page upload',
    send: async (overrides: Record<string, unknown>) =>
      post(
        app,
        '/node/bluetooth/data',
        { nodeId: 2001, ...sensorReading(overrides) },
        { token: await signIn(app) },
      ),
    kept: () => store.nodeReadings(2001).length,
  },
];

/** A million digits and a letter: the shape that once took the longest to refuse. */
const HUGE = `${'1'.repeat(1024 * 1024)}a`;
const FIELDS: [string, (text: string) => Record<string, unknown>, string][] = [
  ['timestamp', (text) => ({ timestamp: text }), '字段 timestamp'],
  ['power', (text) => ({ power: text }), '字段 power'],
  ['temperature', (text) => ({ temperature: text }), '字段 temperature'],
  ['signal', (text) => ({ signal: text }), '字段 signal'],
  ['sample', (text) => ({ data: { x: [1, 2], y: [1, text], z: [1, 2] } }), 'data.y[1]'],
];

describe.each(OPERATIONS)('$name', ({ send, kept }) => {
  it.each(FIELDS)('refuses a %s of a million digits at once', async (_name, field, label) => {
    const started = performance.now();
    const answer = await send(field(HUGE));
    expect(answer).toMatchObject({
      status: 'fail',
      msg: `${label} 过长（最多 ${MAX_NUMBER_CHARS} 个字符）`,
    });
    // A bound, not a measurement: the quadratic reading took many seconds for a tenth of this.
    expect(performance.now() - started).toBeLessThan(5_000);
    expect(kept()).toBe(0);
  });

  it.each([
    ['the longest number JavaScript writes', { temperature: '-1.2345678901234567e+1' }],
    [
      'a number of many decimals',
      { data: { x: ['0.000123456789012345678901234567890', 2], y: [1, 2], z: [1, 2] } },
    ],
    ['a number with an exponent and a leading point', { power: '.5E3' }],
  ])('takes %s', async (_name, overrides) => {
    const answer = await send(overrides);
    expect(answer, answer.msg).toMatchObject({ status: 'success' });
    expect(kept()).toBe(1);
  });
});
