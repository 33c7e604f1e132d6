import { randomInt } from 'node:crypto';

import { isBlankText } from '../../../shared/visible-text.js';
import { DEMO_INVITE_CODE } from '../demo-accounts.ts';
import { Fail } from '../envelope.ts';
import { checkNoControls, type Fields } from '../fields.ts';
import { accountLane } from '../passwords.ts';
import { checkStorageRoom } from '../picture-budget.ts';
import { RegistrationQuota } from '../registration-quota.ts';
import type { OpContext, Routes } from '../router.ts';
import type { Store } from '../store.ts';
import type { User } from '../types.ts';

// Registration of a new organisation and the recovery of a password or an organisation number by SMS code.
// None of these has a session; the entries follow the same rules as the screens that send them.

const PHONE = /^1[3456789]\d{9}$/;
const USERNAME = /^[0-9a-zA-Z]{4,16}$/;
const PASSWORD = /^[0-9a-zA-Z]{6,16}$/;
const ORGANIZATION_NAME_MAX = 64;
const ORGANIZATION_CODE_MIN = 100_000;
const ORGANIZATION_CODE_MAX = 999_999;

/** A text field that may also arrive as a number (the app holds phone numbers and codes as numbers). */
function entry(fields: Fields, name: string, max: number): string {
  if (fields.isBlank(name)) return '';
  const value = fields.raw(name);
  if (typeof value !== 'string' || value.length > max) throw new Fail(`字段 ${name} 格式不对`);
  checkNoControls(value, name);
  return value;
}

function phoneOf(fields: Fields): string {
  const phone = entry(fields, 'phone', 20).trim();
  if (!PHONE.test(phone)) throw new Fail('请输入正确的手机号码');
  return phone;
}

function codeOf(fields: Fields): string {
  const code = entry(fields, 'code', 12).trim();
  if (code === '' || /^0*$/.test(code)) throw new Fail('请输入验证码');
  if (!/^\d+$/.test(code)) throw new Fail('验证码错误');
  return code;
}

function newPasswordOf(fields: Fields): string {
  const password = entry(fields, 'password', 64);
  if (!PASSWORD.test(password)) throw new Fail('密码必须是6-16位字母数字格式');
  return password;
}

function usersWithPhone(store: Store, phone: string): User[] {
  return store.users.filter((user) => user.phone === phone);
}

// Kept beside the store: a run's registrations, each address's in the last hour.
const quotas = new WeakMap<Store, RegistrationQuota>();

function quotaOf(store: Store, perAddress: number, addresses: number): RegistrationQuota {
  let quota = quotas.get(store);
  if (!quota) quotas.set(store, (quota = new RegistrationQuota(perAddress, Date.now, { addresses })));
  return quota;
}

function freeOrganizationCode(store: Store): number {
  for (;;) {
    const code = randomInt(ORGANIZATION_CODE_MIN, ORGANIZATION_CODE_MAX + 1);
    if (!store.findOrganization(code)) return code;
  }
}

/** The accounts of a registered phone; an unregistered one counts as a miss of the address. */
function registeredUsers({ store, lookups, request }: OpContext, phone: string): User[] {
  const users = usersWithPhone(store, phone);
  if (users.length === 0) {
    lookups.missed(request.ip);
    throw new Fail('该手机号未注册');
  }
  return users;
}

function checkFreeToRegister({ store, lookups, request }: OpContext, username: string, phone: string): void {
  // User names are unique across organisations, and a phone names one account, so that recovery finds it. Each
  // refusal tells that the name or phone exists, so it counts as a miss of the address.
  const taken = store.users.some((user) => user.username === username)
    ? '用户名已存在'
    : usersWithPhone(store, phone).length > 0
      ? '手机号已注册'
      : null;
  if (taken === null) return;
  lookups.missed(request.ip);
  throw new Fail(taken);
}

export const registrationRoutes: Routes = (api) => {
  api.op(
    '/user/register',
    async (context) => {
      const { fields, store, passwords, lookups, request, settings } = context;
      lookups.check(request.ip);
      const organizationName = entry(fields, 'organizationName', ORGANIZATION_NAME_MAX).trim();
      // A name of blanks or invisible characters shows nothing, so it is no name.
      if (isBlankText(organizationName)) throw new Fail('请输入企业名称');
      const username = entry(fields, 'username', 32);
      if (!USERNAME.test(username)) throw new Fail('用户名必须是4-16位字母数字格式');
      const password = entry(fields, 'password', 64);
      if (!PASSWORD.test(password)) throw new Fail('密码必须是6-16位字母数字格式');
      if (entry(fields, 'rePassword', 64) !== password) throw new Fail('两次密码输入不一致');
      const phone = phoneOf(fields);
      const inviteCode = entry(fields, 'inviteCode', 64).trim();
      if (inviteCode === '') throw new Fail('邀请码不能为空');
      if (inviteCode !== DEMO_INVITE_CODE) throw new Fail('邀请码不正确');
      checkFreeToRegister(context, username, phone);

      const giveBack = quotaOf(
        store,
        settings.limits.registrationsPerAddress,
        settings.limits.quotaAddresses,
      ).take(request.ip);
      try {
        const passwordHash = await passwords.hash(password);
        // Another registration may have taken the name or the phone while the hash was made.
        checkFreeToRegister(context, username, phone);
        const organizationCode = freeOrganizationCode(store);
        const organization = { organizationCode, organizationName };
        const user: User = {
          id: 0,
          organizationCode,
          username,
          name: username,
          role: 'admin',
          phone,
          passwordHash,
          avatar: null,
          equipmentIds: [],
        };
        checkStorageRoom(
          { store, settings },
          store.storage.sizeOf(organization) + store.storage.sizeOf(user),
        );
        user.id = store.nextUserId();
        store.addOrganization(organization);
        store.addUser(user);
        return { organizationCode };
      } catch (error) {
        giveBack();
        throw error;
      }
    },
    { auth: 'none' },
  );

  api.op(
    '/user/forgot/verifycode',
    (context) => {
      context.lookups.check(context.request.ip);
      const phone = phoneOf(context.fields);
      registeredUsers(context, phone);
      context.store.verificationCodes.issue(phone);
      return null;
    },
    { auth: 'none' },
  );

  api.op(
    '/user/forgot/password',
    async (context) => {
      const { fields, store, sessions, passwords, lookups, request } = context;
      lookups.check(request.ip);
      const code = codeOf(fields);
      const password = newPasswordOf(fields);
      const phone = phoneOf(fields);
      const users = registeredUsers(context, phone);
      // A phone shared by several accounts (added by an administrator) cannot say whose password to set.
      if (users.length > 1) throw new Fail('该手机号对应多个账号，请联系管理员重置密码');
      store.verificationCodes.consume(phone, code);
      const [user] = users as [User];
      const passwordHash = await passwords.hash(password, accountLane(user));
      if (store.findUserById(user.id) !== user) throw new Fail('该手机号未注册');
      user.passwordHash = passwordHash;
      // Whoever was signed in with the old password is signed out; a sign-in checked against it makes none.
      sessions.closeAllOf(user.id);
      return null;
    },
    { auth: 'none' },
  );

  api.op(
    '/user/forgot/info',
    (context) => {
      const { fields, store, lookups, request } = context;
      lookups.check(request.ip);
      const code = codeOf(fields);
      const phone = phoneOf(fields);
      const users = registeredUsers(context, phone);
      store.verificationCodes.consume(phone, code);
      const codes = [...new Set(users.map((user) => user.organizationCode))];
      // The number goes by SMS only; the answer carries nothing.
      store.verificationCodes.send(phone, `您的企业编号是：${codes.join('、')}`);
      return null;
    },
    { auth: 'none' },
  );
};
