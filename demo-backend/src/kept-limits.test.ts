/*
 * Shows that limits set small really reach the server, for body sizes, for counts of kept records
 * and for the keys the throttles remember. A test starts a server with a few limits overridden,
 * goes just past one of them through ordinary requests, and looks at the answer or at what the
 * store still holds. Where the outcome could have another cause, the same steps also run with the
 * defaults and must end differently.
 */
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';

import { DEMO_INVITE_CODE, DEMO_PASSWORD, DEMO_ORGANIZATION_CODE } from './demo-accounts.ts';
import { DEFAULT_LIMITS, limitsFromEnv, type Limits } from './limits.ts';
import { DEFAULT_DATA_COLLECTION_TOKEN, collectedReadings } from './routes/data-collection.ts';
import type { Store } from './store.ts';
import { post, signIn } from './testing/client.ts';
import { PUMP_PARAMETERS, sensorReading } from './testing/fixtures.ts';
import { closeServersAfterEach, testServer } from './testing/server.ts';

// The body sizes and the counts of what the server keeps are settings: each one set small takes effect.

let store: Store;

closeServersAfterEach();

/**
 * Also points the shared store variable at the new server's store, which the kept() functions of
 * the table below read. A second call in one test therefore replaces it.
 */
function serve(limits: Partial<Limits>): FastifyInstance {
  const server = testServer({ limits });
  store = server.store;
  return server.app;
}

describe('the settings of the limits', () => {
  it('reads the body sizes and kept counts from the environment in their units', () => {
    expect(
      limitsFromEnv({
        PICTURE_BODY_MB: '8',
        WORK_ORDER_BODY_KB: '900',
        READING_BODY_MB: '2',
        COLLECTED_READINGS_KEPT: '7',
        READINGS_PER_NODE: '3',
        USAGE_RECORDS_KEPT: '40',
        POINTS_PER_EQUIPMENT: '9',
        THROTTLE_KEYS: '1000',
        QUOTA_ADDRESSES: '2000',
      }),
    ).toEqual({
      ...DEFAULT_LIMITS,
      pictureBodyBytes: 8 * 1024 * 1024,
      workOrderBodyBytes: 900 * 1024,
      readingBodyBytes: 2 * 1024 * 1024,
      collectedReadingsKept: 7,
      readingsPerNode: 3,
      usageRecordsKept: 40,
      pointsPerEquipment: 9,
      throttleKeys: 1000,
      quotaAddresses: 2000,
    });
  });

  it.each([
    ['PICTURE_BODY_MB', '0'],
    ['READINGS_PER_NODE', '0'],
    ['THROTTLE_KEYS', '1e3'],
  ])('refuses %s=%s, naming the setting', (name, value) => {
    // '1e3' would pass through Number() as 1000, but limitsFromEnv takes digits only.
    expect(() => limitsFromEnv({ [name]: value })).toThrow(`${name} must be a whole number`);
  });
});

const KB = 1024;
/**
 * A raw form body with one field, two bytes longer than asked for because of "x=".
 */
const over = (bytes: number) => `x=${'y'.repeat(bytes)}`;

describe('body sizes', () => {
  // 300 KB lies above the 256 KB set here, and also above the 64 KB default for small bodies. The
  // run with defaults thus shows that the route uses its own larger limit and not the small one.
  it.each<[string, Partial<Limits>, string, 'admin' | 'worker' | null]>([
    ['a picture operation', { pictureBodyBytes: 256 * KB }, '/equipment/detail/photo/add', 'admin'],
    ['a new work order', { workOrderBodyBytes: 256 * KB }, '/ticket/add', 'worker'],
    ['a node page reading', { readingBodyBytes: 256 * KB }, '/node/bluetooth/data', 'worker'],
    ['a collected reading', { readingBodyBytes: 256 * KB }, '/node/bluetooth/dataCollection', null],
  ])('of %s follow their setting', async (_name, limits, path, user) => {
    const app = serve(limits);
    const token = user === null ? DEFAULT_DATA_COLLECTION_TOKEN : await signIn(app, user);
    expect(await post(app, path, over(300 * KB), { token })).toMatchObject({
      status: 'fail',
      msg: '请求内容过大',
    });
    // The default takes a body of that size in; the operation then judges its fields.
    const byDefault = serve({});
    // The second server has its own store and sessions, so the token from the first one is of no
    // use here.
    const again = user === null ? DEFAULT_DATA_COLLECTION_TOKEN : await signIn(byDefault, user);
    expect((await post(byDefault, path, over(300 * KB), { token: again })).msg).not.toBe('请求内容过大');
  });
});

/**
 * Carries n in the first x sample, so that a kept reading can be recognised by its number.
 */
const reading = (n: number) =>
  sensorReading({ timestamp: 1_700_000_000_000 + n, data: { x: [n, 1], y: [1, 2], z: [1, 2] } });

describe('counts kept', () => {
  // Each row gives the limit, how to add record n, and how to read back the numbers still kept.
  // The last is a function because the store exists only once serve has run.
  it.each<[string, Partial<Limits>, (app: FastifyInstance, n: number) => Promise<unknown>, () => number[]]>([
    [
      'collected readings',
      { collectedReadingsKept: 2 },
      (app, n) =>
        post(
          app,
          '/node/bluetooth/dataCollection',
          { nodeId: '', ...reading(n) },
          {
            token: DEFAULT_DATA_COLLECTION_TOKEN,
          },
        ),
      () => collectedReadings(store).map((r) => r.data.x[0]!),
    ],
    [
      'readings of a node',
      { readingsPerNode: 2 },
      async (app, n) =>
        post(app, '/node/bluetooth/data', { nodeId: 2001, ...reading(n) }, { token: await signIn(app) }),
      () => store.nodeReadings(2001).map((r) => r.data.x[0]!),
    ],
    [
      'usage events',
      { usageRecordsKept: 2 },
      (app, n) => post(app, '/usage/track', { module: 'app', action: 'stay', did: `device-${n}` }),
      () => store.usageEvents.map((e) => Number(e.did.slice('device-'.length))),
    ],
  ])('of %s follow their setting, the newest kept', async (_name, limits, add, kept) => {
    const server = serve(limits);
    for (let n = 1; n <= 3; n++) expect(await add(server, n)).toMatchObject({ status: 'success' });
    // With room for two, adding 1, 2 and 3 pushes out 1; the rest must stand oldest first.
    expect(kept()).toEqual([2, 3]);
  });

  it('of efficiency points of an equipment follow their setting, the newest kept', async () => {
    const server = serve({ pointsPerEquipment: 2 });
    const token = await signIn(server, 'worker');
    for (const efficiency of [61, 62, 63]) {
      const answer = await post(
        server,
        '/equipment/efficiency/add',
        { equipmentId: 1001, efficiency, parameters: PUMP_PARAMETERS },
        { token },
      );
      expect(answer.status).toBe('success');
    }
    const list = (await post(server, '/equipment/efficiency/list', { equipmentId: 1001 }, { token }))
      .output as {
      efficiency: number;
    }[];
    // Sorted so that the test does not depend on the list's order; the default sort compares as
    // text, which is fine for numbers of two digits.
    expect(list.map((p) => p.efficiency).sort()).toEqual([62, 63]);
  });
});

describe('keys the throttles keep', () => {
  const signInFrom = (server: FastifyInstance, address: string, password: string, username = 'worker') =>
    post(
      server,
      '/user/login',
      { username, password, organizationCode: DEMO_ORGANIZATION_CODE },
      {},
      address,
    );

  // A locked-out address stays locked while its key is kept; beyond the setting the oldest key is let go.
  it.each([
    ['the default', {}, 'fail'],
    ['one key', { throttleKeys: 1 }, 'success'],
  ])('of failed sign-ins with %s', async (_name, limits, outcome) => {
    // One failure is enough to lock an address out. The three failures that follow come from other
    // addresses and under other names, so they add keys without touching the worker account. With
    // room for one key the first address's lock is pushed out and the right password works; with
    // the default it is still refused.
    const server = serve({ signInMaxAddressFailures: 1, ...limits });
    expect((await signInFrom(server, '10.0.0.1', 'wrong-1')).status).toBe('fail');
    for (let i = 2; i <= 4; i++) await signInFrom(server, `10.0.0.${i}`, 'wrong-1', `nobody${i}`);
    expect((await signInFrom(server, '10.0.0.1', DEMO_PASSWORD)).status).toBe(outcome);
  });

  // Varies the organisation name, username and phone with n, so that a refusal comes from the
  // address quota and not from a name or phone already taken.
  const registerFrom = (server: FastifyInstance, address: string, n: number) =>
    post(
      server,
      '/user/register',
      {
        organizationName: `东湖泵站${n}`,
        username: `donghu${String(n).padStart(2, '0')}`,
        password: 'pump2024',
        rePassword: 'pump2024',
        phone: 13812345600 + n,
        inviteCode: DEMO_INVITE_CODE,
      },
      {},
      address,
    );

  it.each([
    ['the default', {}, 'fail'],
    ['one address', { quotaAddresses: 1 }, 'success'],
  ])('of registrations with %s', async (_name, limits, outcome) => {
    // Each address may register once. The second address takes the only place when one is kept, so
    // the first is forgotten and may register again.
    const server = serve({ registrationsPerAddress: 1, ...limits });
    expect((await registerFrom(server, '10.0.1.1', 1)).status).toBe('success');
    expect((await registerFrom(server, '10.0.1.2', 2)).status).toBe('success');
    expect((await registerFrom(server, '10.0.1.1', 3)).status).toBe(outcome);
  });
});
