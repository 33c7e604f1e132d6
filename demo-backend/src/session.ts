import { randomBytes } from 'node:crypto';

import type { IncomingHttpHeaders } from 'node:http';

import { Fail } from './envelope.ts';
import type { Store } from './store.ts';
import type { Organization, Role, User } from './types.ts';

// Kept in memory only; a restart signs everyone out. The cap keeps a flood of sign-ins from growing it forever.
const MAX_SESSIONS = 10_000;
const TOKEN_BYTES = 32;

export interface Session {
  token: string;
  userId: number;
  organizationCode: number;
  createdAt: number;
}

/** Who is asking: the session with its user and organisation, read afresh from the store. */
export interface Caller {
  session: Session;
  user: User;
  organization: Organization;
}

export class Sessions {
  private readonly byToken = new Map<string, Session>();

  open(user: User): Session {
    const session: Session = {
      token: randomBytes(TOKEN_BYTES).toString('hex'),
      userId: user.id,
      organizationCode: user.organizationCode,
      createdAt: Date.now(),
    };
    this.byToken.set(session.token, session);
    while (this.byToken.size > MAX_SESSIONS) {
      const oldest = this.byToken.keys().next().value;
      if (oldest === undefined) break;
      this.byToken.delete(oldest);
    }
    return session;
  }

  get(token: string): Session | undefined {
    return this.byToken.get(token);
  }

  /** Ends every session of a user (a removed account, a changed password). */
  closeAllOf(userId: number): void {
    for (const [token, session] of this.byToken) if (session.userId === userId) this.byToken.delete(token);
  }

  get size(): number {
    return this.byToken.size;
  }

  /**
   * The caller of a request from its `token` header; the `code` header, when sent, must name the session's
   * organisation. Fails with a message for a missing, unknown or mismatched session.
   */
  caller(headers: IncomingHttpHeaders, store: Store): Caller {
    const token = headers['token'];
    if (typeof token !== 'string' || token === '') throw new Fail('请先登录');
    const session = this.byToken.get(token);
    if (!session) throw new Fail('登录已失效，请重新登录');
    const user = store.findUserById(session.userId);
    const organization = store.findOrganization(session.organizationCode);
    if (!user || !organization || user.organizationCode !== session.organizationCode) {
      this.byToken.delete(token);
      throw new Fail('登录已失效，请重新登录');
    }
    const code = headers['code'];
    if (code !== undefined && code !== '' && code !== String(session.organizationCode)) {
      throw new Fail('企业编号与登录信息不符');
    }
    return { session, user, organization };
  }
}

/** Refuses a caller whose role is not among those allowed. */
export function requireRole(caller: Caller, ...roles: Role[]): void {
  if (!roles.includes(caller.user.role)) throw new Fail('没有权限执行此操作');
}
