// What the backend case's scenarios share to talk to a demo back end: requests on keep-alive agents, sign-ins
// of the demo users, latency percentiles, probes one request after the other, and clients flooding from
// worker threads of their own (so that their decompressing does not delay the probes).
import { readFileSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { isMainThread, parentPort, Worker, workerData } from 'node:worker_threads';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { DEMO_ORGANIZATION, DEMO_PASSWORD, DEMO_USERS } from '../scripts/demo-sign-in.mjs';

export const API = '/platform-phm/api/v2/app';
export const CLIENTS = 64;
export const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
export const BROWSER_ENCODINGS = 'gzip, deflate, br, zstd';
const FLOOD_WORKERS = 4;

/** One request; resolves to { ms, body }. */
export function send(agent, baseURL, path, { method = 'GET', body, headers = {} } = {}) {
  return new Promise((resolve, reject) => {
    const started = performance.now();
    const req = request(
      `${baseURL}${path}`,
      {
        method,
        agent,
        // A length rather than chunks, so that the server can refuse a body too large before reading it.
        headers:
          body === undefined
            ? headers
            : {
                'content-type': 'application/x-www-form-urlencoded',
                'content-length': Buffer.byteLength(body),
                ...headers,
              },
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

export const post = (agent, baseURL, path, body, headers) =>
  send(agent, baseURL, `${API}${path}`, { method: 'POST', body, headers });

export function percentile(sorted, p) {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

/** The kind of an envelope: 'success', 'fail: <msg>' or 'unreadable'. */
export const status = (body) => {
  try {
    const { status, msg } = JSON.parse(body);
    return status === 'success' ? 'success' : `fail: ${msg}`;
  } catch {
    return 'unreadable';
  }
};

/** `once()` one after the other until `until` settles; latencies sorted, and the answers that were not success. */
export async function probe(once, until) {
  const agent = new Agent({ keepAlive: true, maxSockets: 1 });
  const times = [];
  let failed = 0;
  let done = false;
  const stop = () => (done = true);
  until.then(stop, stop);
  while (!done) {
    const { ms, body } = await once(agent);
    times.push(ms);
    if (status(body) !== 'success') failed++;
  }
  agent.destroy();
  return { times: times.sort((a, b) => a - b), failed };
}

/** index.html one after the other until `until` settles; latencies sorted. */
export async function probeIndex(baseURL, until) {
  const agent = new Agent({ keepAlive: true, maxSockets: 1 });
  const times = [];
  let done = false;
  const stop = () => (done = true);
  until.then(stop, stop);
  while (!done)
    times.push((await send(agent, baseURL, '/index.html', { headers: { 'accept-encoding': 'gzip' } })).ms);
  agent.destroy();
  return times.sort((a, b) => a - b);
}

/** A sign-in of a demo user; resolves to { ms, body }. */
export const signIn = (agent, baseURL, username) =>
  post(
    agent,
    baseURL,
    '/user/login',
    new URLSearchParams({
      organizationCode: DEMO_ORGANIZATION,
      username,
      password: DEMO_PASSWORD,
    }).toString(),
  );

/** A session of each demo user; their tokens. */
export async function signInAll(baseURL) {
  const agent = new Agent({ keepAlive: true });
  const tokens = [];
  for (const username of DEMO_USERS) {
    const { body: answer } = await signIn(agent, baseURL, username);
    tokens.push(JSON.parse(answer).output.token);
  }
  agent.destroy();
  return tokens;
}

/** The resident memory of process `pid`, in MB: now and at its peak; null when unknown. */
export function memoryOf(pid) {
  try {
    const status = readFileSync(`/proc/${pid}/status`, 'utf8');
    const mb = (name) => {
      const kb = new RegExp(`${name}:\\s+(\\d+)`).exec(status)?.[1];
      return kb === undefined ? null : Math.round(Number(kb) / 1024);
    };
    const rss = mb('VmRSS');
    const peak = mb('VmHWM');
    return rss === null || peak === null ? null : { rss, peak };
  } catch {
    return null;
  }
}

/**
 * In a worker: its share of the clients, each with a session of its own user, posting `bodies[k]` to `path` in
 * turn (client n starts at body n), as fast as answered or, with `perSecond`, at its share of that steady rate.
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
        // The envelope's status comes first: no need to read the whole answer to count it.
        if (answer.startsWith('{"status":"success"')) succeeded++;
      }
    }),
  );
  agent.destroy();
  return { times, succeeded };
}

if (!isMainThread && workerData?.backendFlood) {
  parentPort.postMessage(await flood(workerData.backendFlood));
}

/**
 * `CLIENTS` clients in a few worker threads on `{ baseURL, tokens, path, bodies, perSecond? }`; resolves to their
 * answers a second and latencies.
 */
export function clientsInWorkers(options) {
  const started = performance.now();
  const runs = Array.from({ length: FLOOD_WORKERS }, (_, w) => {
    const clients = CLIENTS / FLOOD_WORKERS;
    const worker = new Worker(new URL(import.meta.url), {
      workerData: { backendFlood: { ...options, clients, first: w * clients } },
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
