import type { FastifyInstance, FastifyRequest } from 'fastify';

import { success } from './envelope.ts';
import { Fields } from './fields.ts';
import type { Limits } from './limits.ts';
import type { Passwords } from './passwords.ts';
import { requireRole, type Caller, type Sessions } from './session.ts';
import type { SignInThrottle } from './sign-in-throttle.ts';
import type { Store } from './store.ts';
import type { Role } from './types.ts';

export const API_PREFIX = '/platform-phm/api/v2/app';

export interface Settings {
  /** Extra wait before a cover answer, to see the list fill in slowly. */
  coverDelayMs: number;
  limits: Limits;
}

/** What a server keeps beside its store: the sessions, the password hashing and the sign-in throttle. */
export interface Guards {
  sessions: Sessions;
  /** Every password hash goes through it, so that hashing cannot starve the server. */
  passwords: Passwords;
  signIns: SignInThrottle;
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

interface PublicOptions {
  auth: 'none';
}

interface SessionOptions {
  auth?: 'session';
  /** Only these roles may call it; every signed-in user when not given. */
  roles?: readonly Role[];
  /** A larger body than the server's own limit, for an operation that carries many pictures at once. */
  bodyLimit?: number;
}

/** A handler gives the operation's output (nothing for none) or throws `Fail` with a message. */
export type OpHandler<C> = (context: C) => unknown;

/** Registers the operations of one area: every one a POST under the API prefix answering the envelope. */
export class ApiRouter {
  constructor(
    private readonly app: FastifyInstance,
    private readonly store: Store,
    private readonly guards: Guards,
    private readonly settings: Settings,
  ) {}

  op(path: string, handler: OpHandler<OpContext>, options: PublicOptions): void;
  op(path: string, handler: OpHandler<SessionOpContext>, options?: SessionOptions): void;
  op(
    path: string,
    handler: OpHandler<OpContext> | OpHandler<SessionOpContext>,
    options: PublicOptions | SessionOptions = {},
  ): void {
    if (!path.startsWith('/')) throw new Error(`operation path must begin with "/": ${path}`);
    const bodyLimit = 'bodyLimit' in options ? options.bodyLimit : undefined;
    this.app.post(API_PREFIX + path, bodyLimit ? { bodyLimit } : {}, async (request, reply) => {
      reply.header('cache-control', 'no-store');
      const context: OpContext = {
        fields: Fields.of(request.body),
        request,
        store: this.store,
        ...this.guards,
        settings: this.settings,
      };
      if (options.auth === 'none') {
        return success(await (handler as OpHandler<OpContext>)(context));
      }
      const caller = this.guards.sessions.caller(request.headers, this.store);
      if (options.roles) requireRole(caller, ...options.roles);
      return success(await (handler as OpHandler<SessionOpContext>)({ ...context, caller }));
    });
  }
}

export type Routes = (api: ApiRouter) => void;
