/*
 * Drives the account routes of the demo back end through requests, as an administrator, a leader
 * and a worker, and checks both the answer and what the store then holds. A test signs in for a
 * token, sends it with each later request, and reads the store directly where the answer alone
 * would not prove the change. Refusals are pinned by their message, mostly together with proof
 * that the stored accounts did not change. The tests count on the fixture accounts 101 to 103 of
 * organisation 2046 and on 201 of another one, so each needs an unchanged set of them at its
 * start.
 */
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';

import { DEMO_PASSWORD } from './demo-accounts.ts';
import type { Limits } from './limits.ts';
import { tooManyTriesMessage } from './sign-in-throttle.ts';
import type { Store } from './store.ts';
import { post, signIn } from './testing/client.ts';
import { serveEachTest, testServer } from './testing/server.ts';

/**
 * Shared by the helpers below, which read it at the moment of the call, so a test that swaps the
 * server needs to pass nothing on.
 */
let app: FastifyInstance;
let store: Store;

// Both are assigned together, so that the store a test inspects is the one behind the server it
// asks.
serveEachTest((server) => ({ app, store } = server));

// The smallest real JPEG data texts the picture check takes.
const JPEG = 'data:image/jpeg;base64,/9j/4AAQSkZJRgABAQAAAQABAAD/2wBDAAEBAQ==';

const as = (token: string) => ({ token });

/**
 * Gives a record the add route accepts as it stands. The overrides are spread last, so an empty
 * string or an empty list replaces the default too. The user name and phone are fixed: a second
 * account beside the first needs its own of both.
 */
function newAccount(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    username: '巡检-01',
    password: 'secret99',
    name: '王工',
    phone: '13712340001',
    role: 'worker',
    equipmentList: [1001, 1002],
    ...overrides,
  };
}

/**
 * Hands back the answer unchecked, since the refusal tests use it too; a test that only needs the
 * account to exist finds out when it looks it up.
 */
async function addAccount(token: string, overrides: Record<string, unknown> = {}) {
  return post(app, '/user/manage/add', newAccount(overrides), as(token));
}

/**
 * Looks in the store, not through a route, so it shows what was really kept; undefined means that
 * no such account exists in that organisation.
 */
function accountNamed(username: string, organizationCode = 2046) {
  return store.findUser(organizationCode, username);
}

describe('the account list and the assignable equipment', () => {
  it('lists the organisation’s accounts, with avatar and managed equipment, to an administrator', async () => {
    const token = await signIn(app);
    const answer = await post(app, '/user/manage/list', undefined, as(token));
    expect(answer.status).toBe('success');
    const list = answer.output as Record<string, unknown>[];
    // The comparison is ordered and complete: a fourth account, one of another organisation, or
    // another order would fail it.
    expect(list.map((a) => a['username'])).toEqual(['admin', 'leader', 'worker']);
    // Compares the whole record, so an additional field with a value fails here. An account
    // without a picture is listed with an empty avatar list, although the store holds null for it.
    expect(list[1]).toEqual({
      id: 102,
      username: 'leader',
      name: '周启航',
      phone: '13900002047',
      role: 'leader',
      avatar: [],
      equipmentList: [1001, 1002, 1003, 1004],
      organizationName: '澜川水务示范厂',
    });
    // Searches the text of the whole answer, which covers the other accounts and nested values as
    // well, where the exact comparison above sees only the second entry.
    expect(JSON.stringify(list)).not.toMatch(/passwordHash|scrypt/);
  });

  it('names the accounts that already manage each equipment', async () => {
    const token = await signIn(app);
    const answer = await post(app, '/user/manage/equipment/list', undefined, as(token));
    const list = answer.output as { id: number; name: string; workshop: string; owner: string[] }[];
    expect(list.map((e) => e.id)).toEqual(store.equipmentOf(2046).map((e) => e.id));
    // Equipment 1001 is in the lists of accounts 102 and 103, so both names appear, in that order;
    // 1005 is in neither list and gets an empty array, not a missing field.
    expect(list.find((e) => e.id === 1001)?.owner).toEqual(['周启航', '陈晓峰']);
    expect(list.find((e) => e.id === 1005)?.owner).toEqual([]);
    expect(list.every((e) => typeof e.name === 'string' && typeof e.workshop === 'string')).toBe(true);
  });

  it.each([
    ['leader', '/user/manage/list'],
    ['worker', '/user/manage/list'],
    ['worker', '/user/manage/equipment/list'],
  ])('refuses %s on %s', async (role, path) => {
    // The fixture user names equal their roles, so the role of the row serves as the name to sign
    // in with.
    const token = await signIn(app, role);
    expect(await post(app, path, undefined, as(token))).toMatchObject({
      status: 'fail',
      msg: '没有权限执行此操作',
    });
  });
});

describe('adding an account', () => {
  it('stores it with a hashed password; it signs in and is listed with its equipment', async () => {
    const token = await signIn(app);
    // The answer carries no id for the new account, which is why the tests fetch it from the store
    // by user name.
    expect(await addAccount(token)).toMatchObject({ status: 'success', output: null });
    const user = accountNamed('巡检-01')!;
    // The request's equipmentList is kept as equipmentIds, and the avatar stays null until a
    // picture is set.
    expect(user).toMatchObject({ name: '王工', role: 'worker', equipmentIds: [1001, 1002], avatar: null });
    expect(user.passwordHash).toMatch(/^scrypt\$/);
    expect(user.passwordHash).not.toContain('secret99');
    const login = await post(app, '/user/login', {
      username: '巡检-01',
      password: 'secret99',
      organizationCode: 2046,
    });
    expect(login).toMatchObject({ status: 'success', output: { role: 'worker', id: user.id } });
  });

  // The two ends of the allowed length, 6 and 16; the refusals further down take 5 and 17, so both
  // limits are fixed from either side.
  it.each([
    ['6 letters and digits', 'abc123'],
    ['16 letters and digits', 'Abcdefgh12345678'],
  ])('takes a password of %s', async (_case, password) => {
    const token = await signIn(app);
    expect(await addAccount(token, { password })).toMatchObject({ status: 'success' });
    const login = await post(app, '/user/login', { username: '巡检-01', password, organizationCode: 2046 });
    expect(login.status).toBe('success');
  });

  it('takes a missing equipment list (an empty list is not sent) as none, and ids only go up', async () => {
    const token = await signIn(app);
    // Taking the key out by destructuring leaves it absent from the record; an override could only
    // give it another value.
    const { equipmentList: _none, ...withoutList } = newAccount();
    expect((await post(app, '/user/manage/add', withoutList, as(token))).status).toBe('success');
    const first = accountNamed('巡检-01')!;
    expect(first.equipmentIds).toEqual([]);
    // Removing the newest account before adding the next is the point: numbering by the highest
    // remaining id plus one would hand out the same id again and fail the last check.
    expect((await post(app, '/user/manage/remove', { id: first.id }, as(token))).status).toBe('success');
    await addAccount(token, { username: 'second', phone: '13712340002' });
    expect(accountNamed('second')!.id).toBeGreaterThan(first.id);
  });

  // Each row spoils one field of an otherwise acceptable account, so the message can only come
  // from that field. Names fall into two groups: those with nothing visible in them count as
  // missing, while visible names holding a control or direction character are refused for that
  // character.
  it.each([
    ['an empty user name', { username: '' }, '用户名格式错误'],
    ['a user name of 17 characters', { username: 'a'.repeat(17) }, '用户名格式错误'],
    ['a user name with a blank', { username: 'a b' }, '用户名格式错误'],
    ['a taken user name', { username: 'worker' }, '用户名已存在'],
    ['an empty password', { password: '' }, '请输入密码'],
    ['a password of one letter', { password: 'x' }, '密码必须是6-16位字母数字格式'],
    ['a password of 5 characters', { password: 'abc12' }, '密码必须是6-16位字母数字格式'],
    ['a password of 17 characters', { password: 'a1'.repeat(8) + 'b' }, '密码必须是6-16位字母数字格式'],
    ['a password with a blank', { password: 'abc 1234' }, '密码必须是6-16位字母数字格式'],
    ['a password with an underscore', { password: 'abc_1234' }, '密码必须是6-16位字母数字格式'],
    ['a name of invisible characters', { name: '\u200b \u2060' }, '请输入姓名'],
    ['a name with a bell', { name: '王\u0007工' }, '字段 name 含有控制字符'],
    ['a name with a direction isolate', { name: '\u2067王工' }, '字段 name 含有控制字符'],
    ['a name of a Hangul filler', { name: '\u3164' }, '请输入姓名'],
    ['a name of a braille blank', { name: '\u2800' }, '请输入姓名'],
    ['a name of a lone combining mark', { name: '\u0301' }, '请输入姓名'],
    ['a name with an Arabic letter mark', { name: '王\u061C工' }, '字段 name 含有控制字符'],
    ['a phone that is no mobile number', { phone: '12345' }, '请输入正确的手机号码'],
    ['a phone already registered', { phone: '13900003170' }, '手机号已注册'],
    ['the role admin', { role: 'admin' }, '请选择角色权限'],
    ['no role', { role: '' }, '请选择角色权限'],
    ['equipment of another organisation', { equipmentList: [1001, 5001] }, '设备 5001 不存在'],
    ['an id that is no number', { equipmentList: ['x'] }, '字段 equipmentList[0] 格式不对'],
  ])('refuses %s', async (_case, overrides, msg) => {
    const token = await signIn(app);
    // Counts the accounts of all organisations, so a refused request that still stored something,
    // wherever it landed, would show.
    const before = store.users.length;
    expect(await addAccount(token, overrides)).toMatchObject({ status: 'fail', msg });
    expect(store.users.length).toBe(before);
  });

  it('is for administrators only', async () => {
    const token = await signIn(app, 'leader');
    expect(await addAccount(token)).toMatchObject({ status: 'fail', msg: '没有权限执行此操作' });
    expect(accountNamed('巡检-01')).toBeUndefined();
  });
});

describe('reading and changing an account', () => {
  it('gives any user their own account and an administrator every account of the organisation', async () => {
    const worker = await signIn(app, 'worker');
    expect(await post(app, '/user/info', { id: 103 }, as(worker))).toMatchObject({
      status: 'success',
      output: {
        id: 103,
        username: 'worker',
        equipmentList: [1001, 1004],
        organizationName: '澜川水务示范厂',
      },
    });
    // The same route with the same token, now for a colleague's id: the refusal depends on whose
    // account is asked for, not on the role alone.
    expect(await post(app, '/user/info', { id: 102 }, as(worker))).toMatchObject({ status: 'fail' });
    const admin = await signIn(app);
    expect((await post(app, '/user/info', { id: 102 }, as(admin))).status).toBe('success');
    // Another organisation's account is as unknown as an id nobody has.
    expect(await post(app, '/user/info', { id: 201 }, as(admin))).toMatchObject({
      status: 'fail',
      msg: '账号不存在',
    });
  });

  it('changes one field at a time for an administrator', async () => {
    const admin = await signIn(app);
    const change = (record: Record<string, unknown>) => post(app, '/user/info/modify', record, as(admin));
    expect((await change({ id: 103, name: '陈工' })).status).toBe('success');
    expect((await change({ id: 103, phone: '13712349999' })).status).toBe('success');
    expect((await change({ id: 103, role: 'leader' })).status).toBe('success');
    // Sends 1005 twice. The store must end with [1005, 1001]: the repeat is dropped and the order
    // of first appearance kept, so sorting the ids would fail below.
    expect((await change({ id: 103, equipmentList: [1005, 1001, 1005] })).status).toBe('success');
    // The avatar travels as a list of two pictures, the thumbnail first and then the large one,
    // and is stored under those two names.
    expect((await change({ id: 103, avatar: [JPEG, JPEG] })).status).toBe('success');
    // Read once after five separate requests, which also proves that a later change leaves the
    // fields set by the earlier ones alone.
    expect(store.findUserById(103)).toMatchObject({
      name: '陈工',
      phone: '13712349999',
      role: 'leader',
      equipmentIds: [1005, 1001],
      avatar: { thumb: JPEG, large: JPEG },
    });
    // An empty equipment list goes as one empty field, which names the list.
    expect((await post(app, '/user/info/modify', 'id=102&equipmentList=', as(admin))).status).toBe('success');
    expect(store.findUserById(102)?.equipmentIds).toEqual([]);
  });

  // Besides bad values, the rows separate a field that is absent from one that is sent empty. With
  // only an id there is nothing to change; with an empty name the name is refused; and an empty
  // name beside an equipment list already counts as two fields.
  it.each([
    ['two fields at once', { id: 103, name: 'a', phone: '13712349999' }, '一次只能修改一项'],
    ['a field that cannot change', { id: 103, username: 'x' }, '字段 username 不能修改'],
    ['the role admin', { id: 103, role: 'admin' }, '请选择角色权限'],
    ['the role of an administrator', { id: 101, role: 'worker' }, '不能修改管理员的权限'],
    ['a phone of another account', { id: 103, phone: '13900002047' }, '手机号已注册'],
    [
      'an avatar that is no picture',
      { id: 103, avatar: ['x', 'y'] },
      '字段 avatar[0] 不是图片数据（须为 JPEG、PNG 或 WebP 的 base64 数据文本）',
    ],
    ['another organisation’s account', { id: 201, name: 'x' }, '账号不存在'],
    // A field sent empty is that field, never a change that names none (an empty equipment list).
    ['a change that names no field', { id: 102 }, '没有要修改的内容'],
    ['a name sent empty', { id: 102, name: '' }, '请输入姓名'],
    ['a name of blanks', { id: 102, name: '  ' }, '请输入姓名'],
    ['a phone sent empty', { id: 102, phone: '' }, '请输入正确的手机号码'],
    ['a role sent empty', { id: 102, role: '' }, '请选择角色权限'],
    ['a name with a DEL', { id: 102, name: '周\u007F启航' }, '字段 name 含有控制字符'],
    ['a name with a right-to-left override', { id: 102, name: '\u202E周启航' }, '字段 name 含有控制字符'],
    ['an avatar sent empty', { id: 102, avatar: '' }, '字段 avatar 须为缩略图和大图两张图片'],
    [
      'an empty name beside an equipment list',
      { id: 102, name: '', equipmentList: [1001] },
      '一次只能修改一项',
    ],
  ])('refuses %s', async (_case, record, msg) => {
    const admin = await signIn(app);
    // A deep copy is needed: holding the array itself would compare it with itself afterwards, and
    // a change made in place would go unseen.
    const before = structuredClone(store.users);
    expect(await post(app, '/user/info/modify', record, as(admin))).toMatchObject({ status: 'fail', msg });
    expect(store.users).toEqual(before);
  });

  it('lets a worker change their own avatar, name and phone, and nothing of another account', async () => {
    const worker = await signIn(app, 'worker');
    const change = (record: Record<string, unknown>) => post(app, '/user/info/modify', record, as(worker));
    expect((await change({ id: 103, avatar: [JPEG, JPEG] })).status).toBe('success');
    expect((await change({ id: 103, name: '陈晓' })).status).toBe('success');
    expect((await change({ id: 103, phone: '13712348888' })).status).toBe('success');
    // Two fields a worker may not change even on the own account, then two that are allowed there
    // but not on account 102. All four get the same message.
    for (const record of [
      { id: 103, role: 'leader' },
      { id: 103, equipmentList: [1001] },
      { id: 102, name: '改名' },
      { id: 102, avatar: [JPEG, JPEG] },
    ]) {
      expect(await change(record)).toMatchObject({ status: 'fail', msg: '没有权限执行此操作' });
    }
    // The loop proves only the answers; these two checks prove that the refused requests wrote
    // nothing either.
    expect(store.findUserById(102)).toMatchObject({ name: '周启航', avatar: null });
    expect(store.findUserById(103)).toMatchObject({ role: 'worker', equipmentIds: [1001, 1004] });
  });
});

describe('removing an account', () => {
  it('removes it, ends its sessions, and it can no longer sign in', async () => {
    const admin = await signIn(app);
    await addAccount(admin);
    const id = accountNamed('巡检-01')!.id;
    // Called once before the removal and once after it with the same credentials, so the different
    // outcome comes from the removal.
    const login = () =>
      post(app, '/user/login', { username: '巡检-01', password: 'secret99', organizationCode: 2046 });
    const own = ((await login()).output as { token: string }).token;
    // Shows that the token works while the account exists; without this, the failure after the
    // removal could have another cause.
    expect((await post(app, '/user/info', { id }, as(own))).status).toBe('success');
    expect(await post(app, '/user/manage/remove', { id }, as(admin))).toMatchObject({ status: 'success' });
    expect(accountNamed('巡检-01')).toBeUndefined();
    // The old token is answered as an ended session, not as an unknown account, so the removal has
    // to end sessions as well as delete the record.
    expect(await post(app, '/user/info', { id }, as(own))).toMatchObject({
      status: 'fail',
      msg: '登录已失效，请重新登录',
    });
    // The message is the general one for a wrong name or password and does not tell that the
    // account is gone.
    expect(await login()).toMatchObject({ status: 'fail', msg: '账号或密码错误' });
  });

  it.each([
    ['an administrator', 'admin', 101, '不能删除管理员账号'],
    ['another organisation’s account', 'admin', 201, '账号不存在'],
    ['a request of a leader', 'leader', 103, '没有权限执行此操作'],
  ])('refuses %s', async (_case, role, id, msg) => {
    const token = await signIn(app, role);
    expect(await post(app, '/user/manage/remove', { id }, as(token))).toMatchObject({ status: 'fail', msg });
    // Searches every organisation's accounts, because 201 does not belong to 2046 and accountNamed
    // would miss it by default.
    expect(store.users.some((u) => u.id === id)).toBe(true);
  });
});

describe('changing the own password', () => {
  it('checks the old password, stores the new one as a hash, and the account signs in with it', async () => {
    const token = await signIn(app, 'worker');
    // The wrong attempt comes first on purpose: had it stored the new password or ended the
    // session, the correct request that follows with the same token would fail.
    expect(
      await post(app, '/user/info/modify/password', { old: 'wrong123', new: 'newpass1' }, as(token)),
    ).toMatchObject({ status: 'fail', msg: '原始密码错误' });
    expect(
      await post(app, '/user/info/modify/password', { old: DEMO_PASSWORD, new: 'newpass1' }, as(token)),
    ).toMatchObject({ status: 'success' });
    expect(store.findUserById(103)?.passwordHash).toMatch(/^scrypt\$/);
    const login = (password: string) =>
      post(app, '/user/login', { username: 'worker', password, organizationCode: 2046 });
    expect((await login('newpass1')).status).toBe('success');
    // The replaced password must stop working; accepting the new one alone would not show that.
    expect((await login(DEMO_PASSWORD)).status).toBe('fail');
  });

  it('signs out the user’s other sessions and keeps the one that made the change', async () => {
    // Three sessions: two of the same account, of which the first makes the change, and one of
    // another account that must be left untouched.
    const here = await signIn(app, 'worker');
    const elsewhere = await signIn(app, 'worker');
    const other = await signIn(app, 'leader');
    const change = { old: DEMO_PASSWORD, new: 'newpass1' };
    expect((await post(app, '/user/info/modify/password', change, as(here))).status).toBe('success');
    expect((await post(app, '/user/info', { id: 103 }, as(here))).status).toBe('success');
    expect(await post(app, '/user/info', { id: 103 }, as(elsewhere))).toMatchObject({
      status: 'fail',
      msg: '登录已失效，请重新登录',
    });
    expect((await post(app, '/user/info', { id: 102 }, as(other))).status).toBe('success');
  });

  it.each([
    ['no old password', { new: 'newpass1' }, '存在未输入信息'],
    ['a new password of 5 characters', { old: DEMO_PASSWORD, new: 'abc12' }, '密码必须是6-16位字母数字格式'],
    [
      'a new password with an underscore',
      { old: DEMO_PASSWORD, new: 'abc_123' },
      '密码必须是6-16位字母数字格式',
    ],
  ])('refuses %s', async (_case, record, msg) => {
    const token = await signIn(app, 'leader');
    // Kept to show that the refusal left the leader's stored password, account 102, as it was.
    const before = store.findUserById(102)?.passwordHash;
    expect(await post(app, '/user/info/modify/password', record, as(token))).toMatchObject({
      status: 'fail',
      msg,
    });
    expect(store.findUserById(102)?.passwordHash).toBe(before);
  });
});

describe('telling whether a phone is registered', () => {
  // Replaces the server and its store by new ones with the given limits. Call it before signing
  // in, as the tests here do, so that the token comes from the server that is asked afterwards.
  function restart(limits: Partial<Limits>): void {
    ({ app, store } = testServer({ limits }));
  }

  it.each([
    ['a role that cannot be given', { role: 'admin' }, '请选择角色权限'],
    ['no role', { role: '' }, '请选择角色权限'],
    ['equipment of another organisation', { equipmentList: [5001] }, '设备 5001 不存在'],
    ['a name of blanks', { name: ' ' }, '请输入姓名'],
  ])('tells nothing of a registered phone while %s is refused', async (_case, overrides, msg) => {
    const token = await signIn(app);
    // The request has two faults, a registered phone and the one of the row. Getting the row's
    // message shows that the phone is looked up last, so nobody learns about it from a request
    // that would fail anyway.
    expect(await addAccount(token, { phone: '13900003170', ...overrides })).toMatchObject({
      status: 'fail',
      msg,
    });
  });

  it('answers a full organisation before it tells whether the phone is registered', async () => {
    // The organisation starts with three accounts, so a limit of 3 leaves no room for a fourth.
    restart({ maxAccounts: 3 });
    const token = await signIn(app);
    const answer = await addAccount(token, { phone: '13900003170' });
    expect(answer.status).toBe('fail');
    // Checks only that the phone is not mentioned, which leaves the wording of the answer for a
    // full organisation open.
    expect(answer.msg).not.toBe('手机号已注册');
  });

  // Has the same parameters as the function after it, so one table can run both. The user name is
  // the same on every call, which works because each of these requests is meant to be refused.
  const adding = (token: string, phone: string, address: string) =>
    post(app, '/user/manage/add', newAccount({ phone }), as(token), address);
  // Fixed to account 103, the worker's own, so it must be used with the worker's token.
  const changing = (token: string, phone: string, address: string) =>
    post(app, '/user/info/modify', { id: 103, phone }, as(token), address);

  it.each([
    ['an administrator adding accounts', 'admin', adding],
    ['a worker changing its own phone', 'worker', changing],
  ])('counts each registered phone found by %s, per address and per account', async (_case, who, ask) => {
    // Three registered phones use up the allowance, so the fourth lookup is the first one refused;
    // the 60_000 ms are the 60 handed to the expected message.
    restart({ lookupMaxMisses: 3, signInLockoutMs: 60_000 });
    const token = await signIn(app, who);
    const taken = ['13900003170', '13900009985', '13900002046'];
    for (const phone of taken) {
      expect(await ask(token, phone, '10.0.0.5')).toMatchObject({ msg: '手机号已注册' });
    }
    // The next lookup is refused, from that address and, for this account, from any other.
    expect(await ask(token, '13900002047', '10.0.0.5')).toMatchObject({ msg: tooManyTriesMessage(60) });
    // The address is new but the account is the same, so this refusal can only come from the count
    // kept for the account.
    expect(await ask(token, '13900002047', '10.0.0.6')).toMatchObject({ msg: tooManyTriesMessage(60) });
    // A free phone is not told either while it lasts: the answer says nothing.
    expect(await ask(token, '13712345678', '10.0.0.6')).toMatchObject({ msg: tooManyTriesMessage(60) });
    // Another account at another address still looks up.
    const other = await signIn(app, 'leader');
    // Neither this account nor this address has found a registered phone before, so the block must
    // not reach it.
    expect(await changeOwnPhone(other, '10.0.0.7')).toMatchObject({ status: 'success' });
  });

  // Account 102 is the leader's own, so it goes with the leader's token; the phone is one that no
  // account has.
  async function changeOwnPhone(token: string, address: string) {
    return post(app, '/user/info/modify', { id: 102, phone: '13712345670' }, as(token), address);
  }

  it('counts no free phone', async () => {
    // Three free phones against a limit of 2: if they counted, the third account would be refused.
    restart({ lookupMaxMisses: 2 });
    const token = await signIn(app);
    for (const phone of ['13712340011', '13712340012', '13712340013']) {
      // The last two digits give n11, n12 and n13, which keeps the user names distinct so that
      // only the phone lookup could cause a refusal.
      const username = `n${phone.slice(-2)}`;
      expect((await addAccount(token, { username, phone })).status).toBe('success');
    }
  });
});
