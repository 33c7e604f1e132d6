/*
 * Runs the server on a real port and speaks HTTP to it through raw sockets, because half-sent
 * requests, silence and dropped connections can't be produced with an ordinary client. A test
 * calls listen with the limits it is about, opens connections, and judges the server by the text
 * received up to the close and by the time that took. The server and the sockets are shared
 * through two module variables, which are cleared after each test. Limits a test is not about are
 * often set far away, so that the outcome can be put down to one of them.
 */
import { connect, type Socket } from 'node:net';

import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';

import type { Limits } from './limits.ts';
import { API_PREFIX, BODIES_BUSY, BODY_TOO_SLOW } from './router.ts';
import { TOKEN_REFUSED } from './routes/data-collection.ts';
import { buildServer } from './server.ts';
import { SESSION_EXPIRED } from './session.ts';
import { signIn } from './testing/client.ts';

/**
 * Assigned by listen, so a test must await listen before it signs in or touches app!.
 */
let app: FastifyInstance | undefined;
const sockets: Socket[] = [];

// The sockets go first, since a Node server finishes closing only when its connections have ended;
// splice(0) also empties the list for the next test.
afterEach(async () => {
  for (const socket of sockets.splice(0)) socket.destroy();
  await app?.close();
  app = undefined;
});

async function listen(limits: Partial<Limits>): Promise<number> {
  app = buildServer({ appDir: null, limits });
  // Port 0 lets the system choose a free port, which is read back from the address below.
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  return typeof address === 'object' && address ? address.port : 0;
}

/** Opens a raw connection; resolves with what the server sent once it closes the connection. */
function open(port: number, localAddress?: string): { socket: Socket; closed: Promise<string> } {
  const socket = connect({ port, host: '127.0.0.1', ...(localAddress ? { localAddress } : {}) });
  sockets.push(socket);
  let received = '';
  socket.on('data', (chunk) => (received += chunk.toString('utf8')));
  // A reset by the server raises an error event, which would be thrown if nobody listened. The
  // close event still follows, so closed resolves with what had come in and never rejects.
  socket.on('error', () => undefined);
  const closed = new Promise<string>((resolve) => socket.on('close', () => resolve(received)));
  return { socket, closed };
}

describe('time limits and the connection cap', () => {
  it('cuts off a body trickled in one byte at a time once the request time is up', async () => {
    // At one byte per 100 ms the 100 bytes announced would take about 10 seconds, so the body
    // can't be complete before the 600 ms are up.
    const port = await listen({ requestTimeoutMs: 600, idleTimeoutMs: 5_000 });
    const { socket, closed } = open(port);
    const started = performance.now();
    socket.write(
      `POST ${API_PREFIX}/usage/track HTTP/1.1\r\nHost: x\r\n` +
        'Content-Type: application/x-www-form-urlencoded\r\nContent-Length: 100\r\n\r\n',
    );
    // Each byte comes well within the idle time: only the time for the whole request can stop it.
    const trickle = setInterval(() => socket.writable && socket.write('a'), 100);
    const answer = await closed;
    clearInterval(trickle);
    const elapsed = performance.now() - started;
    expect(answer).toMatch(/^HTTP\/1\.1 408/);
    expect(elapsed).toBeGreaterThanOrEqual(550);
    // Staying under 3 seconds also rules out the idle time of 5 seconds as the cause.
    expect(elapsed).toBeLessThan(3_000);
  });

  it('cuts off headers sent a line at a time once their own, shorter time is up', async () => {
    const port = await listen({ headersTimeoutMs: 500, requestTimeoutMs: 10_000, idleTimeoutMs: 5_000 });
    const { socket, closed } = open(port);
    const started = performance.now();
    socket.write(`GET / HTTP/1.1\r\nHost: x\r\n`);
    let line = 0;
    // The blank line that ends the headers is never sent, so the request stays in its header
    // phase, where the 500 ms apply rather than the 10 seconds for the whole request.
    const trickle = setInterval(() => socket.writable && socket.write(`X-Line-${line++}: a\r\n`), 100);
    const answer = await closed;
    clearInterval(trickle);
    const elapsed = performance.now() - started;
    expect(answer).toMatch(/^HTTP\/1\.1 408/);
    expect(elapsed).toBeGreaterThanOrEqual(450);
    expect(elapsed).toBeLessThan(4_000);
  });

  it('closes a connection that stays silent past the idle time', async () => {
    const port = await listen({ idleTimeoutMs: 300 });
    const { socket, closed } = open(port);
    // One line and then nothing: the request stays incomplete, and the silence counts from here.
    socket.write('GET / HTTP/1.1\r\n');
    const started = performance.now();
    await closed;
    expect(performance.now() - started).toBeLessThan(3_000);
  });

  it('takes no more connections than the cap, and new ones again once some have closed', async () => {
    const port = await listen({ maxConnections: 2 });
    const held = [open(port), open(port)];
    await Promise.all(held.map(({ socket }) => new Promise((resolve) => socket.on('connect', resolve))));
    // The client's connect event can come before the server has accepted the connection, so the
    // server gets a moment to count both before the third one arrives.
    await new Promise((resolve) => setTimeout(resolve, 50));
    const refused = open(port);
    refused.socket.write(`POST ${API_PREFIX}/app/config/online HTTP/1.1\r\nHost: x\r\n\r\n`);
    // An empty text means the connection was dropped without any HTTP answer, not even an error
    // status.
    expect(await refused.closed).toBe('');

    held[0]!.socket.destroy();
    await held[0]!.closed;
    await new Promise((resolve) => setTimeout(resolve, 50));
    const after = await fetch(`http://127.0.0.1:${port}${API_PREFIX}/app/config/online`, { method: 'POST' });
    expect(await after.json()).toMatchObject({ status: 'success' });
  });

  it('takes no more connections from one address than its cap, while another address is still served', async () => {
    // The total of 10 is well above the four connections opened up to the first check of another
    // address, so a refusal here comes from the cap of 2 per address.
    const port = await listen({ maxConnectionsPerAddress: 2, maxConnections: 10 });
    const held = [open(port), open(port)];
    await Promise.all(held.map(({ socket }) => new Promise((resolve) => socket.on('connect', resolve))));
    // Connection: close makes the server end the connection after its answer; with keep-alive,
    // closed would go on waiting.
    const online = `POST ${API_PREFIX}/app/config/online HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n`;

    const refused = open(port);
    refused.socket.on('connect', () => refused.socket.write(online));
    expect(await refused.closed).toBe('');

    const other = open(port, '127.0.0.2');
    other.socket.on('connect', () => other.socket.write(online));
    expect(await other.closed).toMatch(/^HTTP\/1\.1 200[\s\S]*"status":"success"/);

    held[0]!.socket.destroy();
    await held[0]!.closed;
    // The server frees the place once its own side of the connection has closed, which may come a little later.
    await expect
      .poll(() => new Promise((resolve) => app!.server.getConnections((_error, count) => resolve(count))))
      .toBe(1);
    // With held[1] alone still open, this connection takes the second of the two places for
    // 127.0.0.1.
    const again = open(port);
    again.socket.on('connect', () => again.socket.write(online));
    expect(await again.closed).toMatch(/^HTTP\/1\.1 200[\s\S]*"status":"success"/);
  });
});

describe('bodies refused before they are read', () => {
  const MiB = 1024 * 1024;
  // The third column chooses the token: none sends no token header, unknown sends 64 times the
  // letter f, and valid signs in first.
  it.each([
    ['no session, a small operation', '/equipment/list', 'none', 19.8 * MiB, '请先登录'],
    [
      'an unknown session, a picture operation',
      '/equipment/detail/photo/add',
      'unknown',
      19.8 * MiB,
      SESSION_EXPIRED,
    ],
    ['a session, more than a small operation takes', '/equipment/list', 'valid', 1 * MiB, '请求内容过大'],
    [
      'a session, more than a picture operation takes',
      '/equipment/detail/photo/add',
      'valid',
      21 * MiB,
      '请求内容过大',
    ],
    ['a public operation, more than it takes', '/user/login', 'none', 1 * MiB, '请求内容过大'],
    [
      'a wrong access token of the data-collection tool',
      '/node/bluetooth/dataCollection',
      'unknown',
      3 * MiB,
      TOKEN_REFUSED,
    ],
  ])('answers %s as soon as the headers are in', async (_case, path, session, length, message) => {
    // A minute for both times, so that neither can end the connection before the refusal does.
    const port = await listen({ requestTimeoutMs: 60_000, idleTimeoutMs: 60_000 });
    const token = session === 'valid' ? await signIn(app!) : session === 'unknown' ? 'f'.repeat(64) : '';
    const { socket, closed } = open(port);
    // Content-Length takes whole numbers, hence the rounding: 19.8 MiB is 20,761,804.8 bytes and
    // is announced as 20,761,805.
    socket.write(
      `POST ${API_PREFIX}${path} HTTP/1.1\r\nHost: x\r\n${token ? `token: ${token}\r\n` : ''}` +
        `Content-Type: application/x-www-form-urlencoded\r\nContent-Length: ${Math.round(length)}\r\n\r\n`,
    );
    // Not a byte of the body is sent: the answer and the end of the connection come without it.
    const answer = await closed;
    // These refusals travel with HTTP status 200; the failure is told in the JSON. The slice below
    // skips the four characters of the blank line, and parsing the rest works only for a body that
    // is not sent in chunks.
    expect(answer).toMatch(/^HTTP\/1\.1 200/);
    expect(JSON.parse(answer.slice(answer.indexOf('\r\n\r\n') + 4))).toEqual({
      status: 'fail',
      msg: message,
      output: null,
    });
  });
});

describe('bodies to a path without an operation', () => {
  const MiB = 1024 * 1024;
  // Under the API prefix the refusal is a 200 with a message, elsewhere a 404, so the rows match
  // the raw text instead of parsing it.
  it.each([
    ['an unknown operation', `${API_PREFIX}/no/such/op`, /^HTTP\/1\.1 200[\s\S]*"msg":"接口不存在"/],
    ["the app's page", '/index.html', /^HTTP\/1\.1 404/],
    ["one of the app's routes", '/login', /^HTTP\/1\.1 404/],
  ])('refuses a body to %s as soon as the headers are in', async (_case, path, expected) => {
    const port = await listen({ requestTimeoutMs: 60_000, idleTimeoutMs: 60_000 });
    const { socket, closed } = open(port);
    socket.write(
      `POST ${path} HTTP/1.1\r\nHost: x\r\n` +
        `Content-Type: application/x-www-form-urlencoded\r\nContent-Length: ${Math.round(19.8 * MiB)}\r\n\r\n`,
    );
    // Not a byte of the body is sent: the answer and the end of the connection come without it.
    expect(await closed).toMatch(expected);
  });
});

describe('large bodies at once', () => {
  it('lets in large bodies only within their budget, and again once one has ended', async () => {
    const MiB = 1024 * 1024;
    // One upload of 2 MiB fits into 3 MiB; a second would bring the sum to 4 MiB.
    const port = await listen({
      bodiesInFlightBytes: 3 * MiB,
      requestTimeoutMs: 60_000,
      idleTimeoutMs: 60_000,
    });
    const token = await signIn(app!);
    const head = (length: number) =>
      `POST ${API_PREFIX}/equipment/detail/photo/add HTTP/1.1\r\nHost: x\r\ntoken: ${token}\r\n` +
      `Content-Type: application/x-www-form-urlencoded\r\nContent-Length: ${length}\r\n\r\n`;
    const answerOf = (text: string) =>
      JSON.parse(text.slice(text.indexOf('\r\n\r\n') + 4)) as { msg: string };

    // One upload holds 2 MiB of the budget while its body is still on its way.
    const received = new Promise((resolve) => app!.server.once('request', resolve));
    // The listener for the request event is already in place when the headers go out, as an event
    // fired earlier would be missed. Awaiting it makes sure the holder arrives before the upload
    // that is to be refused.
    const holder = open(port);
    holder.socket.write(head(2 * MiB));
    await received;
    const refused = open(port);
    refused.socket.write(head(2 * MiB));
    expect(answerOf(await refused.closed).msg).toBe(BODIES_BUSY);

    // A small operation is not held up by it.
    const small = await fetch(`http://127.0.0.1:${port}${API_PREFIX}/equipment/list`, {
      method: 'POST',
      headers: { token },
    });
    expect(await small.json()).toMatchObject({ status: 'success' });

    holder.socket.destroy();
    await holder.closed;
    // The server learns of the destroyed connection a little later than the client, so new uploads
    // are tried until one gets another answer than BODIES_BUSY.
    await expect
      .poll(async () => {
        const next = open(port);
        next.socket.write(head(2 * MiB));
        // Ending the sending side straight after the headers keeps a try that is let in from
        // waiting a minute for its body.
        next.socket.end();
        return answerOf(await next.closed).msg;
      })
      .not.toBe(BODIES_BUSY);
  });
});

describe('shares of the large bodies and their pace', () => {
  const MiB = 1024 * 1024;
  // An upload let in waits for its body until the request's time is up; one refused is answered at once.
  const REQUEST_MS = 3_000;
  const head = (token: string, length: number) =>
    `POST ${API_PREFIX}/equipment/detail/photo/add HTTP/1.1\r\nHost: x\r\ntoken: ${token}\r\n` +
    `Content-Type: application/x-www-form-urlencoded\r\nContent-Length: ${length}\r\n\r\n`;
  const answerOf = (text: string) => JSON.parse(text.slice(text.indexOf('\r\n\r\n') + 4)) as { msg: string };

  /** Starts an upload whose body is still to come; resolves once the server has its headers. */
  async function start(port: number, token: string, length: number, address?: string) {
    // Uploads must be started one after another: with two under way, the first request to arrive
    // would resolve both promises.
    const received = new Promise((resolve) => app!.server.once('request', resolve));
    const upload = open(port, address);
    upload.socket.write(head(token, length));
    await received;
    return upload;
  }

  /** "let in" for an upload that waited for its body, else the message it was refused with. */
  async function outcome(upload: { closed: Promise<string> }): Promise<string> {
    const answer = await upload.closed;
    // An upload let in gets no further body, so it ends in a 408 when the request time runs out; a
    // refusal carries JSON with its message.
    return /^HTTP\/1\.1 408/.test(answer) ? 'let in' : answerOf(answer).msg;
  }

  // Two uploads of 2 MiB make 4 MiB, over an account's 3 but within an address's 8 and the total
  // of 16. The grace of a minute outlasts the 3 seconds of a request, so pace plays no part unless
  // a test overrides it; more is spread last for that purpose.
  const limits = (more: Partial<Limits>): Partial<Limits> => ({
    bodiesInFlightBytes: 16 * MiB,
    bodiesPerAccountBytes: 3 * MiB,
    bodiesPerAddressBytes: 8 * MiB,
    bodyRateGraceMs: 60_000,
    requestTimeoutMs: REQUEST_MS,
    idleTimeoutMs: 60_000,
    ...more,
  });

  // The third row shows that an account's share is counted across addresses, the second that it is
  // not shared between accounts.
  it.each([
    ['the same account from the same address', 'admin', undefined, BODIES_BUSY],
    ['another account from the same address', 'leader', undefined, 'let in'],
    ['the same account from another address', 'admin', '127.0.0.2', BODIES_BUSY],
  ])(
    'lets one account hold only its share: the next upload of %s',
    async (_case, user, address, expected) => {
      const port = await listen(limits({}));
      const tokens = { admin: await signIn(app!, 'admin'), leader: await signIn(app!, 'leader') };
      const held = await start(port, tokens.admin, 2 * MiB);
      const next = await start(port, tokens[user as 'admin' | 'leader'], 2 * MiB, address);
      expect(await outcome(next)).toBe(expected);
      // The held upload must outlive the refusal of its neighbour. Its closed promise keeps its
      // value, so it can be read this late.
      expect(await outcome(held)).toBe('let in');
    },
  );

  it('lets one address hold only its share, while another address is still let in', async () => {
    // Three accounts with 2 MiB each stay within their own 3 MiB, but the third upload would bring
    // the address to 6 MiB, over its 5.
    const port = await listen(limits({ bodiesPerAddressBytes: 5 * MiB }));
    const [admin, leader, worker] = [
      await signIn(app!, 'admin'),
      await signIn(app!, 'leader'),
      await signIn(app!, 'worker'),
    ];
    await start(port, admin, 2 * MiB);
    await start(port, leader, 2 * MiB);
    const refused = await start(port, worker, 2 * MiB);
    // The worker's refused upload must not count against the account: 2 + 2 MiB would be over its
    // 3, and this one would be refused as well.
    const elsewhere = await start(port, worker, 2 * MiB, '127.0.0.2');
    expect(await outcome(refused)).toBe(BODIES_BUSY);
    expect(await outcome(elsewhere)).toBe('let in');
  });

  it('cuts a large body that comes in far slower than its least pace, and frees its share', async () => {
    // The trickle below brings about 5 bytes per second against the 4,096 asked, so the cut is due
    // soon after the grace of one second, well before the request time of 3 seconds.
    const port = await listen(limits({ bodyMinBytesPerSecond: 4 * 1024, bodyRateGraceMs: 1_000 }));
    const token = await signIn(app!);
    const slow = await start(port, token, 2 * MiB);
    const started = performance.now();
    // A byte now and then keeps the connection from falling silent; only its pace can stop it.
    const trickle = setInterval(() => slow.socket.writable && slow.socket.write('a'), 200);
    const answer = await slow.closed;
    clearInterval(trickle);
    expect(answerOf(answer).msg).toBe(BODY_TOO_SLOW);
    expect(performance.now() - started).toBeGreaterThanOrEqual(900);
    // Ending before the request time shows that the cut came from the pace.
    expect(performance.now() - started).toBeLessThan(REQUEST_MS);
    // Its share is free again: the same account may send another one as large.
    const again = await start(port, token, 2 * MiB);
    // 64 KiB is 16 seconds' worth at the least pace, more than the whole request time, so this
    // upload is not slow in its turn.
    again.socket.write('a'.repeat(64 * 1024));
    expect(await outcome(again)).not.toBe(BODIES_BUSY);
  });

  it("lets in a large body that comes at a phone's pace, pauses and all", async () => {
    const port = await listen(
      limits({ bodyMinBytesPerSecond: 4 * 1024, bodyRateGraceMs: 1_000, requestTimeoutMs: 60_000 }),
    );
    const token = await signIn(app!);
    const body = `id=1001&slot=cover&img=${'A'.repeat(64 * 1024)}`;
    const upload = await start(port, token, Buffer.byteLength(body));
    // Half of it at once, then a pause longer than the grace, then the rest: its pace overall is still a phone's.
    upload.socket.write(body.slice(0, body.length / 2));
    // About 32 KiB have come by the end of the pause, some 21 KiB per second overall against the 4
    // KiB asked.
    await new Promise((resolve) => setTimeout(resolve, 1_500));
    // The body has 23 + 65,536 = 65,559 characters, so its half is 32,779.5; slice drops the
    // fraction in both calls, and the parts meet without a gap or a repeated character.
    upload.socket.end(body.slice(body.length / 2));
    const answer = answerOf(await upload.closed);
    // Just these two refusals are ruled out; whether the operation takes the text as a picture is
    // left open.
    expect(answer.msg).not.toBe(BODY_TOO_SLOW);
    expect(answer.msg).not.toBe(BODIES_BUSY);
  });
});
