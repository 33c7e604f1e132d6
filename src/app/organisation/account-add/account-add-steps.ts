import { hasRefusedCharacter, isBlankText } from '../../../../shared/visible-text';
import type { AssignableEquipment, UserAddInput } from '../accounts/account-records';

export const ACCOUNT_STEPS = ['账号设置', '权限设置', '管理设备'] as const;
export const LAST_STEP = ACCOUNT_STEPS.length;

/** The first step's fields, in the order they are checked. */
const STEP1_FIELDS = ['username', 'password', 'name', 'phone'] as const;
const USERNAME = /^[\u4E00-\u9FA5a-zA-Z0-9_-]{1,16}$/;

export function emptyUserAddInput(): UserAddInput {
  return { username: '', password: '', name: '', phone: '', role: '', equipmentList: [] };
}

/**
 * The first step's message, or null when it may be left: each field in turn must be filled, and the user name,
 * when its turn comes, must be 1 to 16 Chinese characters, letters, digits, "-" or "_". Blanks count as content,
 * but a name that shows nothing, or a text with a character the back end refuses, counts as not filled.
 */
export function step1Problem(input: UserAddInput): string | null {
  for (const field of STEP1_FIELDS) {
    const value: unknown = input[field];
    if (value === undefined || value === null || value === '') return '所有参数均为必填项';
    if (field === 'username' && !USERNAME.test(String(value))) return '用户名格式错误';
    if (typeof value === 'string' && (hasRefusedCharacter(value) || (field === 'name' && isBlankText(value))))
      return '所有参数均为必填项';
  }
  return null;
}

export function step2Problem(input: UserAddInput): string | null {
  return input.role === 'leader' || input.role === 'worker' ? null : '请选择角色权限';
}

/**
 * The last step's message: equipment must be chosen when some is offered. With none offered, or while the offer
 * is still being read or could not be read, the account is made without equipment.
 */
export function step3Problem(
  equipments: readonly AssignableEquipment[] | null,
  input: UserAddInput,
): string | null {
  return equipments && equipments.length > 0 && input.equipmentList.length === 0 ? '请选择设备' : null;
}

const OWNERS_SHOWN = 3;

/** "甲,乙,丙 等5人管理": up to three names, the count only when there are more, then "管理". */
export function ownerLine(owner: unknown): string {
  const names = Array.isArray(owner) ? owner.map(String) : [];
  const count = names.length > OWNERS_SHOWN ? `等${names.length}人` : '';
  return `${names.slice(0, OWNERS_SHOWN).join(',')} ${count}管理`;
}
