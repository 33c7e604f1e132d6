/*
 * Checks how long a sign-in lasts by driving a whole server instead of the session class alone.
 * Each test builds a server over a fresh store with only the limits it cares about, signs demo
 * users in, and asks for the equipment list to learn whether a token is still accepted. Time is a
 * plain variable that the server reads through a callback, so a test ages sessions by adding
 * milliseconds to it.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';

import { DEMO_ORGANIZATION_CODE } from './demo-accounts.ts';
import type { Limits } from './limits.ts';
import { buildServer } from './server.ts';
import { SESSION_EXPIRED } from './session.ts';
import { createStore, type Store } from './store.ts';
import { post, signIn } from './testing/client.ts';

let app: FastifyInstance;
let store: Store;
let clock: number;

function start(limits: Partial<Limits>): void {
  clock = Date.UTC(2026, 0, 5, 8);
  store = createStore();
  app = buildServer({ store, appDir: null, limits, now: () => clock });
}

afterEach(async () => {
  await app.close();
});

async function listWith(token: string): Promise<{ status: string; msg: string }> {
  return post(app, '/equipment/list', undefined, { token, code: String(DEMO_ORGANIZATION_CODE) });
}

describe('sessions', () => {
  it("ends only the same user's oldest session when that user signs in beyond the cap", async () => {
    start({ sessionsPerUser: 3 });
    const leader = await signIn(app, 'leader');
    const admin: string[] = [];
    for (let i = 0; i < 5; i++) admin.push(await signIn(app, 'admin'));

    expect((await listWith(leader)).status).toBe('success');
    // With a cap of 3, the fourth sign-in ends the first admin token and the fifth ends the
    // second, leaving the last three. The leader's session is older than all of these and still
    // lives, because the cap counts per user.
    for (const token of admin.slice(0, 2))
      expect(await listWith(token)).toMatchObject({ msg: SESSION_EXPIRED });
    for (const token of admin.slice(2)) expect((await listWith(token)).status).toBe('success');
  });

  it('refuses a session past its lifetime with the session-expired message', async () => {
    start({ sessionLifetimeMs: 60_000 });
    const early = await signIn(app, 'worker');
    clock += 30_000;
    const later = await signIn(app, 'worker');
    // The first session is now 59,999 ms old. One more millisecond makes it exactly 60,000, which
    // already counts as expired, while the second, opened 30,000 ms later, has half its life left.
    clock += 29_999;
    expect((await listWith(early)).status).toBe('success');
    clock += 1;
    expect(await listWith(early)).toMatchObject({ status: 'fail', msg: SESSION_EXPIRED });
    expect((await listWith(later)).status).toBe('success');
    clock += 30_000;
    expect(await listWith(later)).toMatchObject({ status: 'fail', msg: SESSION_EXPIRED });
  });

  it("ends every session of one user and none of another's", async () => {
    start({});
    const worker = [await signIn(app, 'worker'), await signIn(app, 'worker')];
    const leader = await signIn(app, 'leader');
    const workerId = store.findUser(DEMO_ORGANIZATION_CODE, 'worker')!.id;
    // The password reset is the route that ends a user's sessions today.
    store.verificationCodes.useFixedCode('123456');
    const phone = store.findUserById(workerId)!.phone;
    store.verificationCodes.issue(phone);
    const reset = await post(app, '/user/forgot/password', { phone, code: '123456', password: 'newpass1' });
    expect(reset.status).toBe('success');
    for (const token of worker) expect(await listWith(token)).toMatchObject({ msg: SESSION_EXPIRED });
    expect((await listWith(leader)).status).toBe('success');
  });
});
