import { randomBytes } from 'node:crypto';

import type { IncomingHttpHeaders } from 'node:http';

import { Fail } from './envelope.ts';
import type { Store } from './store.ts';
import type { Organization, Role, User } from './types.ts';

const TOKEN_BYTES = 32;

/** The answer to a token that is unknown, ended or past its lifetime. */
export const SESSION_EXPIRED = '登录已失效，请重新登录';

export interface Session {
  token: string;
  userId: number;
  organizationCode: number;
  createdAt: number;
  /** The password hash the sign-in was checked against: a changed or reset password ends the session. */
  passwordHash: string;
}

/** Who is asking: the session with its user and organisation, read afresh from the store. */
export interface Caller {
  session: Session;
  user: User;
  organization: Organization;
}

export interface SessionOptions {
  /** Sessions kept per user; a new one beyond ends only that user's oldest. */
  perUser: number;
  /** After this long a session is refused with the session-expired message. */
  lifetimeMs: number;
  now?: () => number;
}

// Kept in memory only; a restart signs everyone out. Each user has a few sessions of their own, so that no
// account can sign another out by signing in often.
export class Sessions {
  private readonly byToken = new Map<string, Session>();
  /** Each user's tokens, oldest first. */
  private readonly byUser = new Map<number, string[]>();
  private readonly now: () => number;

  constructor(private readonly options: SessionOptions) {
    this.now = options.now ?? Date.now;
  }

  /** A new session of a user whose password was just checked against the user's present one. */
  open(user: User): Session {
    const session: Session = {
      token: randomBytes(TOKEN_BYTES).toString('hex'),
      userId: user.id,
      organizationCode: user.organizationCode,
      createdAt: this.now(),
      passwordHash: user.passwordHash,
    };
    this.byToken.set(session.token, session);
    const tokens = this.liveTokensOf(user.id);
    tokens.push(session.token);
    while (tokens.length > this.options.perUser) this.byToken.delete(tokens.shift()!);
    this.byUser.set(user.id, tokens);
    return session;
  }

  /** The live session of a token; an expired one is dropped. */
  get(token: string): Session | undefined {
    const session = this.byToken.get(token);
    if (session && this.isExpired(session)) {
      this.end(session);
      return undefined;
    }
    return session;
  }

  /** Ends every session of a user: a removed account, a changed or reset password. */
  closeAllOf(userId: number): void {
    for (const token of this.byUser.get(userId) ?? []) this.byToken.delete(token);
    this.byUser.delete(userId);
  }

  /**
   * After a password change: ends every session of the user but the one given, which goes on with the new
   * password (the device that changed it stays signed in).
   */
  keepOnlyAfterChange(user: User, keep: string): void {
    const tokens = this.byUser.get(user.id) ?? [];
    for (const token of tokens) if (token !== keep) this.byToken.delete(token);
    const kept = this.byToken.get(keep);
    if (tokens.includes(keep) && kept) {
      kept.passwordHash = user.passwordHash;
      this.byUser.set(user.id, [keep]);
    } else {
      this.byUser.delete(user.id);
    }
  }

  get size(): number {
    return this.byToken.size;
  }

  /**
   * The caller of a request from its `token` header; the `code` header, when sent, must name the session's
   * organisation. Fails with a message for a missing, unknown, expired or mismatched session.
   */
  caller(headers: IncomingHttpHeaders, store: Store): Caller {
    const token = headers['token'];
    if (typeof token !== 'string' || token === '') throw new Fail('请先登录');
    const session = this.get(token);
    if (!session) throw new Fail(SESSION_EXPIRED);
    const user = store.findUserById(session.userId);
    const organization = store.findOrganization(session.organizationCode);
    if (
      !user ||
      !organization ||
      user.organizationCode !== session.organizationCode ||
      user.passwordHash !== session.passwordHash
    ) {
      this.end(session);
      throw new Fail(SESSION_EXPIRED);
    }
    const code = headers['code'];
    if (code !== undefined && code !== '' && code !== String(session.organizationCode)) {
      throw new Fail('企业编号与登录信息不符');
    }
    return { session, user, organization };
  }

  private isExpired(session: Session): boolean {
    return this.now() - session.createdAt >= this.options.lifetimeMs;
  }

  /** The user's tokens that are still live; expired ones are let go on the way. */
  private liveTokensOf(userId: number): string[] {
    const tokens = this.byUser.get(userId) ?? [];
    return tokens.filter((token) => {
      const session = this.byToken.get(token);
      if (session && !this.isExpired(session)) return true;
      this.byToken.delete(token);
      return false;
    });
  }

  private end(session: Session): void {
    this.byToken.delete(session.token);
    const tokens = this.byUser.get(session.userId)?.filter((token) => token !== session.token) ?? [];
    if (tokens.length > 0) this.byUser.set(session.userId, tokens);
    else this.byUser.delete(session.userId);
  }
}

/** Refuses a caller whose role is not among those allowed. */
export function requireRole(caller: Caller, ...roles: Role[]): void {
  if (!roles.includes(caller.user.role)) throw new Fail('没有权限执行此操作');
}
