// Scenarios of the backend case against guessing from many addresses, each on a back end of its own. The
// clients bind their sockets to addresses of 127.0.0.0/8, which all reach the loopback, so that the back end
// sees each as a source address of its own.
//   - a back end with a 256 MB heap: 4,000 failed sign-ins (unknown organisation numbers, each a new
//     20-character name, 60 KiB bodies) from 80 addresses, then eight 19.8 MiB bodies without a session;
//     whether it still answers, and its resident memory before, after and at its peak;
//   - unknown names of the demo organisation guessed from 1,600 addresses (40 each) while a right sign-in is
//     tried 40 times, one after the other: how many succeed within 5 s, and their times;
//   - wrong passwords of one account from 60 addresses (5 each), 200 at once: how many are checked, and whether
//     its owner's device still signs in;
//   - registered phones asked for by a worker changing its own phone (200 tries) and by the administrator of a
//     new organisation adding accounts (2,000 tries): how many are told.
import { request } from 'node:http';

import { DEMO_INVITE_CODE, DEMO_ORGANIZATION, DEMO_PASSWORD } from '../scripts/demo-sign-in.mjs';
import { API, memoryOf, percentile } from './_backend-client.mjs';

const WRONG = '账号或密码错误';
const PHONE_TAKEN = '手机号已注册';
/** Phones of the seeded accounts. */
const REGISTERED_PHONES = ['13900002046', '13900002047', '13900002048', '13900003170', '13900009985'];
/** Those of other accounts than the worker's own (103, 13900002048). */
const OTHERS_PHONES = REGISTERED_PHONES.filter((phone) => phone !== '13900002048');

/**
 * One request on a connection of its own from `localAddress` (a large body written in pieces when `bodyBytes` is
 * given); resolves to { ms, status, msg, output } or { error }, never rejects.
 */
function send(baseURL, path, { method = 'POST', body = '', headers = {}, localAddress, bodyBytes } = {}) {
  return new Promise((resolve) => {
    const started = performance.now();
    const length = bodyBytes ?? Buffer.byteLength(body);
    const req = request(
      `${baseURL}${path}`,
      {
        method,
        agent: false,
        localAddress,
        headers:
          method === 'POST'
            ? { 'content-type': 'application/x-www-form-urlencoded', 'content-length': length, ...headers }
            : headers,
      },
      (res) => {
        const chunks = [];
        res.on('data', (chunk) => chunks.push(chunk));
        res.on('end', () => {
          const text = Buffer.concat(chunks).toString();
          let msg = '';
          let output;
          try {
            const envelope = JSON.parse(text);
            msg = envelope.status === 'success' ? 'success' : envelope.msg;
            output = envelope.output;
          } catch {
            msg = `HTTP ${res.statusCode}`;
          }
          resolve({ ms: performance.now() - started, status: res.statusCode, msg, output });
        });
        res.on('error', (error) => resolve({ error: error.code ?? String(error) }));
      },
    );
    req.on('error', (error) => resolve({ error: error.code ?? String(error) }));
    if (bodyBytes === undefined) {
      req.end(body);
      return;
    }
    // A large body written in pieces, as a client uploads it; the server may answer and close before its end.
    const piece = Buffer.alloc(1024 * 1024, 'a');
    let left = bodyBytes;
    const write = () => {
      while (left > 0) {
        const n = Math.min(left, piece.length);
        left -= n;
        if (!req.write(n === piece.length ? piece : piece.subarray(0, n)))
          return void req.once('drain', write);
      }
      req.end();
    };
    req.on('close', () => (left = 0));
    write();
  });
}

const form = (record) => new URLSearchParams(record).toString();

/** Runs `jobs` with at most `parallel` at once; resolves to their results. */
async function pool(jobs, parallel, stop = () => false) {
  const results = [];
  let next = 0;
  await Promise.all(
    Array.from({ length: parallel }, async () => {
      while (next < jobs.length && !stop()) {
        const job = jobs[next++];
        results.push(await job());
      }
    }),
  );
  return results;
}

function countBy(results) {
  const kinds = {};
  for (const r of results) {
    const kind = r.error ? `error ${r.error}` : r.msg;
    kinds[kind] = (kinds[kind] ?? 0) + 1;
  }
  return kinds;
}

/** The address of the n-th client (from 0) of a block 127.<block>.x.y. */
const address = (block, n) => `127.${block}.${Math.floor(n / 250)}.${(n % 250) + 1}`;

const signIn = (baseURL, username, password, localAddress, did) =>
  send(baseURL, `${API}/user/login`, {
    body: form({ organizationCode: DEMO_ORGANIZATION, username, password }),
    localAddress,
    headers: did ? { did } : {},
  });

async function isUp(baseURL) {
  const page = await send(baseURL, '/index.html', { method: 'GET' });
  const login = await signIn(baseURL, 'admin', DEMO_PASSWORD, '127.0.0.1');
  return page.status === 200 && login.msg === 'success';
}

/** Failed sign-ins of unknown organisation numbers, each with a new name, from `addresses` addresses. */
export async function failedSignInFlood(
  baseURL,
  pid,
  { signIns = 4000, addresses = 80, bodyBytes = 60 * 1024 } = {},
) {
  const before = memoryOf(pid);
  const padding = 'x'.repeat(bodyBytes - 200);
  const jobs = Array.from(
    { length: signIns },
    (_, i) => () =>
      send(baseURL, `${API}/user/login`, {
        body: form({
          organizationCode: String(900_000_000 + i),
          username: `g${String(i).padStart(19, '0')}`,
          password: 'wrong1',
          pad: padding,
        }),
        localAddress: address(2, i % addresses),
      }),
  );
  const started = performance.now();
  const answers = await pool(jobs, 64);
  const seconds = (performance.now() - started) / 1000;
  const afterSignIns = memoryOf(pid);
  // Then eight bodies of 19.8 MiB without a session, all at once.
  const uploads = await Promise.all(
    Array.from({ length: 8 }, (_, i) =>
      send(baseURL, `${API}/user/info/modify`, {
        bodyBytes: Math.round(19.8 * 1024 * 1024),
        localAddress: address(2, addresses + i),
      }),
    ),
  );
  const up = await isUp(baseURL);
  return {
    seconds,
    kinds: countBy(answers),
    uploads: countBy(uploads),
    up,
    before,
    afterSignIns,
    after: memoryOf(pid),
  };
}

export async function rightSignInsDuringGuesses(baseURL) {
  const addresses = 1600;
  const perAddress = 40;
  let probing = true;
  const jobs = Array.from(
    { length: addresses * perAddress },
    (_, i) => () =>
      signIn(baseURL, `nobody${String(i).padStart(14, '0')}`, 'wrong1', address(3, i % addresses)),
  );
  const started = performance.now();
  const flood = pool(jobs, 192, () => !probing);
  // The flood fills the queue of unknown names first.
  await new Promise((resolve) => setTimeout(resolve, 1000));
  const tries = [];
  for (let i = 0; i < 40; i++) tries.push(await signIn(baseURL, 'worker', DEMO_PASSWORD, '127.0.0.1'));
  probing = false;
  const guesses = await flood;
  const seconds = (performance.now() - started) / 1000;
  const times = tries.map((t) => t.ms ?? Infinity).sort((a, b) => a - b);
  return {
    tries: tries.length,
    withinFiveSeconds: tries.filter((t) => t.msg === 'success' && t.ms <= 5000).length,
    answers: countBy(tries),
    p50: percentile(times, 50),
    max: times.at(-1),
    guesses: guesses.length,
    guessesPerSecond: guesses.length / seconds,
    guessKinds: countBy(guesses),
  };
}

async function oneAccountFromManyAddresses(baseURL) {
  const device = 'benchphone01';
  const first = await signIn(baseURL, 'leader', DEMO_PASSWORD, '127.4.200.1', device);
  const started = performance.now();
  // 200 at once, within the server's connection cap.
  const guesses = await pool(
    Array.from({ length: 300 }, (_, i) => () => signIn(baseURL, 'leader', 'wrong1', address(4, i % 60))),
    200,
  );
  const seconds = (performance.now() - started) / 1000;
  const ownDevice = await signIn(baseURL, 'leader', DEMO_PASSWORD, '127.4.201.1', device);
  const otherDevice = await signIn(baseURL, 'leader', DEMO_PASSWORD, '127.4.202.1');
  return {
    ownerSignedInBefore: first.msg,
    seconds,
    checked: guesses.filter((g) => g.msg === WRONG).length,
    kinds: countBy(guesses),
    ownDevice: ownDevice.msg,
    otherDevice: otherDevice.msg,
  };
}

async function tokenOf(baseURL, organizationCode, username, password, localAddress) {
  const answer = await send(baseURL, `${API}/user/login`, {
    body: form({ organizationCode, username, password }),
    localAddress,
  });
  return answer.output?.token;
}

async function registeredPhonesTold(baseURL) {
  const worker = await tokenOf(baseURL, DEMO_ORGANIZATION, 'worker', DEMO_PASSWORD, '127.5.0.1');
  const workerTries = await pool(
    Array.from(
      { length: 200 },
      (_, i) => () =>
        send(baseURL, `${API}/user/info/modify`, {
          body: form({ id: '103', phone: OTHERS_PHONES[i % OTHERS_PHONES.length] }),
          headers: { token: worker, code: DEMO_ORGANIZATION },
          localAddress: '127.5.0.1',
        }),
    ),
    8,
  );
  let adminTries = [];
  const organization = await registerOrganization(baseURL);
  if (organization) {
    const admin = await tokenOf(baseURL, organization, 'benchadm2', 'bench1234', '127.5.2.1');
    adminTries = await pool(
      Array.from(
        { length: 2000 },
        (_, i) => () =>
          send(baseURL, `${API}/user/manage/add`, {
            body: form({
              username: `w${i}`,
              password: 'bench1234',
              name: '工人',
              phone: REGISTERED_PHONES[i % REGISTERED_PHONES.length],
              role: 'worker',
            }),
            headers: { token: admin, code: String(organization) },
            localAddress: '127.5.2.1',
          }),
      ),
      8,
    );
  }
  return {
    worker: {
      tries: workerTries.length,
      told: workerTries.filter((t) => t.msg === PHONE_TAKEN).length,
      kinds: countBy(workerTries),
    },
    admin: {
      tries: adminTries.length,
      told: adminTries.filter((t) => t.msg === PHONE_TAKEN).length,
      kinds: countBy(adminTries),
    },
  };
}

/** Registers an organisation with the administrator "benchadm2"; its number, or null. */
async function registerOrganization(baseURL) {
  const answer = await send(baseURL, `${API}/user/register`, {
    body: form({
      organizationName: '压测企业',
      username: 'benchadm2',
      password: 'bench1234',
      rePassword: 'bench1234',
      phone: '13712300002',
      inviteCode: DEMO_INVITE_CODE,
    }),
    localAddress: '127.5.3.1',
  });
  return answer.output?.organizationCode ?? null;
}

/** The scenarios, each on a back end of its own. Resolves to { figures, details }. */
export async function guessScenarios(ctx) {
  const figures = [];
  const details = {};

  const small = await ctx.startBackend({ NODE_OPTIONS: '--max-old-space-size=256' });
  try {
    const run = await failedSignInFlood(small.baseURL, small.pid);
    details.failedSignInFlood = run;
    figures.push(
      {
        label: '256 MB heap, 4,000 failed sign-ins of 60 KiB from 80 addresses: seconds',
        value: +run.seconds.toFixed(1),
        unit: 's',
      },
      {
        label: '256 MB heap: still answering after them and eight 19.8 MiB bodies',
        value: run.up ? 'yes' : 'no',
        unit: '',
      },
      { label: '256 MB heap: resident memory before', value: run.before?.rss ?? NaN, unit: 'MB' },
      {
        label: '256 MB heap: resident memory after the sign-ins',
        value: run.afterSignIns?.rss ?? NaN,
        unit: 'MB',
      },
      { label: '256 MB heap: resident memory at its peak', value: run.after?.peak ?? NaN, unit: 'MB' },
    );
  } finally {
    await small.stop();
  }

  const guessed = await ctx.startBackend({});
  try {
    const run = await rightSignInsDuringGuesses(guessed.baseURL);
    details.rightSignInsDuringGuesses = run;
    figures.push(
      {
        label: 'unknown names from 1,600 addresses: right sign-ins within 5 s',
        value: `${run.withinFiveSeconds} of ${run.tries}`,
        unit: '',
      },
      {
        label: 'unknown names from 1,600 addresses: right sign-in p50',
        value: +run.p50.toFixed(1),
        unit: 'ms',
      },
      {
        label: 'unknown names from 1,600 addresses: right sign-in slowest',
        value: +run.max.toFixed(1),
        unit: 'ms',
      },
      {
        label: 'unknown names from 1,600 addresses: guesses answered',
        value: Math.round(run.guessesPerSecond),
        unit: '/s',
      },
    );
    const one = await oneAccountFromManyAddresses(guessed.baseURL);
    details.oneAccountFromManyAddresses = one;
    figures.push(
      { label: 'one account guessed from 60 addresses (300 tries): checked', value: one.checked, unit: '' },
      {
        label: 'one account guessed from 60 addresses: its owner’s device signs in',
        value: one.ownDevice,
        unit: '',
      },
      {
        label: 'one account guessed from 60 addresses: another device signs in',
        value: one.otherDevice,
        unit: '',
      },
    );
    const phones = await registeredPhonesTold(guessed.baseURL);
    details.registeredPhonesTold = phones;
    figures.push(
      {
        label: `worker changing its phone: registered phones told of ${phones.worker.tries}`,
        value: phones.worker.told,
        unit: '',
      },
      {
        label: `new organisation's administrator adding: registered phones told of ${phones.admin.tries}`,
        value: phones.admin.told,
        unit: '',
      },
    );
  } finally {
    await guessed.stop();
  }
  return { figures, details };
}
