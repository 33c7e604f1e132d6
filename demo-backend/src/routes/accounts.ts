import { isBlankText } from '../../../shared/visible-text.js';
import { Fail } from '../envelope.ts';
import { type Fields } from '../fields.ts';
import { accountLane, organizationLane } from '../passwords.ts';
import { checkNewRecord, checkPictureBudget } from '../picture-budget.ts';
import { pairBytes } from '../storage.ts';
import { type Routes, type SessionOpContext } from '../router.ts';
import { SESSION_EXPIRED, type Caller } from '../session.ts';
import { deviceOf } from '../sign-in-throttle.ts';
import type { Store } from '../store.ts';
import type { ImagePair, Role, User } from '../types.ts';
import { LARGE_MAX_CHARS, THUMB_MAX_CHARS } from '../picture-sizes.ts';
import { checkImageText } from './equipment-photos.ts';

// The accounts of an organisation. Only an administrator lists, adds, changes the role or the managed equipment of,
// or removes accounts; any user reads and changes their own avatar, name, phone and password. Another
// organisation's account is "not found", like an unknown id.

const USERNAME = /^[\u4E00-\u9FA5a-zA-Z0-9_-]{1,16}$/;
const PASSWORD = /^[0-9a-zA-Z]{6,16}$/;
const PHONE = /^1[3456789]\d{9}$/;
const NAME_MAX = 32;
const PASSWORD_MAX = 64;
const ASSIGNABLE_ROLES: readonly Role[] = ['leader', 'worker'];
/** Format characters (zero-width blanks and the like) show as nothing, so they do not make a name. */
const CHANGEABLE = ['avatar', 'name', 'phone', 'role', 'equipmentList'] as const;
type Changeable = (typeof CHANGEABLE)[number];

/** An account as the screens read it; the avatar is [thumbnail, large] or empty, never absent. */
export function userInfo(store: Store, user: User) {
  const organization = store.findOrganization(user.organizationCode);
  return {
    id: user.id,
    username: user.username,
    name: user.name,
    phone: user.phone,
    role: user.role,
    avatar: user.avatar ? [user.avatar.thumb, user.avatar.large] : [],
    equipmentList: managedEquipment(store, user),
    organizationName: organization?.organizationName ?? '',
  };
}

/** The ids of the equipment an account manages that still exist (a removed equipment drops out). */
function managedEquipment(store: Store, user: User): number[] {
  return user.equipmentIds.filter((id) => store.findEquipment(user.organizationCode, id));
}

function requestedAccount({ fields, store, caller }: SessionOpContext): User {
  const account = store.findAccount(caller.organization.organizationCode, fields.id('id'));
  if (!account) throw new Fail('账号不存在');
  return account;
}

function isAdmin(caller: Caller): boolean {
  return caller.user.role === 'admin';
}

/** A text with something visible in it, kept as typed; blanks around it are dropped. */
function visibleText(fields: Fields, name: string, max: number, label: string): string {
  const value = fields.optionalText(name, { max })?.trim() ?? '';
  if (isBlankText(value)) throw new Fail(`请输入${label}`);
  return value;
}

function phoneOf(fields: Fields): string {
  const phone = (fields.optionalText('phone', { max: 20 }) ?? '').trim();
  if (!PHONE.test(phone)) throw new Fail('请输入正确的手机号码');
  return phone;
}

/**
 * A phone names one account, so that a forgotten password or organisation number finds it. The refusal tells
 * that the phone is registered, in any organisation: it counts as a miss of the address and of the caller.
 */
function checkPhoneFree(
  { store, lookups, request, caller }: SessionOpContext,
  phone: string,
  owner?: User,
): void {
  if (!store.users.some((user) => user.phone === phone && user !== owner)) return;
  lookups.missed(request.ip, caller.user.id);
  throw new Fail('手机号已注册');
}

function roleOf(fields: Fields): Role {
  const role = fields.optionalText('role', { max: 16 });
  if (!role || !(ASSIGNABLE_ROLES as readonly string[]).includes(role)) throw new Fail('请选择角色权限');
  return role as Role;
}

/** The managed equipment, all of the caller's organisation, each id once, in the order sent. */
function equipmentListOf(fields: Fields, store: Store, organizationCode: number): number[] {
  // An empty list does not survive the form encoding: no field at all is an empty list.
  if (fields.isBlank('equipmentList')) return [];
  const ids: number[] = [];
  for (const [i, raw] of fields.list('equipmentList', { max: 5000 }).entries()) {
    const id = typeof raw === 'string' && /^\d{1,15}$/.test(raw) ? Number(raw) : NaN;
    if (!Number.isSafeInteger(id)) throw new Fail(`字段 equipmentList[${i}] 格式不对`);
    if (!store.findEquipment(organizationCode, id)) throw new Fail(`设备 ${id} 不存在`);
    if (!ids.includes(id)) ids.push(id);
  }
  return ids;
}

function avatarOf(fields: Fields): ImagePair {
  const list = fields.isBlank('avatar') ? [] : fields.list('avatar', { max: 2 });
  if (list.length !== 2) throw new Fail('字段 avatar 须为缩略图和大图两张图片');
  return {
    thumb: checkImageText(list[0], 'avatar[0]', THUMB_MAX_CHARS),
    large: checkImageText(list[1], 'avatar[1]', LARGE_MAX_CHARS),
  };
}

/**
 * The one field a change names, also when it is sent empty: an empty name, phone, role or avatar is refused by
 * its reader, never taken for another field. A change that names none changes nothing: only a change that names
 * the equipment list (an empty list as one empty field) empties it.
 */
function changedField(fields: Fields): Changeable {
  const keys = fields.keys();
  const unknown = keys.filter((key) => key !== 'id' && !(CHANGEABLE as readonly string[]).includes(key));
  if (unknown.length > 0) throw new Fail(`字段 ${unknown[0]} 不能修改`);
  const named = CHANGEABLE.filter((key) => keys.includes(key));
  if (named.length > 1) throw new Fail('一次只能修改一项');
  const field = named[0];
  if (!field) throw new Fail('没有要修改的内容');
  return field;
}

export const accountRoutes: Routes = (api) => {
  // Any user reads their own account; an administrator reads every account of the organisation.
  api.op('/user/info', (context) => {
    const account = requestedAccount(context);
    if (!isAdmin(context.caller) && account.id !== context.caller.user.id)
      throw new Fail('没有权限执行此操作');
    return userInfo(context.store, account);
  });

  api.op(
    '/user/manage/list',
    ({ store, caller }) =>
      store.accountsOf(caller.organization.organizationCode).map((user) => userInfo(store, user)),
    { roles: ['admin'] },
  );

  // The equipment an account can be given, each with the names of the accounts that already manage it.
  api.op(
    '/user/manage/equipment/list',
    ({ store, caller }) => {
      const code = caller.organization.organizationCode;
      const accounts = store.accountsOf(code);
      return store.equipmentOf(code).map((equipment) => ({
        id: equipment.id,
        name: equipment.name,
        workshop: equipment.workshop,
        owner: accounts.filter((user) => user.equipmentIds.includes(equipment.id)).map((user) => user.name),
      }));
    },
    { roles: ['admin'] },
  );

  api.op(
    '/user/manage/add',
    async (context) => {
      const { fields, store, caller, passwords, lookups, request } = context;
      lookups.check(request.ip, caller.user.id);
      const code = caller.organization.organizationCode;
      const username = fields.optionalText('username', { max: 64 }) ?? '';
      if (!USERNAME.test(username)) throw new Fail('用户名格式错误');
      const password = fields.optionalText('password', { max: PASSWORD_MAX }) ?? '';
      if (password === '') throw new Fail('请输入密码');
      // The same rule as a password change, so that every account's password could also be set there.
      if (!PASSWORD.test(password)) throw new Fail('密码必须是6-16位字母数字格式');
      const name = visibleText(fields, 'name', NAME_MAX, '姓名');
      const phone = phoneOf(fields);
      const role = roleOf(fields);
      const equipmentIds = equipmentListOf(fields, store, code);
      // Whether the phone is registered is told last, once everything else of the entry has passed.
      const taken = () => {
        if (store.findUser(code, username)) throw new Fail('用户名已存在');
        checkPhoneFree(context, phone);
      };
      const user: User = {
        id: 0,
        organizationCode: code,
        username,
        name,
        role,
        phone,
        passwordHash: '',
        avatar: null,
        equipmentIds,
      };
      checkNewRecord(context, 'account', user);
      taken();
      user.passwordHash = await passwords.hash(password, organizationLane(code));
      // Another request may have taken the name, the phone or the last place while the hash was made.
      taken();
      checkNewRecord(context, 'account', user);
      user.id = store.nextUserId();
      store.addUser(user);
      return null;
    },
    { roles: ['admin'] },
  );

  api.op(
    '/user/info/modify',
    (context) => {
      const { fields, store, caller } = context;
      const account = requestedAccount(context);
      const own = account.id === caller.user.id;
      const field = changedField(fields);
      const adminOnly = field === 'role' || field === 'equipmentList';
      if (!isAdmin(caller) && (!own || adminOnly)) throw new Fail('没有权限执行此操作');
      switch (field) {
        case 'avatar': {
          const avatar = avatarOf(fields);
          checkPictureBudget(context, [avatar], [account.avatar]);
          store.storage.picturesChanged(
            account.organizationCode,
            pairBytes(avatar) - pairBytes(account.avatar),
          );
          account.avatar = avatar;
          break;
        }
        case 'name':
          account.name = visibleText(fields, 'name', NAME_MAX, '姓名');
          break;
        case 'phone': {
          context.lookups.check(context.request.ip, caller.user.id);
          const phone = phoneOf(fields);
          checkPhoneFree(context, phone, account);
          account.phone = phone;
          break;
        }
        case 'role':
          // The administrator who registered the organisation stays one, so that it is never left without one.
          if (account.role === 'admin') throw new Fail('不能修改管理员的权限');
          account.role = roleOf(fields);
          break;
        case 'equipmentList':
          account.equipmentIds = equipmentListOf(fields, store, caller.organization.organizationCode);
          break;
      }
      return null;
    },
    { bodyLimit: api.limits.pictureBodyBytes },
  );

  api.op(
    '/user/manage/remove',
    (context) => {
      const account = requestedAccount(context);
      if (account.role === 'admin') throw new Fail('不能删除管理员账号');
      context.store.removeUser(account.id);
      // Whoever is signed in with the removed account is signed out at once.
      context.sessions.closeAllOf(account.id);
      return null;
    },
    { roles: ['admin'] },
  );

  // The caller's own password; the request names no account. A wrong old password counts toward the same
  // lock-out as a failed sign-in of the account from that address.
  api.op(
    '/user/info/modify/password',
    async ({ fields, store, caller, passwords, sessions, signIns, request }) => {
      const old = fields.optionalText('old', { max: PASSWORD_MAX }) ?? '';
      const password = fields.optionalText('new', { max: PASSWORD_MAX }) ?? '';
      if (old === '' || password === '') throw new Fail('存在未输入信息');
      if (!PASSWORD.test(password)) throw new Fail('密码必须是6-16位字母数字格式');
      const user = caller.user;
      const guess = await signIns.begin(
        `${user.organizationCode}/${user.username}`,
        request.ip,
        deviceOf(request.headers),
      );
      const checked = user.passwordHash;
      try {
        if (!(await passwords.verify(old, checked, accountLane(user)))) {
          guess.failed();
          throw new Fail('原始密码错误');
        }
        guess.succeeded();
      } finally {
        guess.end();
      }
      const passwordHash = await passwords.hash(password, accountLane(user));
      // Another change or a reset may have come first: this one was checked against a password that is no
      // longer the account's. A removed account or an ended session changes nothing either.
      if (user.passwordHash !== checked) throw new Fail('原始密码错误');
      if (store.findUserById(user.id) !== user || !sessions.get(caller.session.token)) {
        throw new Fail(SESSION_EXPIRED);
      }
      user.passwordHash = passwordHash;
      // Whoever signed in elsewhere with the old password is signed out; this device stays signed in.
      sessions.keepOnlyAfterChange(user, caller.session.token);
      return null;
    },
  );
};
