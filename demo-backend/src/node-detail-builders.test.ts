/*
 * Checks the node detail answers built on worker threads: that they equal those of the main
 * thread, that accounts take turns, that one account's waiting line is bounded and that the bytes
 * kept are counted truly. The first group asks a server whose worker and per-account limits each
 * test sets; the second hands jobs straight to `NodeDetailBuilders`. Server tests freeze `Date`,
 * so that points worked out here from NOW are the ones the server's store has.
 */
import { brotliDecompressSync } from 'node:zlib';

import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it, vi } from 'vitest';

import type { Limits } from './limits.ts';
import type { NodeDetailJob } from './node-detail-build.ts';
import { BUILDS_BUSY, NodeDetailBuilders, WAITING_PER_ACCOUNT } from './node-detail-builders.ts';
import { nodePoints } from './node-points.ts';
import { API_PREFIX } from './router.ts';
import { createStore, type Store } from './store.ts';
import { signIn } from './testing/client.ts';
import { closeServersAfterEach, testServer } from './testing/server.ts';

const NOW = Date.parse('2026-11-20T10:30:00+08:00');
const DAY_MS = 86_400_000;

// Registered before the servers' closing, so that (after-hooks running last first) the servers close first.
afterEach(() => vi.useRealTimers());
closeServersAfterEach();

const serve = (store: Store, limits: Partial<Limits>): FastifyInstance => testServer({ store, limits }).app;

/** The node detail's answer, as decoded text, for a client taking `encoding`. */
async function detailText(
  app: FastifyInstance,
  token: string,
  body: Record<string, number>,
  encoding = 'identity',
): Promise<string> {
  const response = await app.inject({
    method: 'POST',
    url: `${API_PREFIX}/node/detail`,
    headers: {
      token,
      'content-type': 'application/x-www-form-urlencoded',
      'accept-encoding': encoding,
    },
    payload: new URLSearchParams(
      Object.entries(body).map(([k, v]): [string, string] => [k, String(v)]),
    ).toString(),
  });
  const raw = response.rawPayload;
  // Only brotli is decoded; any other encoding would come through as raw bytes, so callers ask for
  // 'br' or 'identity'.
  return (response.headers['content-encoding'] === 'br' ? brotliDecompressSync(raw) : raw).toString();
}

describe('node detail answers made off the main thread', () => {
  // The clock is set before the store is made, and to the same moment at each call, so two stores
  // in one test have the same seeded history.
  const store = () => {
    vi.useFakeTimers({ toFake: ['Date'], now: NOW });
    return createStore();
  };
  const someStoredPoint = (s: Store) =>
    nodePoints(
      s.nodes.find((n) => n.id === 2001)!,
      NOW - 3 * DAY_MS,
      NOW,
      NOW,
    )[0]!.id;

  it.each([
    ['the latest measurement', () => ({ id: 2001 })],
    ['a stored point', (s: Store) => ({ id: 2001, pointId: someStoredPoint(s) })],
    ['an unbound node', () => ({ id: 2002 })],
    ['a motor node', () => ({ id: 2006 })],
  ])('makes %s as the main thread makes it, compressed or not', async (_case, body) => {
    // No workers means that the calling thread builds. Each server has a store of its own, so
    // neither can answer with what the other has kept.
    const main = serve(store(), { nodeDetailWorkers: 0 });
    const off = serve(store(), { nodeDetailWorkers: 2 });
    const [mainToken, offToken] = [await signIn(main, 'worker'), await signIn(off, 'worker')];
    // A third store serves only to look up a point id, which fits both servers because all three
    // are seeded at the same frozen time.
    const request = body(createStore());
    const expected = JSON.parse(await detailText(main, mainToken, request));
    expect(expected).toMatchObject({ status: 'success' });
    expect(JSON.parse(await detailText(off, offToken, request, 'br'))).toEqual(expected);
    expect(JSON.parse(await detailText(off, offToken, request))).toEqual(expected);
  });

  it("lets one account's misses wait their turn behind another account's", async () => {
    const s = store();
    // One worker and one build at a time for each account, so the order of the answers shows the
    // order in which the waiting jobs were taken.
    const app = serve(s, { nodeDetailWorkers: 1, nodeDetailBuildsPerAccount: 1 });
    const [flooder, other] = [await signIn(app, 'worker'), await signIn(app, 'leader')];
    const points = nodePoints(
      s.nodes.find((n) => n.id === 2001)!,
      NOW - 10 * DAY_MS,
      NOW,
      NOW,
    );
    const done: string[] = [];
    const ask = (name: string, token: string, pointId: number) =>
      detailText(app, token, { id: 2001, pointId }).then((text) => {
        // A point's id is also its time, which ties each answer to the point asked for.
        expect(JSON.parse(text)).toMatchObject({ status: 'success', output: { timestamp: pointId } });
        done.push(name);
      });
    // Six different points, so each request is a miss that needs a build; the other account asks
    // for a seventh.
    const flood = points.slice(0, 6).map((point, n) => ask(`flood ${n}`, flooder, point.id));
    const theirs = ask('other', other, points[6]!.id);
    // All must be done before the order is read: `indexOf` gives -1 for a name not yet there,
    // which would pass the check below.
    await Promise.all([...flood, theirs]);
    // The flood's first miss was already being made; the other account's comes next, not after the whole flood.
    expect(done.indexOf('other')).toBeLessThanOrEqual(1);
  });

  it('refuses a miss of an account whose line is full, and takes the next one once it has room', async () => {
    const s = store();
    const app = serve(s, { nodeDetailWorkers: 1, nodeDetailBuildsPerAccount: 1 });
    const token = await signIn(app, 'worker');
    const points = nodePoints(
      s.nodes.find((n) => n.id === 2001)!,
      NOW - 60 * DAY_MS,
      NOW,
      NOW,
    );
    const asks = points
      .slice(0, WAITING_PER_ACCOUNT + 2)
      .map((point) => detailText(app, token, { id: 2001, pointId: point.id }).then(JSON.parse));
    // A refusal is an ordinary answer with status 'fail', so `Promise.all` does not reject on it.
    const answers = await Promise.all(asks);
    // One being made and a full line waiting: the one after them is refused, and only it.
    expect(answers.filter((a) => a.status === 'success')).toHaveLength(WAITING_PER_ACCOUNT + 1);
    expect(answers.filter((a) => a.status !== 'success')).toEqual([
      { status: 'fail', msg: BUILDS_BUSY, output: null },
    ]);
    // A point from the far end of the sixty days, so that the request needs a build and tests the
    // line, not a kept answer.
    const again = JSON.parse(await detailText(app, token, { id: 2001, pointId: points.at(-1)!.id }));
    expect(again).toMatchObject({ status: 'success' });
  });
});

describe('the jobs and answers of the worker threads', () => {
  const builders: NodeDetailBuilders[] = [];
  afterEach(async () => {
    // `splice(0)` empties the list while handing it over, so the next test does not close the same
    // builders again.
    await Promise.all(builders.splice(0).map((b) => b.close()));
    vi.restoreAllMocks();
  });
  const start = () => {
    const made = new NodeDetailBuilders({ workers: 1, perAccount: 1 });
    builders.push(made);
    return made;
  };
  // An unbound node's answer: a few hundred bytes of JSON.
  const unboundJob = (): NodeDetailJob => ({
    node: structuredClone(createStore().nodes.find((n) => n.id === 2002)!),
    input: null,
    encoding: 'identity',
  });

  it('copies a job only while it waits, and makes it of the records as they were when asked', async () => {
    const builders = start();
    const [first, second] = [unboundJob(), unboundJob()];
    // Set after both jobs are made, since `unboundJob` calls `structuredClone` itself.
    const clone = vi.spyOn(globalThis, 'structuredClone');
    const firstAnswer = builders.build('first', 7, first);
    // The idle worker gets the first job at once, and posting it to the thread already copies it.
    expect(clone).not.toHaveBeenCalled();
    // The only worker is busy, so this job waits in the caller's memory, where its record could
    // still change; hence the one copy.
    const secondAnswer = builders.build('second', 7, second);
    expect(clone).toHaveBeenCalledTimes(1);
    const serialNumber = second.node.serialNumber;
    // Without the copy this name would end up in the answer.
    second.node.serialNumber = 'changed while waiting';
    await firstAnswer;
    const made = JSON.parse((await secondAnswer).body('identity').toString());
    expect(made.output.serialNumber).toBe(serialNumber);
  });

  it.each([
    ['on a worker thread', 1],
    ['on the calling thread', 0],
  ])('counts the bytes a small answer keeps, made %s', async (_case, workers) => {
    const builders = new NodeDetailBuilders({ workers, perAccount: 1 });
    const answer = await builders.build('small', 7, unboundJob());
    await builders.close();
    const json = answer.body('identity');
    // Below 4096 bytes Node's `Buffer.from` may cut a string's bytes from a shared pool of 8192,
    // so an answer this small is the case that matters.
    expect(json.length).toBeLessThan(4096);
    // The memory behind the view is as large as the count says. A slice of the pool would keep all
    // 8192 bytes alive while only a few hundred were counted.
    expect(json.buffer.byteLength).toBe(answer.bytes);
  });
});
