// Scenarios of the backend case against work that would hold up the one thread that serves every request, each
// on a back end of its own:
//   - 64 clients asking for the node detail of a different stored point each time (the 1,287 points of node 2001
//     over twelve months, taken compressed as a browser takes it), while one more client fetches index.html and
//     one the equipment list, each one request after the other; once with the misses made in worker threads
//     (the default), and once made on the main thread (NODE_DETAIL_WORKERS=0), for comparison;
//   - 64 clients on the equipment list of an organisation with 2,000 equipment: answers a second; then the
//     same list at a steady 500 a second with index.html fetched meanwhile;
//   - 64 clients on a month of status history of one equipment, with index.html meanwhile.
// The 64 clients run in worker threads of their own, so that their decompressing does not delay the probes.
import { Agent } from 'node:http';

import { DEMO_ORGANIZATION } from '../scripts/demo-sign-in.mjs';
import {
  BROWSER_ENCODINGS,
  CLIENTS,
  clientsInWorkers,
  percentile,
  post,
  probe,
  probeIndex,
  signInAll,
} from './_backend-client.mjs';

const DAY_MS = 86_400_000;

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
    probeIndex(baseURL, clients),
    listProbe
      ? probe((agent) => post(agent, baseURL, '/equipment/list', '', headers), clients).then((l) => l.times)
      : [],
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

export async function threadScenarios(ctx) {
  const figures = [];
  const details = {};

  for (const [name, env] of [
    ['stored points', {}],
    ['stored points made on the main thread', { NODE_DETAIL_WORKERS: '0' }],
  ]) {
    const backend = await ctx.startBackend(env);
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

  const big = await ctx.startBackend({ SEED_EQUIPMENT: '2000' });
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
