// The demo back end under load: 64 clients at once, each sending its next request as soon as the last one
// is answered (keep-alive connections), for a few seconds per figure.
//   - the equipment list of the demo organisation: requests a second, p50 and p99;
//   - sign-in with the right password: sign-ins a second (signed in, and refused as busy), p50 and p99 of all
//     answers and of the sign-ins alone;
//   - index.html fetched one after the other by one more client, idle and while the sign-ins run; and the
//     same with the hashing left ungated (HASH_CONCURRENCY=64, a queue without end), for comparison.
// BENCH_SECONDS sets the seconds of each run (default 5).
import { Agent, request } from 'node:http';

import { DEMO_ORGANIZATION, DEMO_PASSWORD, DEMO_USERS } from '../scripts/demo-sign-in.mjs';

const API = '/platform-phm/api/v2/app';
const CLIENTS = 64;
const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);

/** One request; resolves to { ms, body }. */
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
        res.on('end', () =>
          resolve({ ms: performance.now() - started, body: Buffer.concat(chunks).toString() }),
        );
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

/** `CLIENTS` loops of `once(client)` for the run's seconds; counts the answers by `kind(body)`. */
async function load(once, kind) {
  const agent = new Agent({ keepAlive: true, maxSockets: CLIENTS });
  const times = [];
  const kinds = {};
  const succeeded = [];
  const deadline = performance.now() + SECONDS * 1000;
  const started = performance.now();
  await Promise.all(
    Array.from({ length: CLIENTS }, async (_, client) => {
      while (performance.now() < deadline) {
        const { ms, body } = await once(agent, client);
        times.push(ms);
        const k = kind(body);
        kinds[k] = (kinds[k] ?? 0) + 1;
        if (k === 'success') succeeded.push(ms);
      }
    }),
  );
  const seconds = (performance.now() - started) / 1000;
  agent.destroy();
  times.sort((a, b) => a - b);
  return {
    perSecond: times.length / seconds,
    seconds,
    kinds,
    p50: percentile(times, 50),
    p99: percentile(times, 99),
    successP50: percentile(
      succeeded.sort((a, b) => a - b),
      50,
    ),
    successP99: percentile(succeeded, 99),
  };
}

/** index.html one after the other until `until` settles; latencies sorted. */
async function probeStatic(baseURL, until) {
  const agent = new Agent({ keepAlive: true, maxSockets: 1 });
  const times = [];
  let done = false;
  until.finally(() => (done = true));
  while (!done)
    times.push((await send(agent, baseURL, '/index.html', { headers: { 'accept-encoding': 'gzip' } })).ms);
  agent.destroy();
  return times.sort((a, b) => a - b);
}

const status = (body) => {
  try {
    const { status, msg } = JSON.parse(body);
    return status === 'success' ? 'success' : `fail: ${msg}`;
  } catch {
    return 'unreadable';
  }
};

const signInBody = (client) =>
  new URLSearchParams({
    organizationCode: DEMO_ORGANIZATION,
    username: DEMO_USERS[client % DEMO_USERS.length],
    password: DEMO_PASSWORD,
  }).toString();

async function signInsWithStaticProbe(baseURL) {
  const signIns = load((agent, client) => post(agent, baseURL, '/user/login', signInBody(client)), status);
  const staticTimes = await probeStatic(baseURL, signIns);
  return { signIns: await signIns, staticTimes };
}

/** The figures of one sign-in run: sign-ins and refusals a second, latencies, and index.html's meanwhile. */
function signInFigures(title, { signIns, staticTimes }) {
  const signedIn = signIns.kinds.success ?? 0;
  const answers = signIns.perSecond * signIns.seconds;
  const ms = (label, value, digits = 1) => ({
    label: `${title}: ${label}`,
    value: +value.toFixed(digits),
    unit: 'ms',
  });
  return [
    { label: `${title}: signed in`, value: Math.round(signedIn / signIns.seconds), unit: '/s' },
    {
      label: `${title}: refused as busy`,
      value: Math.round((answers - signedIn) / signIns.seconds),
      unit: '/s',
    },
    ms('p50 of all answers', signIns.p50),
    ms('p99 of all answers', signIns.p99),
    ms('p50 of the sign-ins', signIns.successP50),
    ms('p99 of the sign-ins', signIns.successP99),
    ms('index.html p50', percentile(staticTimes, 50), 2),
    ms('index.html p99', percentile(staticTimes, 99), 2),
  ];
}

export default {
  name: 'backend',
  needs: { browser: false, backend: true },
  async run(ctx) {
    const figures = [];
    const details = {};
    const backend = await ctx.startBackend({});
    try {
      const agent = new Agent({ keepAlive: true });
      const tokens = [];
      for (const username of DEMO_USERS) {
        const body = new URLSearchParams({
          organizationCode: DEMO_ORGANIZATION,
          username,
          password: DEMO_PASSWORD,
        });
        const { body: answer } = await post(agent, backend.baseURL, '/user/login', body.toString());
        tokens.push(JSON.parse(answer).output.token);
      }
      agent.destroy();

      const idle = probeStatic(backend.baseURL, new Promise((resolve) => setTimeout(resolve, 2000)));
      const idleTimes = await idle;
      figures.push({
        label: 'index.html idle, p50',
        value: +percentile(idleTimes, 50).toFixed(2),
        unit: 'ms',
      });

      const list = await load(
        (a, client) =>
          post(a, backend.baseURL, '/equipment/list', '', {
            token: tokens[client % tokens.length],
            code: DEMO_ORGANIZATION,
          }),
        status,
      );
      details.equipmentList = list;
      figures.push(
        {
          label: `equipment list, ${CLIENTS} clients`,
          value: Math.round(list.perSecond),
          unit: 'requests/s',
        },
        { label: 'equipment list p50', value: +list.p50.toFixed(2), unit: 'ms' },
        { label: 'equipment list p99', value: +list.p99.toFixed(2), unit: 'ms' },
      );

      const gated = await signInsWithStaticProbe(backend.baseURL);
      details.signIn = { ...gated.signIns, staticSamples: gated.staticTimes.length };
      figures.push(...signInFigures(`sign-in, ${CLIENTS} clients`, gated));
    } finally {
      await backend.stop();
    }

    // For comparison: the same load with the hashing ungated.
    const ungated = await ctx.startBackend({ HASH_CONCURRENCY: '64', HASH_QUEUE: '100000' });
    try {
      const run = await signInsWithStaticProbe(ungated.baseURL);
      details.signInUngated = { ...run.signIns, staticSamples: run.staticTimes.length };
      figures.push(...signInFigures('ungated hashing', run));
    } finally {
      await ungated.stop();
    }
    return { figures, details };
  },
};
