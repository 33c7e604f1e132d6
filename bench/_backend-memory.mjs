// A scenario of the backend case on the memory that stored texts keep, on a back end of its own with a 512 MB
// heap: one signed-in worker raises 60 work orders, each a 12 MiB body in which the order's short texts sit
// before a large part with an empty name (which the form reader drops). Whether every order is taken, whether
// the back end still answers, and its resident memory before, after and at its peak.
import { request } from 'node:http';

import { DEMO_ORGANIZATION, DEMO_PASSWORD } from '../scripts/demo-sign-in.mjs';
import { memoryOf } from './_backend-guess.mjs';

const API = '/platform-phm/api/v2/app';
const ORDERS = 60;
const BODY_BYTES = 12 * 1024 * 1024;

/** One POST of a form body; resolves to the answer's msg ("success" for a success), or the error's code. */
function post(baseURL, path, body, headers = {}) {
  return new Promise((resolve) => {
    const req = request(
      `${baseURL}${API}${path}`,
      {
        method: 'POST',
        agent: false,
        headers: {
          'content-type': 'application/x-www-form-urlencoded',
          'content-length': Buffer.byteLength(body),
          ...headers,
        },
      },
      (res) => {
        const chunks = [];
        res.on('data', (chunk) => chunks.push(chunk));
        res.on('end', () => {
          try {
            const envelope = JSON.parse(Buffer.concat(chunks).toString());
            resolve({
              msg: envelope.status === 'success' ? 'success' : envelope.msg,
              output: envelope.output,
            });
          } catch {
            resolve({ msg: `HTTP ${res.statusCode}` });
          }
        });
        res.on('error', (error) => resolve({ msg: `error ${error.code ?? error}` }));
      },
    );
    req.on('error', (error) => resolve({ msg: `error ${error.code ?? error}` }));
    req.end(body);
  });
}

const signIn = (baseURL) =>
  post(
    baseURL,
    '/user/login',
    new URLSearchParams({
      organizationCode: DEMO_ORGANIZATION,
      username: 'worker',
      password: DEMO_PASSWORD,
    }).toString(),
  );

/** A work order whose texts need no decoding (no "%", no "+"), padded to `BODY_BYTES` by a dropped part. */
function paddedOrder(n) {
  const photo = `data:image/jpeg;base64,${Buffer.from([0xff, 0xd8, 0xff, 0xe0, n & 0xff]).toString('base64')}`;
  const order = new URLSearchParams({
    equipmentId: '1005',
    priority: '02',
    content: `vibration-${String(n).padStart(10, '0')}`,
    contact: 'li',
    phone: '13800138000',
    'photo[0][0]': photo,
    'photo[0][1]': photo,
  }).toString();
  return Buffer.concat([Buffer.from(`${order}&=`), Buffer.alloc(BODY_BYTES - order.length - 2, 'x')]);
}

export async function memoryScenarios(ctx, port) {
  const backend = await ctx.startBackend({ NODE_OPTIONS: '--max-old-space-size=512' }, port);
  try {
    const session = await signIn(backend.baseURL);
    const token = session.output?.token;
    if (!token) throw new Error(`sign-in failed: ${session.msg}`);
    const before = memoryOf(port);
    const started = performance.now();
    const kinds = {};
    for (let n = 0; n < ORDERS; n++) {
      const { msg } = await post(backend.baseURL, '/ticket/add', paddedOrder(n), { token });
      kinds[msg] = (kinds[msg] ?? 0) + 1;
    }
    const seconds = (performance.now() - started) / 1000;
    const after = memoryOf(port);
    const up = (await signIn(backend.baseURL)).msg === 'success';
    const details = { orders: ORDERS, bodyBytes: BODY_BYTES, kinds, seconds, before, after, up };
    const figures = [
      { label: '512 MB heap, 60 work orders of 12 MiB: taken', value: kinds.success ?? 0, unit: '' },
      { label: '512 MB heap: still answering after them', value: up ? 'yes' : 'no', unit: '' },
      { label: '512 MB heap: resident memory before', value: before?.rss ?? NaN, unit: 'MB' },
      { label: '512 MB heap: resident memory after the orders', value: after?.rss ?? NaN, unit: 'MB' },
      {
        label: '512 MB heap: resident memory grown by the orders',
        value: before && after ? after.rss - before.rss : NaN,
        unit: 'MB',
      },
      { label: '512 MB heap: resident memory at its peak', value: after?.peak ?? NaN, unit: 'MB' },
    ];
    return { figures, details };
  } finally {
    await backend.stop();
  }
}
