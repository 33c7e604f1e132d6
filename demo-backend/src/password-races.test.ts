import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';

import { DEMO_ORGANIZATION_CODE, DEMO_PASSWORD } from './demo-accounts.ts';
import { SESSION_EXPIRED } from './session.ts';
import type { Store } from './store.ts';
import { post, signIn, type EnvelopeAnswer } from './testing/client.ts';
import { serveEachTest, testServer } from './testing/server.ts';

// A password change or reset racing other requests of the same account, each sent while the other is on its
// way, as an attacker holding the old password would send them.

let app: FastifyInstance;
let store: Store;

serveEachTest((server) => ({ app, store } = server));

const ADMIN_PHONE = '13900002046';
const as = (token: string) => ({ token });

function login(password: string): Promise<EnvelopeAnswer> {
  return post(app, '/user/login', { username: 'admin', password, organizationCode: DEMO_ORGANIZATION_CODE });
}

function tokenOf(answer: EnvelopeAnswer): string {
  return (answer.output as { token: string }).token;
}

/** Whether a session still reaches the account. */
async function isLive(token: string): Promise<boolean> {
  const answer = await post(app, '/user/info', { id: 101 }, as(token));
  if (answer.status !== 'success') expect(answer.msg).toBe(SESSION_EXPIRED);
  return answer.status === 'success';
}

/**
 * Four clients signing in with the old password back to back until the change has answered; the sign-ins in
 * flight at that moment finish after it. Gives the tokens the sign-ins got.
 */
async function signInsDuring(change: Promise<EnvelopeAnswer>): Promise<string[]> {
  let answered = false;
  void change.finally(() => (answered = true));
  const tokens: string[] = [];
  await Promise.all(
    Array.from({ length: 4 }, async () => {
      for (let i = 0; i < 40 && !answered; i++) {
        const answer = await login(DEMO_PASSWORD);
        if (answer.status === 'success') tokens.push(tokenOf(answer));
      }
    }),
  );
  await change;
  return tokens;
}

describe('a password change or reset ends the old password’s reach', () => {
  it.each([
    [
      'a change',
      async (): Promise<{ request: () => Promise<EnvelopeAnswer>; owner: string | null }> => {
        const owner = await signIn(app);
        const request = () =>
          post(app, '/user/info/modify/password', { old: DEMO_PASSWORD, new: 'newpass1' }, as(owner));
        return { request, owner };
      },
    ],
    [
      'a reset',
      async (): Promise<{ request: () => Promise<EnvelopeAnswer>; owner: string | null }> => {
        expect((await post(app, '/user/forgot/verifycode', { phone: ADMIN_PHONE })).status).toBe('success');
        const code = store.verificationCodes.lastCode(ADMIN_PHONE)!;
        const request = () =>
          post(app, '/user/forgot/password', { phone: ADMIN_PHONE, code, password: 'newpass1' });
        return { request, owner: null };
      },
    ],
  ])('leaves no live session to sign-ins with the old password sent during %s', async (_case, prepare) => {
    const { request, owner } = await prepare();
    const before = tokenOf(await login(DEMO_PASSWORD));
    const change = request();
    const tokens = await signInsDuring(change);
    expect((await change).status).toBe('success');
    const live = await Promise.all([before, ...tokens].map(isLive));
    expect(live.filter(Boolean)).toHaveLength(0);
    // The device that changed the password stays signed in; only the new password signs in.
    if (owner) expect(await isLive(owner)).toBe(true);
    expect((await login('newpass1')).status).toBe('success');
    expect(await login(DEMO_PASSWORD)).toMatchObject({ status: 'fail', msg: '账号或密码错误' });
  });
});

describe('two password changes at once', () => {
  it.each([
    ['from two sessions of the account', 2],
    ['from one session', 1],
  ])('let one succeed and refuse the other, %s', async (_case, sessions) => {
    const tokens = [await signIn(app)];
    tokens.push(sessions === 2 ? await signIn(app) : tokens[0]!);
    const passwords = ['firstpw1', 'secondpw2'];
    const answers = await Promise.all(
      passwords.map((password, i) =>
        post(app, '/user/info/modify/password', { old: DEMO_PASSWORD, new: password }, as(tokens[i]!)),
      ),
    );
    const won = answers.findIndex((a) => a.status === 'success');
    expect(won).toBeGreaterThanOrEqual(0);
    expect(answers[1 - won]).toMatchObject({ status: 'fail', msg: '原始密码错误' });
    expect((await login(passwords[won]!)).status).toBe('success');
    expect((await login(passwords[1 - won]!)).status).toBe('fail');
    expect(await isLive(tokens[won]!)).toBe(true);
    if (sessions === 2) expect(await isLive(tokens[1 - won]!)).toBe(false);
  });

  it('refuses a change that a reset overtook', async () => {
    // One hash at a time, in turn: the change's check of the old password, the reset's hash, the change's hash.
    app = testServer({ store, limits: { hashConcurrency: 1 } }).app;
    const owner = await signIn(app);
    expect((await post(app, '/user/forgot/verifycode', { phone: ADMIN_PHONE })).status).toBe('success');
    const code = store.verificationCodes.lastCode(ADMIN_PHONE)!;
    const [change, reset] = await Promise.all([
      post(app, '/user/info/modify/password', { old: DEMO_PASSWORD, new: 'changed1' }, as(owner)),
      post(app, '/user/forgot/password', { phone: ADMIN_PHONE, code, password: 'resetpw1' }),
    ]);
    expect(reset.status).toBe('success');
    expect(change).toMatchObject({ status: 'fail', msg: '原始密码错误' });
    expect((await login('resetpw1')).status).toBe('success');
    expect(await isLive(owner)).toBe(false);
  });
});
