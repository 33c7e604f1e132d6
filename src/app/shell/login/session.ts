import { Injectable, inject } from '@angular/core';

import { ApiClient } from '../api/api-client';
import { BackendApi } from '../api/backend-api';
import { LoginInput, SessionUser } from '../api/models';
import { AppStorage } from '../storage/app-storage';

/** A login answer that can open a session: a record with a token. */
export function isSessionAnswer(answer: unknown): answer is SessionUser {
  return (
    typeof answer === 'object' &&
    answer !== null &&
    !Array.isArray(answer) &&
    typeof (answer as { token?: unknown }).token === 'string'
  );
}

/**
 * The signed-in session: the login answer kept whole under "user", with the session headers set from it.
 */
@Injectable({ providedIn: 'root' })
export class SessionService {
  private readonly api = inject(BackendApi);
  private readonly client = inject(ApiClient);
  private readonly storage = inject(AppStorage);

  /**
   * Signs in with the entries as typed (the back end checks them), stores the answer and sets the headers.
   * Fails, with nothing stored and no header changed, when the back end refuses, the answer opens no session
   * or the store fails.
   */
  async signIn(input: LoginInput): Promise<SessionUser> {
    const answer: unknown = await this.api.loginUser(input);
    if (!isSessionAnswer(answer)) throw new Error('the login answer carries no session');
    const did = await this.storage.get<string>('did');
    await this.storage.set('user', answer);
    this.client.setSessionHeaders(answer.token, answer.organizationCode, did);
    // Sent alongside the navigation; a lost usage event changes nothing for the user.
    this.api
      .sendUsageEvent({
        module: 'user',
        action: 'login',
        did,
        orgCode: answer.organizationCode,
        user: answer,
      })
      .catch(() => undefined);
    return answer;
  }

  /**
   * Puts a stored session back in place without asking the back end: an expired token shows on the first
   * request that the back end refuses. Gives false when no user is stored.
   */
  async restoreSession(): Promise<boolean> {
    const user = await this.storage.get<SessionUser>('user');
    const did = await this.storage.get<string>('did');
    if (!user) return false;
    this.client.setSessionHeaders(user.token, user.organizationCode, did);
    return true;
  }
}
