/*
 * Checks that answers kept in memory are the right ones: sent in an encoding the client takes,
 * reused while their data stands, made anew after a change, and dropped when they grow too many or
 * too large. Most tests go through a server over a store made afresh for each test, with `Date`
 * frozen so that time moves only by `vi.setSystemTime`. The kept answers are looked up by store,
 * which lets a test read the size of the cache the routes fill. The last group works on
 * `AnswerCache` directly, with answers of known length.
 */
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { nodeDetailCache } from './node-detail-cache.ts';
import { AnswerCache, PreparedAnswer } from './prepared-answer.ts';
import { keptListAnswers } from './routes/equipment.ts';
import { nodePoints } from './node-points.ts';
import { API_PREFIX } from './router.ts';
import { success } from './envelope.ts';
import { DEFAULT_LIMITS } from './limits.ts';
import { buildServer } from './server.ts';
import { createStore, type Store } from './store.ts';
import { post, signIn } from './testing/client.ts';

/**
 * Half past the hour, so a minute more stays within the same hour and an hour more crosses exactly
 * one boundary.
 */
const NOW = Date.parse('2026-11-20T10:30:00+08:00');
/**
 * Small enough that a handful of points of one node overruns it.
 */
const CACHE_ENTRIES = 3;

let app: FastifyInstance;
let store: Store;
let token: string;

beforeEach(async () => {
  // Only `Date` is faked: real timers keep the server's asynchronous work going. This comes before
  // `createStore`, whose seeded history lies back from the current time.
  vi.useFakeTimers({ toFake: ['Date'], now: NOW });
  // The store's clock is the machine's, which the fake timers move.
  store = createStore();
  app = buildServer({ store, appDir: null, limits: { nodeDetailCacheEntries: CACHE_ENTRIES } });
  token = await signIn(app, 'worker');
});

afterEach(async () => {
  await app.close();
  vi.useRealTimers();
});

type Detail = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any

async function detail(id: number, extra: Record<string, unknown> = {}): Promise<Detail> {
  const answer = await post(app, '/node/detail', { id, ...extra }, { token });
  // The second argument puts the server's own message into the failure report.
  expect(answer.status, answer.msg).toBe('success');
  return answer.output as Detail;
}

/** The raw answer to an operation, as the client's Accept-Encoding makes it. */
function raw(path: string, body: string, acceptEncoding?: string) {
  // With no `acceptEncoding` the header is left out altogether, not sent empty, which is what the
  // row with `undefined` asks for.
  return app.inject({
    method: 'POST',
    url: API_PREFIX + path,
    headers: {
      token,
      'content-type': 'application/x-www-form-urlencoded',
      ...(acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding }),
    },
    payload: body,
  });
}

const decoders: Record<string, (body: Buffer) => Buffer> = {
  br: brotliDecompressSync,
  gzip: gunzipSync,
  none: (body) => body,
};

describe('JSON answers by the encodings the client takes', () => {
  // Brotli wins where both are offered. In the third row `q=0` refuses it, which leaves gzip
  // although its weight is only 0.5.
  it.each([
    ['/node/detail', 'id=2001', 'gzip, deflate, br', 'br'],
    ['/node/detail', 'id=2001', 'gzip, deflate', 'gzip'],
    ['/node/detail', 'id=2001', 'br;q=0, gzip;q=0.5', 'gzip'],
    ['/node/detail', 'id=2001', 'identity', 'none'],
    ['/node/detail', 'id=2001', undefined, 'none'],
    ['/equipment/list', '', 'gzip', 'gzip'],
    ['/equipment/list', '', 'br', 'br'],
  ])('answers %s (%s) to "%s" as %s', async (path, body, acceptEncoding, encoding) => {
    const plain = JSON.parse((await raw(path, body)).body);
    expect(plain).toMatchObject({ status: 'success' });
    // The second round repeats the request once the answer has been made, so a kept answer has to
    // come in the right encoding too.
    for (let time = 0; time < 2; time++) {
      const answer = await raw(path, body, acceptEncoding);
      expect(answer.headers['content-encoding']).toBe(encoding === 'none' ? undefined : encoding);
      // Expected on uncompressed answers as well: without it a shared HTTP cache could hand one
      // client's encoding to a client that cannot read it.
      expect(String(answer.headers['vary'])).toMatch(/accept-encoding/i);
      expect(JSON.parse(decoders[encoding]!(answer.rawPayload).toString('utf8'))).toEqual(plain);
    }
  });
});

describe('node detail answers kept', () => {
  const cache = () => nodeDetailCache(store, CACHE_ENTRIES);

  it("builds a point's answer once and keeps a bounded number of them", async () => {
    const first = await detail(2001);
    expect(await detail(2001)).toEqual(first);
    // Naming the equipment changes nothing in the answer and must not give it a second entry, as
    // the size of 1 shows.
    expect(await detail(2001, { equipmentId: 1001 })).toEqual(first);
    expect(cache().size).toBe(1);

    const node = store.nodes.find((n) => n.id === 2001)!;
    // With the latest measurement's answer already kept, four stored points make five answers for
    // three entries.
    const points = nodePoints(node, NOW - 7 * 86_400_000, NOW, NOW).slice(0, 4);
    for (const point of points) {
      // Each answer carries its own point's time, so one point's kept answer cannot pass for
      // another's.
      expect((await detail(2001, { pointId: point.id }))['timestamp']).toBe(point.timestamp);
    }
    expect(cache().size).toBe(CACHE_ENTRIES);
  });

  it('keeps the answer of a node that has sent nothing for the hour, not a new one each moment', async () => {
    const first = await detail(2021);
    vi.setSystemTime(NOW + 60_000);
    expect(await detail(2021)).toEqual(first);
    expect(cache().size).toBe(1);
    // The next hour has an answer of its own.
    vi.setSystemTime(NOW + 3_600_000);
    // At 10:31 the answer was still that of 10:30; at 11:30 its time has moved by exactly one
    // hour, so it follows the hour and not the moment of asking.
    expect((await detail(2021))['timestamp']).toBe(first['timestamp'] + 3_600_000);
    // The earlier hour's answer is not replaced but stays beside the new one.
    expect(cache().size).toBe(2);
  });

  const rate = 3200;
  // A sine of `f` cycles per `rate` samples, rounded to four decimals. For f = 25 a cycle takes
  // 3200 / 25 = 128 samples, so 1024 samples hold eight whole cycles, and with a = 4 sample 32 is
  // the peak, 4.
  const samples = (f: number, a: number) =>
    Array.from(
      { length: 1024 },
      (_, i) => Math.round(a * Math.sin((2 * Math.PI * f * i) / rate) * 1e4) / 1e4,
    );

  /** Uploads a reading of node 2001 and checks it until it counts as processed. */
  async function processedUpload(timestamp: number, power: number): Promise<void> {
    const upload = {
      nodeId: 2001,
      serialNumber: 'SN19060101',
      power,
      temperature: 27.5,
      version: '1.2.10',
      sensorModel: 'VI1103Z',
      timestamp,
      signal: -55,
      data: { x: samples(25, 4), y: samples(25, 2), z: samples(25, 1) },
    };
    expect((await post(app, '/node/bluetooth/data', upload, { token })).status).toBe('success');
    // The checks follow each other without a pause, since waiting would not move the frozen
    // `Date`. The error after the loop names an unprocessed upload as the cause, where a later
    // mismatch in the detail would not.
    for (let check = 0; check < 5; check++) {
      const answer = await post(
        app,
        '/node/bluetooth/dataCheck',
        { serialNumber: 'SN19060101', timestamp },
        { token },
      );
      if (answer.status === 'success') return;
    }
    throw new Error('the upload was never processed');
  }

  // Each row is a change and what the detail must show after it. In the last row the clock goes
  // from 10:30 to 11:30, and the expected time is NOW cut down to its hour, 10:00.
  it.each([
    [
      'a processed upload, which becomes the latest point',
      () => processedUpload(NOW - 60_000, 900),
      (d: Detail) => expect(d).toMatchObject({ timestamp: NOW - 60_000, power: 900, temperature: 27.5 }),
    ],
    [
      'a second processed upload after the first',
      async () => {
        await processedUpload(NOW - 120_000, 800);
        // Asked in between so that an answer with the first upload is kept; the second upload then
        // has to displace that one, not just the seeded one.
        await detail(2001);
        await processedUpload(NOW - 60_000, 700);
      },
      (d: Detail) => expect(d).toMatchObject({ timestamp: NOW - 60_000, power: 700 }),
    ],
    [
      'another main node',
      async () =>
        expect((await post(app, '/equipment/node/setMajorNode', { id: 2006 }, { token })).status).toBe(
          'success',
        ),
      (d: Detail) => expect(d['isMajor']).toBe(false),
    ],
    [
      'its unbinding',
      async () => expect((await post(app, '/node/unbind', { id: 2001 }, { token })).status).toBe('success'),
      (d: Detail) => {
        expect(d).toMatchObject({ equipmentId: null, part: null });
        // `nodeDetailEnvelope` spreads a measurement in only when there is input, and an unbound
        // node has none, so the chart is missing rather than null.
        expect(d['chart2']).toBeUndefined();
      },
    ],
    [
      'the next hour, which brings the next seeded measurement',
      async () => vi.setSystemTime(NOW + 3_600_000),
      (d: Detail) => expect(d['timestamp']).toBe(Math.floor(NOW / 3_600_000) * 3_600_000),
    ],
  ])('answers afresh after %s', async (_case, change, expectAfter) => {
    // Fills the cache before the change; without this there would be no old answer to serve by
    // mistake. It also shows that the node starts as the main one, so `false` in the main node row
    // is a real change.
    const before = await detail(2001);
    expect(before['isMajor']).toBe(true);
    await change();
    const after = await detail(2001);
    expectAfter(after);
    expect(after).not.toEqual(before);
  });
});

describe('list answers kept', () => {
  type Item = { id: number; name: string };
  const list = async (as: string) => {
    const answer = await post(app, '/equipment/list', undefined, { token: as });
    expect(answer.status, answer.msg).toBe('success');
    return answer.output as Item[];
  };

  it.each([
    [
      'a new name',
      (admin: string) => post(app, '/equipment/modify', { id: 1001, name: '新名字泵' }, { token: admin }),
      (items: Item[]) => expect(items.find((e) => e.id === 1001)?.name).toBe('新名字泵'),
    ],
    [
      'a removed equipment',
      (admin: string) => post(app, '/equipment/remove', { id: 1001 }, { token: admin }),
      (items: Item[]) => expect(items.map((e) => e.id)).not.toContain(1001),
    ],
  ])('builds the equipment list once, and anew after %s', async (_case, change, expectAfter) => {
    const admin = await signIn(app, 'admin');
    // The spy still calls through and only counts. It is set after the admin has signed in, so
    // that only later reads of the list count.
    const built = vi.spyOn(store, 'equipmentOf');
    const first = await list(token);
    // Another account of the same organisation gets the list already built: the count below stays
    // at one.
    expect(await list(admin)).toEqual(first);
    expect(built).toHaveBeenCalledTimes(1);
    expect((await change(admin)).status).toBe('success');
    const after = await list(token);
    expectAfter(after);
    // One more build for the change, not one for each request.
    expect(built).toHaveBeenCalledTimes(2);
    expect(await list(token)).toEqual(after);
    expect(built).toHaveBeenCalledTimes(2);
  });

  it("keeps one organisation's list apart from another's", async () => {
    const other = await signIn(app, 'admin', 3170);
    const ours = await list(token);
    const theirs = await list(other);
    expect(theirs).not.toEqual(ours);
    // A difference alone would not tell whose items these are; looking each id up under 3170 does.
    expect(theirs.every((e) => store.findEquipment(3170, e.id))).toBe(true);
  });

  it('keeps a month of status history until a new sample is due or the equipment changes', async () => {
    const admin = await signIn(app, 'admin');
    // The month ends after NOW, so the same request covers more samples as the clock moves on.
    const month = {
      equipmentId: 1001,
      startAt: '2026-11-01T00:00:00.000Z',
      endAt: '2026-11-30T23:59:59.999Z',
    };
    const history = async () => {
      const answer = await post(app, '/equipment/status/history', month, { token });
      expect(answer.status, answer.msg).toBe('success');
      return (answer.output as { pointList: { timestamp: number }[] }).pointList;
    };
    const kept = () => keptListAnswers(store, DEFAULT_LIMITS);
    const first = await history();
    expect(await history()).toEqual(first);
    expect(kept().size).toBe(1);
    // Ten minutes on, the month has one more sample.
    vi.setSystemTime(NOW + 10 * 60_000);
    const later = await history();
    expect(later.length).toBe(first.length + 1);
    // The new sample gives the month a second entry; the one before it is still held.
    expect(kept().size).toBe(2);
    // A later deployment leaves out the samples before it.
    const change = { id: 1001, deploymentTime: '2026-11-15' };
    expect((await post(app, '/equipment/modify', change, { token: admin })).status).toBe('success');
    const deployed = await history();
    expect(deployed.length).toBeLessThan(later.length);
    // The deployment day starts at midnight UTC+8, which is 16:00 UTC on the day before.
    expect(deployed[0]!.timestamp).toBeGreaterThanOrEqual(Date.parse('2026-11-14T16:00:00.000Z'));
  });
});

describe('answers kept within their bytes', () => {
  // For a one-digit `n` the JSON is a little over 1000 bytes, so 2500 bytes hold two such answers
  // but not three.
  const envelope = (n: number) => success(`${n}`.repeat(1000));

  it('drops the least recently asked once the answers hold too many bytes', () => {
    // Ten entries are more than the test makes, so the bytes alone decide what goes.
    const cache = new AnswerCache(10, 2500);
    for (const n of [1, 2, 3]) cache.get(`k${n}`, () => envelope(n));
    expect(cache.size).toBe(2);
    expect(cache.bytes).toBeLessThanOrEqual(2500);
    // The one asked for last stays, and the older one gives way.
    cache.get('k2', () => envelope(2));
    cache.get('k4', () => envelope(4));
    let remade = false;
    // The callback runs only on a miss, so `remade` tells whether k2 was still kept. Asking for k2
    // before k4 had left k3 as the least recently asked, and k3 made room.
    cache.get('k2', () => ((remade = true), envelope(2)));
    expect(remade).toBe(false);
  });

  it('counts the compressed forms of an answer as they are made', () => {
    const cache = new AnswerCache(10, 1_000_000);
    const answer = cache.get('k', () => envelope(7));
    const plain = cache.bytes;
    answer.body('gzip');
    // `cache.bytes` is read before the second `body` call, so the gzip form must have been counted
    // when the first call made it.
    expect(cache.bytes).toBe(plain + answer.body('gzip').length);
  });

  it('drops the oldest as soon as a compressed form takes the answers over their bytes', () => {
    // Made outside the cache, because its size is needed to set the limit.
    const first = new PreparedAnswer(envelope(1));
    // Room for two plain answers of equal length and 10 bytes more, which is less than any gzip
    // form takes.
    const cache = new AnswerCache(10, 2 * first.bytes + 10);
    cache.put('k1', first);
    const second = cache.get('k2', () => envelope(2));
    expect(cache.size).toBe(2);
    // The cache itself is not called here: the growth of an answer it holds has to reach it and
    // push k1 out.
    second.body('gzip');
    expect(cache.bytes).toBeLessThanOrEqual(2 * first.bytes + 10);
    expect(cache.bytes).toBe(second.bytes);
    expect(cache.peek('k1')).toBeUndefined();
    expect(cache.peek('k2')).toBe(second);
  });

  it('counts an answer put again under its key once', () => {
    const cache = new AnswerCache(10, 1_000_000);
    const answer = cache.get('k', () => envelope(3));
    // Putting the same answer again must neither add its bytes twice nor, as the brotli form below
    // shows, count its later growth twice.
    cache.put('k', answer);
    expect(cache.bytes).toBe(answer.bytes);
    answer.body('br');
    expect(cache.bytes).toBe(answer.bytes);
  });

  it('sums no kept answer again on a hit', () => {
    const cache = new AnswerCache(100, 1_000_000);
    for (let n = 0; n < 50; n++) cache.get(`k${n}`, () => envelope(n));
    // A spy on the prototype's getter sees reads on every answer. It is set after the filling, and
    // the 50 answers stay within both limits, so k0 is still there to hit.
    const counted = vi.spyOn(PreparedAnswer.prototype, 'bytes', 'get');
    try {
      expect(cache.peek('k0')).toBeDefined();
      expect(counted).not.toHaveBeenCalled();
    } finally {
      // The prototype is shared by all tests, so the getter has to come back even when an
      // expectation fails.
      counted.mockRestore();
    }
  });
});
