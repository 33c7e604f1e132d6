// The demo back end under load: 64 clients at once, each sending its next request as soon as the last one
// is answered (keep-alive connections), for a few seconds per figure.
//   - the equipment list of the demo organisation: requests a second, p50 and p99;
//   - sign-in with the right password: sign-ins a second (signed in, and refused as busy), p50 and p99 of all
//     answers and of the sign-ins alone;
//   - index.html fetched one after the other by one more client, idle and while the sign-ins run; and the
//     same with the hashing left ungated (HASH_CONCURRENCY=64, a queue without end), for comparison;
//   - the node detail of a node with its full measurement (3 × 8192 samples, spectra, a month of trends), taken
//     compressed as a browser takes it: answers a second, p50 and p99, while one more client fetches index.html
//     and one the equipment list, each one request after the other. The 64 clients run in worker threads of
//     their own, so that their decompressing does not delay the two probes.
//   - guesses from many addresses (bench/_backend-guess.mjs);
//   - memory kept by stored texts of large bodies (bench/_backend-memory.mjs);
//   - misses of the node detail, large lists and status histories (bench/_backend-thread.mjs).
// BENCH_SECONDS sets the seconds of each run (default 5).
import { Agent } from 'node:http';

import { DEMO_ORGANIZATION, DEMO_PASSWORD, DEMO_USERS } from '../scripts/demo-sign-in.mjs';
import {
  BROWSER_ENCODINGS,
  CLIENTS,
  SECONDS,
  clientsInWorkers,
  percentile,
  post,
  probe,
  probeIndex,
  send,
  signInAll,
  status,
} from './_backend-client.mjs';
import { guessScenarios } from './_backend-guess.mjs';
import { memoryScenarios } from './_backend-memory.mjs';
import { threadScenarios } from './_backend-thread.mjs';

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

const NODE_DETAIL = new URLSearchParams({ id: '2001', equipmentId: '1001' }).toString();

async function nodeDetailsWithProbes(baseURL, tokens) {
  const flood = clientsInWorkers({ baseURL, tokens, path: '/node/detail', bodies: [NODE_DETAIL] });
  const headers = { token: tokens[0], code: DEMO_ORGANIZATION, 'accept-encoding': BROWSER_ENCODINGS };
  const [details, index, list] = await Promise.all([
    flood,
    probe(async (agent) => {
      const { ms, body } = await send(agent, baseURL, '/index.html', {
        headers: { 'accept-encoding': 'gzip' },
      });
      // Not an envelope: the page counts as a success when it is the app's page.
      return { ms, body: body.includes('<app-root') ? '{"status":"success"}' : '{}' };
    }, flood),
    probe((agent) => post(agent, baseURL, '/equipment/list', '', headers), flood),
  ]);
  return { details, index, list };
}

const signInBody = (client) =>
  new URLSearchParams({
    organizationCode: DEMO_ORGANIZATION,
    username: DEMO_USERS[client % DEMO_USERS.length],
    password: DEMO_PASSWORD,
  }).toString();

async function signInsWithStaticProbe(baseURL) {
  const signIns = load((agent, client) => post(agent, baseURL, '/user/login', signInBody(client)), status);
  const staticTimes = await probeIndex(baseURL, signIns);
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
      const tokens = await signInAll(backend.baseURL);

      const idle = probeIndex(backend.baseURL, new Promise((resolve) => setTimeout(resolve, 2000)));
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

      // The sign-in flood has ended the first sessions (each user keeps only so many): new ones.
      const flood = await nodeDetailsWithProbes(backend.baseURL, await signInAll(backend.baseURL));
      details.nodeDetail = {
        ...flood.details,
        indexSamples: flood.index.times.length,
        indexFailed: flood.index.failed,
        listSamples: flood.list.times.length,
        listFailed: flood.list.failed,
      };
      const title = `node detail, ${CLIENTS} clients`;
      const ms = (label, value) => ({ label: `${title}: ${label}`, value: +value.toFixed(2), unit: 'ms' });
      figures.push(
        {
          label: `${title}: answered`,
          value: Math.round(flood.details.perSecond),
          unit: '/s',
        },
        ms('p50', flood.details.p50),
        ms('p99', flood.details.p99),
        ms('index.html p50', percentile(flood.index.times, 50)),
        ms('index.html p99', percentile(flood.index.times, 99)),
        ms('equipment list p50', percentile(flood.list.times, 50)),
        ms('equipment list p99', percentile(flood.list.times, 99)),
      );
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

    // Guesses from many addresses, on back ends of their own.
    const guesses = await guessScenarios(ctx);
    figures.push(...guesses.figures);
    details.guesses = guesses.details;

    // Stored texts of large bodies, on a back end of its own.
    const memory = await memoryScenarios(ctx);
    figures.push(...memory.figures);
    details.memory = memory.details;

    // Work that would hold up the one thread, on a back end of its own.
    const threads = await threadScenarios(ctx);
    figures.push(...threads.figures);
    details.threads = threads.details;
    return { figures, details };
  },
};
