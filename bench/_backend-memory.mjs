// A scenario of the backend case on the memory that stored texts keep, on a back end of its own with a 512 MB
// heap: one signed-in worker raises 60 work orders, each a 12 MiB body in which the order's short texts sit
// before a large part with an empty name (which the form reader drops). Whether every order is taken, whether
// the back end still answers, and its resident memory before, after and at its peak.
import { memoryOf, post, signIn, status } from './_backend-client.mjs';

const ORDERS = 60;
const BODY_BYTES = 12 * 1024 * 1024;

/** The kind of an answer ('success', 'fail: <msg>', 'unreadable'), or of the request's error. */
const kindOf = (request) =>
  request.then(
    ({ body }) => status(body),
    (error) => `error ${error.code ?? error}`,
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

export async function memoryScenarios(ctx) {
  const backend = await ctx.startBackend({ NODE_OPTIONS: '--max-old-space-size=512' });
  try {
    // A connection of its own for each request, as before: none is kept open across the large bodies.
    const session = await signIn(false, backend.baseURL, 'worker');
    const token = JSON.parse(session.body).output?.token;
    if (!token) throw new Error(`sign-in failed: ${status(session.body)}`);
    const before = memoryOf(backend.pid);
    const started = performance.now();
    const kinds = {};
    for (let n = 0; n < ORDERS; n++) {
      const kind = await kindOf(post(false, backend.baseURL, '/ticket/add', paddedOrder(n), { token }));
      kinds[kind] = (kinds[kind] ?? 0) + 1;
    }
    const seconds = (performance.now() - started) / 1000;
    const after = memoryOf(backend.pid);
    const up = (await kindOf(signIn(false, backend.baseURL, 'worker'))) === 'success';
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
