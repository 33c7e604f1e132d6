/*
 * Checks the account operations that work without a session: registering an organisation, asking
 * for an SMS code, resetting a password and recovering the organisation number. Requests go
 * through the client helper to a test server, and the tests then look into its store, which holds
 * what the answers keep back, such as the code itself. A code must be asked for before it can be
 * used, so the reset and recovery tests get one from askCode. One group swaps in a server with
 * tight lookup limits, and the last group starts main.ts as a child process.
 */
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';

import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { DEMO_INVITE_CODE, DEMO_ORGANIZATION_CODE, DEMO_PASSWORD } from './demo-accounts.ts';
import type { Store } from './store.ts';
import { post, signIn } from './testing/client.ts';
import { serveEachTest, testServer } from './testing/server.ts';
import { tooManyTriesMessage } from './sign-in-throttle.ts';
import { CODE_LIFETIME_MS, CODE_MAX_TRIES, CODE_RESEND_MS } from './verification-codes.ts';

/**
 * The helpers below read these two when they are called, not when they are defined, so the server
 * assigned last is the one in use. startThrottled relies on this when it replaces both.
 */
let app: FastifyInstance;
let store: Store;

serveEachTest((server) => ({ app, store } = server));

// Restoring the clock here, and not at the end of the tests that fake it, also covers a test that
// stops at a failed expectation; its frozen date would otherwise leak into the next one.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The phone of the user admin in the demo organisation. It is kept as text because the store's
 * codes and outbox are looked up and compared by text, while several requests send the same phone
 * as a number.
 */
const ADMIN_PHONE = '13900002046';

/** The registration record as the screen sends it, phone as a number. */
function registerInput(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  // The defaults form a record that is accepted, and the overrides are spread last. A test that
  // changes one field therefore knows that the refusal comes from that field.
  return {
    organizationName: '东湖泵站',
    username: 'donghu01',
    password: 'pump2024',
    rePassword: 'pump2024',
    phone: 13812345678,
    inviteCode: DEMO_INVITE_CODE,
    ...overrides,
  };
}

/**
 * Hands back the whole answer without expecting success, since callers use it to prove failed
 * sign-ins as well.
 */
async function login(username: string, password: string, organizationCode: number) {
  return post(app, '/user/login', { username, password, organizationCode });
}

/**
 * The answer carries no code, so it is read from the store. The pattern demands a first digit from
 * 1 to 9 because tests also send the code as a number: 012345 would arrive as 12345, one digit
 * short. It expects success, so it cannot be called twice for one phone within the resend wait.
 */
async function askCode(phone: string | number = ADMIN_PHONE): Promise<string> {
  const answer = await post(app, '/user/forgot/verifycode', { phone });
  expect(answer).toMatchObject({ status: 'success', output: null });
  const code = store.verificationCodes.lastCode(String(phone));
  expect(code).toMatch(/^[1-9]\d{5}$/);
  return code!;
}

describe('registering an organisation', () => {
  it('stores the organisation and its administrator, answers the new number, and the user signs in', async () => {
    const answer = await post(app, '/user/register', registerInput());
    expect(answer.status).toBe('success');
    const { organizationCode } = answer.output as { organizationCode: number };
    expect(organizationCode).toBeGreaterThanOrEqual(100_000);
    expect(store.findOrganization(organizationCode)).toEqual({
      organizationCode,
      organizationName: '东湖泵站',
    });
    // The phone went out as a number and is stored as text; no name was sent, and the user name
    // stands in for it.
    const user = store.findUser(organizationCode, 'donghu01')!;
    expect(user).toMatchObject({ role: 'admin', phone: '13812345678', name: 'donghu01' });
    expect(user.passwordHash).toMatch(/^scrypt\$/);
    expect(user.passwordHash).not.toContain('pump2024');
    // A set drops duplicates, so equal sizes mean that the new user's id collides with none of the
    // existing ones.
    expect(new Set(store.users.map((u) => u.id)).size).toBe(store.users.length);

    const signedIn = await login('donghu01', 'pump2024', organizationCode);
    expect(signedIn).toMatchObject({
      status: 'success',
      output: { organizationCode, username: 'donghu01', role: 'admin', organizationName: '东湖泵站' },
    });
    // One digit differs and the format is still valid, so this shows that the sign-in above
    // depended on the password itself.
    expect((await login('donghu01', 'pump2025', organizationCode)).status).toBe('fail');
  });

  it('gives each organisation a number of its own', async () => {
    const first = await post(app, '/user/register', registerInput());
    const second = await post(
      app,
      '/user/register',
      registerInput({ username: 'xihu0001', phone: 13812345679, organizationName: '西湖泵站' }),
    );
    const codes = [first, second].map((a) => (a.output as { organizationCode: number }).organizationCode);
    // Three distinct values: the two new numbers differ from each other and from the demo
    // organisation's.
    expect(new Set([...codes, DEMO_ORGANIZATION_CODE]).size).toBe(3);
  });

  it.each([
    ['no organisation name', { organizationName: '' }, '请输入企业名称'],
    ['an organisation name of spaces', { organizationName: '   ' }, '请输入企业名称'],
    [
      'an organisation name of invisible characters',
      { organizationName: '\u200B\u2060\u3000' },
      '请输入企业名称',
    ],
    ['an organisation name of a braille blank', { organizationName: '\u2800 \u3164' }, '请输入企业名称'],
    [
      'an organisation name with a NUL',
      { organizationName: '东湖\u0000泵站' },
      '字段 organizationName 含有控制字符',
    ],
    [
      'an organisation name with a right-to-left override',
      { organizationName: '\u202E站泵湖东' },
      '字段 organizationName 含有控制字符',
    ],
    ['a user name of 3 characters', { username: 'abc' }, '用户名必须是4-16位字母数字格式'],
    ['a user name of 17 characters', { username: 'a'.repeat(17) }, '用户名必须是4-16位字母数字格式'],
    ['a user name with a space', { username: 'dong hu' }, '用户名必须是4-16位字母数字格式'],
    ['a user name with a Chinese letter', { username: '东湖pump' }, '用户名必须是4-16位字母数字格式'],
    [
      'a password of 5 characters',
      { password: 'ab123', rePassword: 'ab123' },
      '密码必须是6-16位字母数字格式',
    ],
    [
      'a password of 17 characters',
      { password: 'a'.repeat(17), rePassword: 'a'.repeat(17) },
      '密码必须是6-16位字母数字格式',
    ],
    [
      'a password with punctuation',
      { password: 'pump-2024', rePassword: 'pump-2024' },
      '密码必须是6-16位字母数字格式',
    ],
    ['a different second password', { rePassword: 'pump2025' }, '两次密码输入不一致'],
    ['no phone', { phone: '' }, '请输入正确的手机号码'],
    ['a phone of ten digits', { phone: 1381234567 }, '请输入正确的手机号码'],
    ['a phone whose second digit is 2', { phone: 12812345678 }, '请输入正确的手机号码'],
    ['no invitation code', { inviteCode: '' }, '邀请码不能为空'],
    ['a wrong invitation code', { inviteCode: 'TALV2047' }, '邀请码不正确'],
    ['a taken user name', { username: 'leader' }, '用户名已存在'],
    ['a taken phone', { phone: 13900002047 }, '手机号已注册'],
    ['a user name sent as a list', { username: ['donghu01', 'donghu02'] }, '字段 username 格式不对'],
    [
      'an over-long organisation name',
      { organizationName: '泵'.repeat(65) },
      '字段 organizationName 格式不对',
    ],
  ])('refuses %s and stores nothing', async (_case, overrides, msg) => {
    // The store already holds the demo accounts, so the counts are compared with those from before
    // the request and not with zero.
    const before = { organizations: store.organizations.size, users: store.users.length };
    const answer = await post(app, '/user/register', registerInput(overrides));
    // A refusal travels as HTTP 200 with the status fail inside the envelope, so checking the HTTP
    // status alone would miss it.
    expect(answer).toMatchObject({ httpStatus: 200, status: 'fail', msg });
    expect({ organizations: store.organizations.size, users: store.users.length }).toEqual(before);
  });

  // Both requests are under way at once, and their phones differ so that the user name is the one
  // thing they compete for. Which of them wins is left open, hence the sorted statuses. A name
  // check that is not repeated or reserved around the slow password hashing would let both
  // through.
  it('lets only one of two registrations of the same user name through', async () => {
    const answers = await Promise.all([
      post(app, '/user/register', registerInput()),
      post(app, '/user/register', registerInput({ phone: 13812345679 })),
    ]);
    expect(answers.map((a) => a.status).sort()).toEqual(['fail', 'success']);
    expect(store.users.filter((u) => u.username === 'donghu01')).toHaveLength(1);
  });
});

describe('SMS codes', () => {
  it('gives a known phone a code, "sent" by SMS and never in the answer', async () => {
    const answer = await post(app, '/user/forgot/verifycode', { phone: 13900002046 });
    expect(answer).toMatchObject({ status: 'success', output: null });
    const code = store.verificationCodes.lastCode(ADMIN_PHONE)!;
    // The whole answer is searched as text, so a code tucked into the message or any other field
    // would be found too.
    expect(JSON.stringify(answer)).not.toContain(code);
    expect(store.verificationCodes.outbox.at(-1)).toMatchObject({ phone: ADMIN_PHONE });
    expect(store.verificationCodes.outbox.at(-1)?.text).toContain(code);
  });

  it.each([
    ['an unknown phone', 13700000000, '该手机号未注册'],
    ['a malformed phone', 1390000204, '请输入正确的手机号码'],
    ['no phone', '', '请输入正确的手机号码'],
  ])('refuses %s', async (_case, phone, msg) => {
    expect(await post(app, '/user/forgot/verifycode', { phone })).toMatchObject({ status: 'fail', msg });
    expect(store.verificationCodes.outbox).toEqual([]);
  });

  it('refuses a second code for the same phone within 60 s, and gives one after', async () => {
    // Faking Date alone leaves setTimeout and the other timers real, so the requests awaited here
    // can still finish. The faked date stands still until it is set again.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2024-03-01T08:00:00Z'));
    const first = await askCode();

    // One second before the wait ends, which is why the refusal names 1 second.
    vi.setSystemTime(Date.now() + CODE_RESEND_MS - 1000);
    const early = await post(app, '/user/forgot/verifycode', { phone: ADMIN_PHONE });
    expect(early).toMatchObject({ status: 'fail', msg: '验证码发送过于频繁，请 1 秒后再试' });
    // The refused request must leave the first code in place, or its owner would hold an SMS that
    // no longer works.
    expect(store.verificationCodes.lastCode(ADMIN_PHONE)).toBe(first);
    // Another phone is not held up.
    await askCode('13900002047');

    // The clock now stands exactly CODE_RESEND_MS after the first code: the wait is over at the
    // limit itself, not one millisecond later.
    vi.setSystemTime(Date.now() + 1000);
    await askCode();
  });
});

describe('resetting a password', () => {
  it('sets a new password with the fresh code, ends the old sessions and uses the code up', async () => {
    // The session must exist before the reset, since the test later shows that this very token is
    // turned away.
    const token = await signIn(app, 'admin');
    const code = await askCode();
    const answer = await post(app, '/user/forgot/password', {
      phone: Number(ADMIN_PHONE),
      password: 'newpass99',
      code: Number(code),
    });
    expect(answer).toMatchObject({ status: 'success', output: null });

    expect((await login('admin', DEMO_PASSWORD, DEMO_ORGANIZATION_CODE)).msg).toBe('账号或密码错误');
    expect((await login('admin', 'newpass99', DEMO_ORGANIZATION_CODE)).status).toBe('success');
    expect(store.findUser(DEMO_ORGANIZATION_CODE, 'admin')?.passwordHash).not.toContain('newpass99');
    expect((await post(app, '/equipment/list', undefined, { token })).msg).toBe('登录已失效，请重新登录');
    // The other account with that user name, in another organisation, keeps its password.
    expect((await login('admin', DEMO_PASSWORD, 3170)).status).toBe('success');

    // The same code again, this time with phone and code as text. It is well within its lifetime,
    // so the refusal comes from its having been used.
    const again = await post(app, '/user/forgot/password', {
      phone: ADMIN_PHONE,
      password: 'other123',
      code,
    });
    expect(again).toMatchObject({ status: 'fail', msg: '验证码已失效，请重新获取' });
  });

  it.each([
    ['no code', { code: '' }, '请输入验证码'],
    ['a code of 0', { code: 0 }, '请输入验证码'],
    ['a password of 5 characters', { password: 'ab123' }, '密码必须是6-16位字母数字格式'],
    ['a password with a space', { password: 'new pass' }, '密码必须是6-16位字母数字格式'],
    ['a malformed phone', { phone: 139000020461 }, '请输入正确的手机号码'],
    ['an unknown phone', { phone: 13700000000 }, '该手机号未注册'],
    ['a code with a letter', { code: '12345a' }, '验证码错误'],
  ])('refuses %s and keeps the old password', async (_case, overrides, msg) => {
    // A real code is fetched for each case, and the overrides are spread over an otherwise valid
    // request, so nothing but the changed field can cause the refusal.
    const code = await askCode();
    const answer = await post(app, '/user/forgot/password', {
      phone: ADMIN_PHONE,
      password: 'newpass99',
      code,
      ...overrides,
    });
    expect(answer).toMatchObject({ status: 'fail', msg });
    expect((await login('admin', DEMO_PASSWORD, DEMO_ORGANIZATION_CODE)).status).toBe('success');
  });

  it('refuses a code of another phone, a code never asked for, and a stale code', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2024-03-01T08:00:00Z'));
    const reset = (phone: string, code: string) =>
      post(app, '/user/forgot/password', { phone, password: 'newpass99', code });

    // No code has been asked for yet, and the answer is the same as for one that has run out.
    expect(await reset(ADMIN_PHONE, '123456')).toMatchObject({ msg: '验证码已失效，请重新获取' });
    const leaderCode = await askCode('13900002047');
    const adminCode = await askCode();
    // The two codes are made separately and may happen to be equal. The leader's code would then
    // be the right one for the admin as well, and the reset would go through, so the check is
    // skipped in that case.
    if (leaderCode !== adminCode)
      expect(await reset(ADMIN_PHONE, leaderCode)).toMatchObject({ msg: '验证码错误' });

    // One millisecond past the lifetime, counted from the moment both codes were made, because the
    // faked date has not moved since.
    vi.setSystemTime(Date.now() + CODE_LIFETIME_MS + 1);
    expect(await reset(ADMIN_PHONE, adminCode)).toMatchObject({ msg: '验证码已失效，请重新获取' });
    expect((await login('admin', DEMO_PASSWORD, DEMO_ORGANIZATION_CODE)).status).toBe('success');
  });

  it(`drops a code after ${CODE_MAX_TRIES} wrong tries, so it cannot be guessed`, async () => {
    const code = await askCode();
    // Six digits in either case, and never the real code: should that be 999999, the neighbour
    // 999998 is used.
    const wrong = code === '999999' ? '999998' : '999999';
    const reset = (typed: string) =>
      post(app, '/user/forgot/password', { phone: ADMIN_PHONE, password: 'newpass99', code: typed });
    // The loop makes one try fewer than the limit. The next wrong try reaches it, gets a message
    // of its own and drops the code, so that even the right code is refused afterwards.
    for (let i = 1; i < CODE_MAX_TRIES; i++) expect((await reset(wrong)).msg).toBe('验证码错误');
    expect((await reset(wrong)).msg).toBe('验证码错误次数过多，请重新获取');
    expect((await reset(code)).msg).toBe('验证码已失效，请重新获取');
  });

  it('refuses a phone that names several accounts', async () => {
    // The phone is written straight into the store because registration refuses one that is taken.
    // The code request still succeeds for a shared phone; it is the reset that cannot tell which
    // account is meant.
    store.users.find((u) => u.username === 'leader')!.phone = ADMIN_PHONE;
    const code = await askCode();
    const answer = await post(app, '/user/forgot/password', {
      phone: ADMIN_PHONE,
      password: 'newpass99',
      code,
    });
    expect(answer).toMatchObject({ status: 'fail', msg: '该手机号对应多个账号，请联系管理员重置密码' });
  });
});

describe('recovering the organisation number', () => {
  it('sends the number by SMS and answers nothing', async () => {
    const code = await askCode('13900003170');
    const answer = await post(app, '/user/forgot/info', { phone: 13900003170, code: Number(code) });
    expect(answer).toMatchObject({ status: 'success', output: null });
    // The newest message is the one with the number; the code sent by askCode lies before it in
    // the outbox.
    expect(store.verificationCodes.outbox.at(-1)).toMatchObject({
      phone: '13900003170',
      text: '您的企业编号是：3170',
    });
    expect((await post(app, '/user/forgot/info', { phone: 13900003170, code })).msg).toBe(
      '验证码已失效，请重新获取',
    );
  });

  it.each([
    ['no code', { code: '' }, '请输入验证码'],
    ['a malformed phone', { phone: 1390000204 }, '请输入正确的手机号码'],
    ['an unknown phone', { phone: 13700000000 }, '该手机号未注册'],
  ])('refuses %s and sends nothing', async (_case, overrides, msg) => {
    const code = await askCode();
    // Counted after askCode, whose own message is already in the outbox, so any further message
    // would show.
    const sent = store.verificationCodes.outbox.length;
    const answer = await post(app, '/user/forgot/info', { phone: ADMIN_PHONE, code, ...overrides });
    expect(answer).toMatchObject({ status: 'fail', msg });
    expect(store.verificationCodes.outbox).toHaveLength(sent);
  });

  it('refuses a wrong code', async () => {
    const code = await askCode();
    // Picks a six-digit number that differs from the real code, so the refusal is about its value
    // and not its form.
    const answer = await post(app, '/user/forgot/info', {
      phone: ADMIN_PHONE,
      code: code === '111111' ? 222222 : 111111,
    });
    expect(answer).toMatchObject({ status: 'fail', msg: '验证码错误' });
  });
});

describe('guessing which phones and user names are registered', () => {
  // The server reads this variable through a function, so adding to it moves the server's time at
  // once, without fake timers.
  let clock: number;

  // Replaces the shared app and store with a server that allows three misses and locks an address
  // out for 60 000 ms. It has to run before the first request of a test, or that request would
  // reach the server with the usual limits.
  async function startThrottled(): Promise<void> {
    clock = Date.UTC(2026, 0, 5, 8);
    ({ app, store } = testServer({
      limits: { lookupMaxMisses: 3, signInLockoutMs: 60_000 },
      now: () => clock,
    }));
  }

  // The empty options mean no token; the last argument is the address the request appears to come
  // from, by which misses are counted.
  const from = (address: string, path: string, body: Record<string, unknown>) =>
    post(app, path, body, {}, address);

  it.each([
    [
      'unregistered phones at the code request',
      '/user/forgot/verifycode',
      { phone: 13700000000 },
      '该手机号未注册',
    ],
    [
      'unregistered phones at the password reset',
      '/user/forgot/password',
      { phone: 13700000000, code: 123456, password: 'newpass99' },
      '该手机号未注册',
    ],
    [
      'unregistered phones at the number recovery',
      '/user/forgot/info',
      { phone: 13700000000, code: 123456 },
      '该手机号未注册',
    ],
    [
      'taken user names at registration',
      '/user/register',
      registerInput({ username: 'leader' }),
      '用户名已存在',
    ],
    ['taken phones at registration', '/user/register', registerInput({ phone: 13900002047 }), '手机号已注册'],
  ])('locks the address out after a few %s', async (_case, path, body, msg) => {
    await startThrottled();
    // Three misses still get their ordinary answer. The fourth request is stopped by the lockout,
    // whose message names the full 60 seconds since the clock has not moved.
    for (let i = 0; i < 3; i++) expect(await from('10.0.0.5', path, body)).toMatchObject({ msg });
    expect(await from('10.0.0.5', path, body)).toMatchObject({
      status: 'fail',
      msg: tooManyTriesMessage(60),
    });
    // A good request from that address waits too; other addresses go on.
    expect(await from('10.0.0.5', '/user/forgot/verifycode', { phone: ADMIN_PHONE })).toMatchObject({
      msg: tooManyTriesMessage(60),
    });
    expect((await from('10.0.0.6', '/user/forgot/verifycode', { phone: ADMIN_PHONE })).status).toBe(
      'success',
    );
    // Exactly the lockout time later the address is heard again, and the same request gets its
    // ordinary refusal.
    clock += 60_000;
    expect(await from('10.0.0.5', path, body)).toMatchObject({ msg });
    // The count stays at the demo data's three organisations, so none of the refused registrations
    // left one behind.
    expect(store.organizations.size).toBe(3);
  });

  it('does not count what was found', async () => {
    await startThrottled();
    // Four phones against a limit of three misses: if successful lookups counted, the fourth
    // request would be locked out.
    for (const phone of ['13900002046', '13900002047', '13900002048', '13900003170'])
      expect((await from('10.0.0.5', '/user/forgot/verifycode', { phone })).status).toBe('success');
  });
});

describe('the demo run', () => {
  const MAIN = fileURLToPath(new URL('./main.ts', import.meta.url));

  // Starts main.ts in a Node process of its own, with the given settings laid over the current
  // environment. Both output streams go into one text, handed out through a function because it
  // keeps growing. The exit listener is attached at once, so an early exit is not missed; its code
  // is null when a signal ended the process.
  function run(env: Record<string, string>) {
    const child = spawn(process.execPath, ['--import', 'tsx', MAIN], { env: { ...process.env, ...env } });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
    return { child, exited, output: () => output };
  }

  it('uses the SMS_CODE setting as every code', async () => {
    // Port 0 lets the system pick a free port, so the test has to learn the number from the line
    // the server prints.
    const started = run({ PORT: '0', APP_DIR: '', SMS_CODE: '654321' });
    try {
      let port: string | undefined;
      // Looks up to 300 times with 50 ms between, about 15 seconds, and stops as soon as the port
      // is known.
      for (let i = 0; i < 300 && !port; i++) {
        port = /listening on http:\/\/127\.0\.0\.1:(\d+)/.exec(started.output())?.[1];
        if (!port) await new Promise((r) => setTimeout(r, 50));
      }
      expect(port).toBeDefined();
      const call = async (path: string, body: string) => {
        const response = await fetch(`http://127.0.0.1:${port}/platform-phm/api/v2/app${path}`, {
          method: 'POST',
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          body,
        });
        return (await response.json()) as { status: string; msg: string };
      };
      expect(await call('/user/forgot/verifycode', 'phone=13900002048')).toMatchObject({ status: 'success' });
      expect(await call('/user/forgot/info', 'phone=13900002048&code=654321')).toMatchObject({
        status: 'success',
      });
    } finally {
      // In a finally block, so that a failed expectation does not leave the child running.
      started.child.kill('SIGTERM');
    }
    // Code 0 means that the process ended by itself after SIGTERM; one simply killed by the signal
    // would report null.
    expect(await started.exited).toBe(0);
  });

  it('stops with a message for a malformed SMS_CODE', async () => {
    // Six digits, but with a leading zero, which is lost once a code is read as a number.
    const started = run({ PORT: '0', APP_DIR: '', SMS_CODE: '012345' });
    expect(await started.exited).toBe(2);
    expect(started.output()).toContain('SMS_CODE must be six digits');
  });
});
