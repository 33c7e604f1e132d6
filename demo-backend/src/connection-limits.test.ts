/*
 * Runs the server on a real local port and talks to it over raw sockets, because half-sent
 * requests and refused connections cannot be shown with an ordinary client. Each test starts the
 * server with its own limits, opens sockets and waits for the server to close them. The server and
 * the list of opened sockets are shared with the clean-up after each test.
 */
import { connect, type Socket } from 'node:net';

import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';

import type { Limits } from './limits.ts';
import { API_PREFIX } from './router.ts';
import { buildServer } from './server.ts';

let app: FastifyInstance | undefined;
const sockets: Socket[] = [];

afterEach(async () => {
  // Sockets go first, since closing the server can wait for connections that are still open. The
  // splice also empties the shared list for the next test.
  for (const socket of sockets.splice(0)) socket.destroy();
  await app?.close();
  app = undefined;
});

async function listen(limits: Partial<Limits>): Promise<number> {
  app = buildServer({ appDir: null, limits });
  // Port 0 lets the system pick a free port, which is known only once the server listens.
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  return typeof address === 'object' && address ? address.port : 0;
}

/** Opens a raw connection; resolves with what the server sent once it closes the connection. */
function open(port: number): { socket: Socket; closed: Promise<string> } {
  const socket = connect(port, '127.0.0.1');
  sockets.push(socket);
  let received = '';
  socket.on('data', (chunk) => (received += chunk.toString('latin1')));
  // Without a listener an error event would be thrown; close still follows it and settles the
  // promise.
  socket.on('error', () => undefined);
  const closed = new Promise<string>((resolve) => socket.on('close', () => resolve(received)));
  return { socket, closed };
}

describe('time limits and the connection cap', () => {
  it('cuts off a body trickled in one byte at a time once the request time is up', async () => {
    const port = await listen({ requestTimeoutMs: 600, idleTimeoutMs: 5_000 });
    const { socket, closed } = open(port);
    const started = performance.now();
    // The head announces 100 bytes, which would take about 10 s at one per 100 ms, far beyond the
    // 600 ms allowed.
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
    // Below the 5 s idle time, so that limit cannot be what ended the request.
    expect(elapsed).toBeLessThan(3_000);
  });

  it('closes a connection that stays silent past the idle time', async () => {
    const port = await listen({ idleTimeoutMs: 300 });
    const { socket, closed } = open(port);
    // The blank line that ends the head is never sent, so the request stays unfinished.
    socket.write('GET / HTTP/1.1\r\n');
    const started = performance.now();
    await closed;
    expect(performance.now() - started).toBeLessThan(3_000);
  });

  it('takes no more connections than the cap, and new ones again once some have closed', async () => {
    const port = await listen({ maxConnections: 2 });
    const held = [open(port), open(port)];
    await Promise.all(held.map(({ socket }) => new Promise((resolve) => socket.on('connect', resolve))));
    // The client may see its connection open before the server has counted it, hence the short
    // wait.
    await new Promise((resolve) => setTimeout(resolve, 50));
    const refused = open(port);
    refused.socket.write(`POST ${API_PREFIX}/app/config/online HTTP/1.1\r\nHost: x\r\n\r\n`);
    // The request was complete, so an empty answer means the connection was dropped without any
    // HTTP response.
    expect(await refused.closed).toBe('');

    held[0]!.socket.destroy();
    await held[0]!.closed;
    await new Promise((resolve) => setTimeout(resolve, 50));
    const after = await fetch(`http://127.0.0.1:${port}${API_PREFIX}/app/config/online`, { method: 'POST' });
    expect(await after.json()).toMatchObject({ status: 'success' });
  });
});
