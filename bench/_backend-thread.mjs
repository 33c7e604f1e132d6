// Scenarios of the backend case against work that would hold up the one thread that serves every request, each
// on a back end of its own (the port after the guessing scenarios'):
//   - 64 clients asking for the node detail of a different stored point each time (the 1,287 points of node 2001
//     over twelve months, taken compressed as a browser takes it), while one more client fetches index.html and
//     one the equipment list, each one request after the other; once with the misses made in worker threads
//     (the default), and once made on the main thread (NODE_DETAIL_WORKERS=0), for comparison;
//   - 64 clients on the equipment list of an organisation with 2,000 equipment: answers a second; then the
//     same list at a steady 500 a second with index.html fetched meanwhile;
//   - 64 clients on a month of status history of one equipment, with index.html meanwhile.
// The 64 clients run in worker threads of their own, so that their decompressing does not delay the probes.
import { Agent, request } from 'node:http';
import { isMainThread, parentPort, Worker, workerData } from 'node:worker_threads';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { DEMO_ORGANIZATION, DEMO_PASSWORD, DEMO_USERS } from '../scripts/demo-sign-in.mjs';

const API = '/platform-phm/api/v2/app';
const CLIENTS = 64;
const FLOOD_WORKERS = 4;
const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
const BROWSER_ENCODINGS = 'gzip, deflate, br, zstd';
const DAY_MS = 86_400_000;

function send(agent, baseURL, path, { method = 'GET', body, headers = {} } = {}) {
  return new Promise((resolve, reject) => {
    const started = performance.now();
    const req = request(
      `${baseURL}${path}`,
      {
        method,
        agent,
        headers:
          body === undefined ? headers : { 'content-type': 'application/x-www-form-urlencoded', ...headers },
      },
      (res) => {
        const chunks = [];
        res.on('data', (chunk) => chunks.push(chunk));
        res.on('end', () => {
          const ms = performance.now() - started;
          const raw = Buffer.concat(chunks);
          const encoding = res.headers['content-encoding'];
          const decoded =
            encoding === 'br' ? brotliDecompressSync(raw) : encoding === 'gzip' ? gunzipSync(raw) : raw;
          resolve({ ms, body: decoded.toString() });
        });
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

const post = (agent, baseURL, path, body, headers) =>
  send(agent, baseURL, `${API}${path}`, { method: 'POST', body, headers });

function percentile(sorted, p) {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

/**
 * In a worker: its share of the clients, each posting `bodies[k]` to `path` in turn (client n starts at body n),
 * as fast as answered or, with `perSecond`, at its share of that steady rate.
 */
async function flood({ baseURL, tokens, path, bodies, clients, first, perSecond }) {
  const agent = new Agent({ keepAlive: true, maxSockets: clients });
  const times = [];
  let succeeded = 0;
  const started = performance.now();
  const deadline = started + SECONDS * 1000;
  // At a steady rate, client n of all sends its k-th request at (k × CLIENTS + n) / perSecond seconds.
  const gapMs = perSecond ? 1000 / perSecond : 0;
  await Promise.all(
    Array.from({ length: clients }, async (_, c) => {
      const n = first + c;
      const headers = {
        token: tokens[n % tokens.length],
        code: DEMO_ORGANIZATION,
        'accept-encoding': BROWSER_ENCODINGS,
      };
      for (let k = 0; performance.now() < deadline; k++) {
        if (gapMs) {
          const due = started + (k * CLIENTS + n) * gapMs;
          const wait = due - performance.now();
          if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
          if (performance.now() >= deadline) break;
        }
        const body = bodies[(n + k * CLIENTS) % bodies.length];
        const { ms, body: answer } = await post(agent, baseURL, path, body, headers);
        times.push(ms);
        if (answer.startsWith('{"status":"success"')) succeeded++;
      }
    }),
  );
  agent.destroy();
  return { times, succeeded };
}

if (!isMainThread && workerData?.threadFlood) {
  parentPort.postMessage(await flood(workerData.threadFlood));
}

/** The clients in a few worker threads; resolves to their answers a second and latencies. */
function clientsInWorkers(options) {
  const started = performance.now();
  const runs = Array.from({ length: FLOOD_WORKERS }, (_, w) => {
    const clients = CLIENTS / FLOOD_WORKERS;
    const worker = new Worker(new URL(import.meta.url), {
      workerData: { threadFlood: { ...options, clients, first: w * clients } },
    });
    return new Promise((resolve, reject) => {
      worker.once('message', (result) => {
        resolve(result);
        void worker.terminate();
      });
      worker.once('error', reject);
    });
  });
  return Promise.all(runs).then((results) => {
    const seconds = (performance.now() - started) / 1000;
    const times = results.flatMap((r) => r.times).sort((a, b) => a - b);
    const succeeded = results.reduce((sum, r) => sum + r.succeeded, 0);
    return {
      seconds,
      answers: times.length,
      perSecond: succeeded / seconds,
      failed: times.length - succeeded,
      p50: percentile(times, 50),
      p99: percentile(times, 99),
    };
  });
}

/** `once()` one after the other until `until` settles; latencies sorted. */
async function probe(once, until) {
  const agent = new Agent({ keepAlive: true, maxSockets: 1 });
  const times = [];
  let done = false;
  until.finally(() => (done = true));
  while (!done) times.push((await once(agent)).ms);
  agent.destroy();
  return times.sort((a, b) => a - b);
}

const indexProbe = (baseURL, until) =>
  probe((agent) => send(agent, baseURL, '/index.html', { headers: { 'accept-encoding': 'gzip' } }), until);

async function signInAll(baseURL) {
  const agent = new Agent({ keepAlive: true });
  const tokens = [];
  for (const username of DEMO_USERS) {
    const body = new URLSearchParams({
      organizationCode: DEMO_ORGANIZATION,
      username,
      password: DEMO_PASSWORD,
    });
    const { body: answer } = await post(agent, baseURL, '/user/login', body.toString());
    tokens.push(JSON.parse(answer).output.token);
  }
  agent.destroy();
  return tokens;
}

/** The stored points of node 2001 (equipment 1001) over the twelve months up to now, as node detail bodies. */
async function storedPointBodies(baseURL, token) {
  const agent = new Agent({ keepAlive: true });
  const bodies = [];
  const now = Date.now();
  for (let month = 12; month > 0; month--) {
    const startAt = new Date(now - month * 30 * DAY_MS).toISOString();
    const endAt = new Date(now - (month - 1) * 30 * DAY_MS - 1).toISOString();
    const query = new URLSearchParams({ id: '2001', equipmentId: '1001', startAt, endAt }).toString();
    const { body } = await post(agent, baseURL, '/node/point/list', query, {
      token,
      code: DEMO_ORGANIZATION,
    });
    for (const point of JSON.parse(body).output?.pointList ?? [])
      bodies.push(
        new URLSearchParams({ id: '2001', equipmentId: '1001', pointId: String(point.id) }).toString(),
      );
  }
  agent.destroy();
  return bodies;
}

/** A flood of the clients with index.html (and, when asked, the equipment list) fetched meanwhile. */
async function withProbes(baseURL, tokens, options, listProbe = false) {
  const clients = clientsInWorkers({ baseURL, tokens, ...options });
  const headers = { token: tokens[0], code: DEMO_ORGANIZATION, 'accept-encoding': BROWSER_ENCODINGS };
  const [answers, index, list] = await Promise.all([
    clients,
    indexProbe(baseURL, clients),
    listProbe ? probe((agent) => post(agent, baseURL, '/equipment/list', '', headers), clients) : [],
  ]);
  return { answers, index, list };
}

function figuresOf(title, { answers, index, list }) {
  const ms = (label, value) => ({ label: `${title}: ${label}`, value: +value.toFixed(2), unit: 'ms' });
  return [
    { label: `${title}: answered`, value: Math.round(answers.perSecond), unit: '/s' },
    { label: `${title}: not answered with success`, value: answers.failed, unit: '' },
    ms('p50', answers.p50),
    ms('p99', answers.p99),
    ms('index.html p99', percentile(index, 99)),
    ...(list.length ? [ms('equipment list p99', percentile(list, 99))] : []),
  ];
}

export async function threadScenarios(ctx, port) {
  const figures = [];
  const details = {};

  for (const [name, env] of [
    ['stored points', {}],
    ['stored points made on the main thread', { NODE_DETAIL_WORKERS: '0' }],
  ]) {
    const backend = await ctx.startBackend(env, port);
    try {
      const tokens = await signInAll(backend.baseURL);
      const bodies = await storedPointBodies(backend.baseURL, tokens[0]);
      const run = await withProbes(backend.baseURL, tokens, { path: '/node/detail', bodies }, true);
      details[name] = { points: bodies.length, ...run.answers, indexSamples: run.index.length };
      figures.push(...figuresOf(`${CLIENTS} clients, a different one of ${bodies.length} ${name}`, run));
    } finally {
      await backend.stop();
    }
  }

  const big = await ctx.startBackend({ SEED_EQUIPMENT: '2000' }, port);
  try {
    const tokens = await signInAll(big.baseURL);
    const list = { path: '/equipment/list', bodies: [''] };
    const flat = await withProbes(big.baseURL, tokens, list);
    details.list2000 = { ...flat.answers, indexSamples: flat.index.length };
    figures.push(...figuresOf(`${CLIENTS} clients, list of 2,000 equipment`, flat));
    const steady = await withProbes(big.baseURL, tokens, { ...list, perSecond: 500 });
    details.list2000At500 = { ...steady.answers, indexSamples: steady.index.length };
    figures.push(...figuresOf('list of 2,000 equipment at 500/s', steady));

    const end = new Date();
    const agent = new Agent({ keepAlive: true });
    const first = await post(agent, big.baseURL, '/equipment/list', '', {
      token: tokens[0],
      code: DEMO_ORGANIZATION,
    });
    agent.destroy();
    const month = new URLSearchParams({
      equipmentId: String(JSON.parse(first.body).output[0].id),
      startAt: new Date(end.getTime() - 30 * DAY_MS).toISOString(),
      endAt: end.toISOString(),
    }).toString();
    const history = await withProbes(big.baseURL, tokens, {
      path: '/equipment/status/history',
      bodies: [month],
    });
    details.statusHistory = { ...history.answers, indexSamples: history.index.length };
    figures.push(...figuresOf(`${CLIENTS} clients, a month of status history`, history));
  } finally {
    await big.stop();
  }
  return { figures, details };
}
