import { existsSync } from 'node:fs';
import type { IncomingHttpHeaders } from 'node:http';
import type { Socket } from 'node:net';
import { extname, join, resolve } from 'node:path';

import fastifyCompress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import qs from 'qs';

import { Fail, failure } from './envelope.ts';
import { DEFAULT_LIMITS, type Limits } from './limits.ts';
import { ownCopies } from './own-copies.ts';
import { NodeDetailBuilders } from './node-detail-builders.ts';
import { Passwords } from './passwords.ts';
import { API_PREFIX, ApiRouter, type Routes } from './router.ts';
import { accountRoutes } from './routes/accounts.ts';
import { appRoutes } from './routes/app.ts';
import { dataCollectionRoutes } from './routes/data-collection.ts';
import { efficiencyPointRoutes } from './routes/efficiency-points.ts';
import { diagnosisRoutes } from './routes/diagnosis.ts';
import { equipmentAddRoutes } from './routes/equipment-add.ts';
import { equipmentChangeRoutes } from './routes/equipment-changes.ts';
import { equipmentManufactureRoutes } from './routes/equipment-manufacture.ts';
import { equipmentRoutes } from './routes/equipment.ts';
import { equipmentPhotoRoutes } from './routes/equipment-photos.ts';
import { eventRoutes } from './routes/events.ts';
import { nodeMeasurementRoutes } from './routes/node-measurements.ts';
import { nodeHistoryRoutes } from './routes/node-history.ts';
import { nodeRoutes } from './routes/nodes.ts';
import { registrationRoutes } from './routes/registration.ts';
import { ticketRoutes } from './routes/tickets.ts';
import { userRoutes } from './routes/user.ts';
import { Sessions } from './session.ts';
import { LookupThrottle, SignInThrottle } from './sign-in-throttle.ts';
import { createStore, type Store } from './store.ts';

const FORM_OPTIONS: qs.IParseOptions & { throwOnLimitExceeded: boolean } = {
  depth: 8,
  strictDepth: true,
  arrayLimit: 20_000,
  parameterLimit: 100_000,
  throwOnLimitExceeded: true,
  plainObjects: true,
  allowPrototypes: false,
  allowDots: false,
  // Gaps in list indices stay gaps, so that the field readers can refuse them instead of closing them up.
  allowSparse: true,
};

const ROUTES: Routes[] = [
  appRoutes,
  userRoutes,
  accountRoutes,
  registrationRoutes,
  equipmentRoutes,
  equipmentChangeRoutes,
  equipmentPhotoRoutes,
  equipmentAddRoutes,
  equipmentManufactureRoutes,
  nodeRoutes,
  nodeMeasurementRoutes,
  eventRoutes,
  efficiencyPointRoutes,
  ticketRoutes,
  nodeHistoryRoutes,
  diagnosisRoutes,
  dataCollectionRoutes,
];

export interface ServerOptions {
  /** The built app served at "/", with index.html for the app's own paths; none when null or missing. */
  appDir?: string | null;
  /** A store to use; otherwise a fresh one from the fixtures. */
  store?: Store;
  /** When set, the demo organisation holds this many generated equipment instead of its fixture list. */
  seedEquipment?: number;
  coverDelayMs?: number;
  /** Operations added to the standard ones (tests of the router use it). */
  extraRoutes?: Routes[];
  /** Limits that differ from the defaults (tests use small ones). */
  limits?: Partial<Limits>;
  /** The clock of the sessions and the sign-in throttle when not the store's (tests use a fake one). */
  now?: () => number;
}

export function parseFormBody(body: string): Record<string, unknown> {
  if (body === '') return {};
  return ownCopies(qs.parse(body, FORM_OPTIONS) as Record<string, unknown>);
}

function isApiPath(url: string): boolean {
  const path = url.split('?')[0] ?? '';
  return path === API_PREFIX || path.startsWith(`${API_PREFIX}/`);
}

function declaresBody(headers: IncomingHttpHeaders): boolean {
  const length = headers['content-length'];
  return headers['transfer-encoding'] !== undefined || (length !== undefined && length !== '0');
}

function failureMessage(error: FastifyError): string | null {
  if (error instanceof Fail) return error.message;
  switch (error.code) {
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return '请求内容过大';
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
    case 'FST_ERR_CTP_INVALID_CONTENT_LENGTH':
      return '请求格式不对，请以表单提交';
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
    case 'FST_ERR_CTP_INVALID_TYPE':
      return '请求内容无法解析';
  }
  if (error.statusCode !== undefined && error.statusCode >= 400 && error.statusCode < 500) return '请求有误';
  return null;
}

/** Closes at once a connection beyond the cap of its address, so that one client leaves room for the others. */
function capConnectionsPerAddress(app: FastifyInstance, cap: number): void {
  const open = new Map<string, number>();
  app.server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    const count = (open.get(address) ?? 0) + 1;
    if (count > cap) {
      socket.destroy();
      return;
    }
    open.set(address, count);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left > 0) open.set(address, left);
      else open.delete(address);
    });
  });
}

export function buildServer(options: ServerOptions = {}): FastifyInstance {
  const store = options.store ?? createStore({ seedEquipment: options.seedEquipment });
  const limits: Limits = { ...DEFAULT_LIMITS, ...options.limits };
  const now = options.now ?? store.now;
  const guards = {
    sessions: new Sessions({ perUser: limits.sessionsPerUser, lifetimeMs: limits.sessionLifetimeMs, now }),
    passwords: new Passwords({ concurrency: limits.hashConcurrency, queue: limits.hashQueue }),
    signIns: new SignInThrottle({
      maxFailures: limits.signInMaxFailures,
      maxAddressFailures: limits.signInMaxAddressFailures,
      maxAccountFailures: limits.signInMaxAccountFailures,
      lockoutMs: limits.signInLockoutMs,
      now,
      bounds: { keys: limits.throttleKeys },
    }),
    lookups: new LookupThrottle({
      maxMisses: limits.lookupMaxMisses,
      lockoutMs: limits.signInLockoutMs,
      now,
      bounds: { keys: limits.throttleKeys },
    }),
    nodeDetails: new NodeDetailBuilders({
      workers: limits.nodeDetailWorkers,
      perAccount: limits.nodeDetailBuildsPerAccount,
    }),
  };
  const app = Fastify({
    logger: false,
    // The largest any operation takes; each operation has its own, most of them a small one.
    bodyLimit: Math.max(
      limits.smallBodyBytes,
      limits.pictureBodyBytes,
      limits.workOrderBodyBytes,
      limits.readingBodyBytes,
    ),
    forceCloseConnections: true,
    // A request must arrive whole in time, however slowly its bytes trickle in; a silent connection is closed.
    requestTimeout: limits.requestTimeoutMs,
    connectionTimeout: limits.idleTimeoutMs,
    keepAliveTimeout: limits.idleTimeoutMs,
    http: {
      // Headers come at once from any real client; one sent a line at a time holds a connection for nothing.
      headersTimeout: Math.min(limits.headersTimeoutMs, limits.requestTimeoutMs),
      // How often Node looks for requests past their time; its default of 30 s would let one run on that long.
      connectionsCheckingInterval: Math.min(
        1000,
        Math.max(50, Math.floor(Math.min(limits.headersTimeoutMs, limits.requestTimeoutMs) / 4)),
      ),
    },
  });
  app.addHook('onClose', () => guards.nodeDetails.close());
  app.server.maxConnections = limits.maxConnections;
  capConnectionsPerAddress(app, limits.maxConnectionsPerAddress);

  // A body sent where no operation takes one is refused as soon as the headers are in, as the operations do.
  app.addHook('onRequest', async (request, reply) => {
    const page = request.method === 'GET' || request.method === 'HEAD';
    if (!request.is404 || page || !declaresBody(request.headers)) return;
    reply.header('connection', 'close');
    if (isApiPath(request.url))
      return reply.code(200).header('cache-control', 'no-store').send(failure('接口不存在'));
    return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
  });

  // Form bodies only; anything else is refused with a fail envelope by the error handler.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string' },
    (_request, body, done) => {
      try {
        done(null, parseFormBody(body as string));
      } catch (error) {
        const reason =
          error instanceof RangeError || /depth|limit/i.test(String(error))
            ? '请求内容层级过深或字段过多'
            : '请求内容无法解析';
        done(new Fail(reason), undefined);
      }
    },
  );

  app.setErrorHandler((error: FastifyError, request, reply) => {
    const known = failureMessage(error);
    if (known === null)
      console.error(`Unexpected error in ${request.method} ${request.url.split('?')[0]}:`, error);
    if (!isApiPath(request.url)) {
      const status = error.statusCode && error.statusCode >= 400 ? error.statusCode : 500;
      return reply
        .code(status)
        .type('text/plain; charset=utf-8')
        .send(status >= 500 ? 'Internal error' : 'Bad request');
    }
    // A body too large is not read on: the connection ends with the answer.
    if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE') reply.header('connection', 'close');
    // Every answer of the API is HTTP 200 with the envelope, also when the request could not be read.
    return reply
      .code(200)
      .header('cache-control', 'no-store')
      .send(failure(known ?? '服务器内部错误'));
  });

  // The built app and the larger JSON answers go out compressed when the client takes it, as a real web server
  // would send them; the operations are registered after it so that its hook reaches them.
  app.register(fastifyCompress, { threshold: 1024, encodings: ['br', 'gzip'] });
  app.register(async (scope) => {
    const api = new ApiRouter(scope, store, guards, { coverDelayMs: options.coverDelayMs ?? 0, limits });
    for (const routes of [...ROUTES, ...(options.extraRoutes ?? [])]) routes(api);
  });

  const appDir = options.appDir ? resolve(options.appDir) : null;
  const hasApp = appDir !== null && existsSync(join(appDir, 'index.html'));
  // A file the build stored compressed (main.js.br beside main.js) goes out as stored, as a web server's static
  // compression would send it; any other is compressed for each request.
  if (hasApp)
    app.register(fastifyStatic, { root: appDir, index: 'index.html', wildcard: true, preCompressed: true });

  app.setNotFoundHandler((request, reply) => {
    if (isApiPath(request.url)) {
      return reply.code(200).header('cache-control', 'no-store').send(failure('接口不存在'));
    }
    const path = request.url.split('?')[0] ?? '/';
    const isPage = (request.method === 'GET' || request.method === 'HEAD') && extname(path) === '';
    if (isPage && hasApp) {
      // The app's own routes ("/login", "/equipment-tabs/1001/...") are pages of the one index.html.
      return reply.header('cache-control', 'no-cache').sendFile('index.html', { cacheControl: false });
    }
    if (isPage && !hasApp) {
      return reply
        .code(404)
        .type('text/plain; charset=utf-8')
        .send('The app is not built: run "npm run build" first.');
    }
    return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
  });

  return app;
}
