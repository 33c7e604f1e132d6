import { PassThrough, type Readable } from 'node:stream';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { Fail, failure, success } from './envelope.ts';
import { Fields } from './fields.ts';
import type { Limits } from './limits.ts';
import type { NodeDetailBuilders } from './node-detail-builders.ts';
import type { Passwords } from './passwords.ts';
import { acceptedEncoding, PreparedAnswer } from './prepared-answer.ts';
import { requireRole, type Caller, type Sessions } from './session.ts';
import type { LookupThrottle, SignInThrottle } from './sign-in-throttle.ts';
import type { Store } from './store.ts';
import type { Role } from './types.ts';

export const API_PREFIX = '/platform-phm/api/v2/app';

export interface Settings {
  /** Extra wait before a cover answer, to see the list fill in slowly. */
  coverDelayMs: number;
  limits: Limits;
}

/** What a server keeps beside its store: the sessions, the password hashing and the throttles of guesses. */
export interface Guards {
  sessions: Sessions;
  /** Every password hash goes through it, so that hashing cannot starve the server. */
  passwords: Passwords;
  signIns: SignInThrottle;
  /** Misses of the lookups that tell whether a phone or a user name is registered. */
  lookups: LookupThrottle;
  /** The node detail answers not kept go through it, so that making them cannot starve the server. */
  nodeDetails: NodeDetailBuilders;
}

export interface OpContext extends Guards {
  fields: Fields;
  request: FastifyRequest;
  store: Store;
  settings: Settings;
}

export interface SessionOpContext extends OpContext {
  caller: Caller;
}

interface BodyOptions {
  /** A larger body than the small one of most operations, for one that carries pictures or a reading. */
  bodyLimit?: number;
}

interface PublicOptions extends BodyOptions {
  auth: 'none';
  /** A check of the headers alone (an access token of its own): a request it refuses is not read on. */
  headerCheck?: (request: FastifyRequest) => void;
}

interface SessionOptions extends BodyOptions {
  auth?: 'session';
  /** Only these roles may call it; every signed-in user when not given. */
  roles?: readonly Role[];
}

/**
 * A handler gives the operation's output (nothing for none), or a whole answer made ready before, or throws
 * `Fail` with a message.
 */
export type OpHandler<C> = (context: C) => unknown;

/** Registers the operations of one area: every one a POST under the API prefix answering the envelope. */
export class ApiRouter {
  constructor(
    private readonly app: FastifyInstance,
    private readonly store: Store,
    private readonly guards: Guards,
    private readonly settings: Settings,
  ) {}

  /** The server's limits, for the operations' body sizes. */
  get limits(): Limits {
    return this.settings.limits;
  }

  /** Bytes of the large bodies let in and not yet answered: in all, by account and by address. */
  private bodiesInFlight = 0;
  private readonly bodiesByAccount = new Map<number, number>();
  private readonly bodiesByAddress = new Map<string, number>();

  /**
   * Takes the request's declared length (its limit when it declares none) out of the budget until it ends. One
   * account and one address may hold only their share of it, so that a few slow uploads leave room for others.
   */
  private reserveBody(
    request: FastifyRequest,
    reply: FastifyReply,
    bodyLimit: number,
    account: number | null,
  ): void {
    const declared = Number(request.headers['content-length']);
    const bytes = Number.isFinite(declared) && declared >= 0 ? Math.min(declared, bodyLimit) : bodyLimit;
    const { bodiesInFlightBytes, bodiesPerAccountBytes, bodiesPerAddressBytes } = this.settings.limits;
    const address = request.ip;
    if (
      this.bodiesInFlight + bytes > bodiesInFlightBytes ||
      (account !== null && (this.bodiesByAccount.get(account) ?? 0) + bytes > bodiesPerAccountBytes) ||
      (this.bodiesByAddress.get(address) ?? 0) + bytes > bodiesPerAddressBytes
    )
      throw new Fail(BODIES_BUSY);
    this.bodiesInFlight += bytes;
    if (account !== null) addShare(this.bodiesByAccount, account, bytes);
    addShare(this.bodiesByAddress, address, bytes);
    let released = false;
    const release = () => {
      if (released) return;
      released = true;
      this.bodiesInFlight -= bytes;
      if (account !== null) addShare(this.bodiesByAccount, account, -bytes);
      addShare(this.bodiesByAddress, address, -bytes);
    };
    reply.raw.once('finish', release);
    reply.raw.once('close', release);
  }

  op(path: string, handler: OpHandler<OpContext>, options: PublicOptions): void;
  op(path: string, handler: OpHandler<SessionOpContext>, options?: SessionOptions): void;
  op(
    path: string,
    handler: OpHandler<OpContext> | OpHandler<SessionOpContext>,
    options: PublicOptions | SessionOptions = {},
  ): void {
    if (!path.startsWith('/')) throw new Error(`operation path must begin with "/": ${path}`);
    const bodyLimit = options.bodyLimit ?? this.settings.limits.smallBodyBytes;
    // Without a valid session the body is not read at all: the refusal goes out as soon as the headers are in.
    // The check gives the caller's account, for its share of the large bodies.
    const headerCheck =
      options.auth === 'none'
        ? options.headerCheck && ((request: FastifyRequest) => void options.headerCheck?.(request))
        : (request: FastifyRequest) => this.guards.sessions.caller(request.headers, this.store).user.id;
    // A large body is let in only while the large bodies being read and handled stay within their budget.
    const large = bodyLimit > this.settings.limits.smallBodyBytes;
    const onRequest = async (request: FastifyRequest, reply: FastifyReply) => {
      try {
        const account = headerCheck?.(request) ?? null;
        if (large) this.reserveBody(request, reply, bodyLimit, account);
      } catch (error) {
        if (!(error instanceof Fail)) throw error;
        return reply
          .code(200)
          .header('cache-control', 'no-store')
          .header('connection', 'close')
          .send(failure(error.message));
      }
    };
    const { bodyMinBytesPerSecond, bodyRateGraceMs } = this.settings.limits;
    const preParsing = async (_request: FastifyRequest, reply: FastifyReply, payload: Readable) =>
      paced(payload, reply, bodyMinBytesPerSecond, bodyRateGraceMs);
    const routeOptions = large
      ? { bodyLimit, onRequest, preParsing }
      : headerCheck
        ? { bodyLimit, onRequest }
        : { bodyLimit };
    this.app.post(API_PREFIX + path, routeOptions, async (request, reply) => {
      reply.header('cache-control', 'no-store');
      const context: OpContext = {
        fields: Fields.of(request.body),
        request,
        store: this.store,
        ...this.guards,
        settings: this.settings,
      };
      let output: unknown;
      if (options.auth === 'none') {
        output = await (handler as OpHandler<OpContext>)(context);
      } else {
        const caller = this.guards.sessions.caller(request.headers, this.store);
        if (options.roles) requireRole(caller, ...options.roles);
        output = await (handler as OpHandler<SessionOpContext>)({ ...context, caller });
      }
      if (!(output instanceof PreparedAnswer)) return success(output);
      const encoding = acceptedEncoding(request.headers['accept-encoding']);
      reply.type('application/json; charset=utf-8').header('vary', 'accept-encoding');
      if (encoding !== 'identity') reply.header('content-encoding', encoding);
      return reply.send(output.body(encoding));
    });
  }
}

export type Routes = (api: ApiRouter) => void;

export const BODIES_BUSY = '服务器繁忙，请稍后再试';
export const BODY_TOO_SLOW = '网络太慢，上传已中断，请在网络好时重试';

function addShare<K>(shares: Map<K, number>, key: K, bytes: number): void {
  const held = (shares.get(key) ?? 0) + bytes;
  if (held > 0) shares.set(key, held);
  else shares.delete(key);
}

/**
 * The body as it comes, cut with `BODY_TOO_SLOW` once, after the grace, it has come in slower on average than
 * `minBytesPerSecond`: a trickle would otherwise hold its share of the budget until the request's time is up.
 */
export function paced(
  payload: Readable,
  reply: FastifyReply,
  minBytesPerSecond: number,
  graceMs: number,
): Readable {
  // No floor: nothing to check, so the body goes to the parser as it comes.
  if (minBytesPerSecond <= 0) return payload;
  const started = performance.now();
  let received = 0;
  const counted = new PassThrough();
  const check = setInterval(
    () => {
      const elapsed = performance.now() - started;
      if (elapsed < graceMs || received >= (minBytesPerSecond * elapsed) / 1000) return;
      stop();
      reply.header('connection', 'close');
      payload.unpipe(counted);
      counted.destroy(new Fail(BODY_TOO_SLOW));
    },
    Math.max(50, Math.min(1000, graceMs / 4)),
  );
  const stop = () => clearInterval(check);
  payload.on('data', (chunk: Buffer) => (received += chunk.length));
  payload.once('end', stop);
  payload.once('close', stop);
  counted.once('close', stop);
  // The answer may be sent before the body is read (a refusal, the body limit): the check has nothing left to do.
  reply.raw.once('close', stop);
  // The parser stops listening once it has its outcome; a cut after that must not throw out of the timer.
  counted.on('error', () => undefined);
  payload.once('error', (error) => counted.destroy(error));
  return payload.pipe(counted);
}
