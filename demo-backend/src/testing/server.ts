import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach } from 'vitest';

import { buildServer, type ServerOptions } from '../server.ts';
import { createStore, type Store } from '../store.ts';

export interface TestServer {
  app: FastifyInstance;
  store: Store;
}

const running = new Set<FastifyInstance>();

/** A server without the built app, on `options.store` or a fresh store; closed after the test. */
export function testServer(options: Omit<ServerOptions, 'appDir'> = {}): TestServer {
  const store = options.store ?? createStore();
  const app = buildServer({ ...options, store, appDir: null });
  running.add(app);
  return { app, store };
}

/** After each test, closes every server that `testServer` made in it. */
export function closeServersAfterEach(): void {
  afterEach(async () => {
    const apps = [...running];
    running.clear();
    await Promise.all(apps.map((app) => app.close()));
  });
}

/**
 * A server on a fresh store for each test, handed to `use` before it (for the file's own `app` and `store`),
 * and every server the test made closed after it.
 */
export function serveEachTest(use: (server: TestServer) => void): void {
  beforeEach(() => use(testServer()));
  closeServersAfterEach();
}
