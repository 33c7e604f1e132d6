import type { Id, ImageData, UserRole } from '../../shell/api/models';

/** One account as the back end gives it. */
export interface UserInfo {
  id: Id;
  username: string;
  name: string;
  phone: string;
  role: UserRole | string;
  /** [thumbnail, large], or empty for an account without a picture. */
  avatar: ImageData | string[];
  equipmentList: Id[];
  organizationName: string;
}

/** The roles an account can be given; no screen makes an administrator. */
export type AssignableRole = 'leader' | 'worker';

/** The create request, sent whole, in this field order. */
export interface UserAddInput {
  username: string;
  password: string;
  name: string;
  phone: string;
  role: AssignableRole | '';
  equipmentList: Id[];
}

/** A change of one field of an account. */
export type AccountUpdateInput = { id: Id } & (
  | { avatar: ImageData }
  | { name: string }
  | { phone: string }
  | { role: AssignableRole }
  // An empty list leaves no field in a form body, so it goes as the empty text, which still names the list.
  | { equipmentList: Id[] | '' }
);

/** Changes the signed-in user's own password; it names no account. */
export interface PasswordChangeInput {
  old: string;
  new: string;
}

/** Equipment the wizard offers, with the names of the accounts that already manage it. */
export interface AssignableEquipment {
  id: Id;
  name: string;
  workshop: string;
  owner: string[];
}

const ROLE_LABELS: Readonly<Record<UserRole, string>> = { admin: '管理员', leader: '指挥', worker: '一线' };

/** The Chinese label of a role (a translation key), or false for anything else, a missing role included. */
export function roleLabel(role: unknown): string | false {
  return typeof role === 'string' && Object.hasOwn(ROLE_LABELS, role) ? ROLE_LABELS[role as UserRole] : false;
}

/** The thumbnail of an account's picture, or the default picture when it has none. */
export function avatarThumb(avatar: unknown, defaultAvatar: string): string {
  const thumb = Array.isArray(avatar) ? avatar[0] : undefined;
  return typeof thumb === 'string' && thumb !== '' ? thumb : defaultAvatar;
}

/** How many equipment an account manages; 0 for a missing list. */
export function equipmentCount(account: Pick<UserInfo, 'equipmentList'> | null | undefined): number {
  return Array.isArray(account?.equipmentList) ? account.equipmentList.length : 0;
}

/** A record of the back end, or null for anything else. */
export function asRecord<T>(value: unknown): T | null {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as T) : null;
}

/** The records of a list answer in its order, or null when the answer is no list. */
export function asRecordList<T>(value: unknown): T[] | null {
  return Array.isArray(value) ? value.filter((item) => asRecord(item) !== null) : null;
}
