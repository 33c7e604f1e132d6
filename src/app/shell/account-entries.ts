// The records of the registration and recovery screens and the checks they run before a request. Each check
// gives the Chinese message of the first entry that fails (for translateMessage), or null when all pass.

/** The registration record, sent whole, `rePassword` included. */
export interface RegisterInput {
  organizationName: string;
  username: string;
  password: string;
  rePassword: string;
  /** The number typed; no value once the field is cleared. */
  phone: number | null;
  inviteCode: string;
}

export interface ResetInput {
  phone: number | null;
  password: string;
  code: number | null;
}

export interface OrganizationInput {
  phone: number | null;
  code: number | null;
}

export interface VerificationCodeInput {
  phone: number | null;
}

const PHONE = /^1[3456789]\d{9}$/;
const USERNAME = /^[0-9a-zA-Z]{4,16}$/;
const PASSWORD = /^[0-9a-zA-Z]{6,16}$/;

/** Eleven digits, the first 1 and the second 3 to 9, read from the number's decimal text. */
export function isPhoneNumber(phone: number | null | undefined): boolean {
  return PHONE.test(String(phone));
}

export function isAccountPassword(password: string): boolean {
  return PASSWORD.test(password);
}

/** The message that refuses an empty verification code (no value, or zero). */
export const EMPTY_CODE_MESSAGE = '验证码不能为空';

export function emptyRegisterInput(): RegisterInput {
  return { organizationName: '', username: '', password: '', rePassword: '', phone: null, inviteCode: '' };
}

/** The registration checks in their order; the agreement tick is tested last. */
export function registrationProblem(input: RegisterInput, agreed: boolean): string | null {
  if (input.organizationName === '') return '请输入企业名称';
  if (!USERNAME.test(input.username)) return '用户名必须是4-16位字母数字格式';
  if (!isAccountPassword(input.password)) return '密码必须是6-16位字母数字格式';
  if (input.password !== input.rePassword) return '两次密码输入不一致';
  if (!isPhoneNumber(input.phone)) return '请输入正确的手机号码';
  if (input.inviteCode === '') return '邀请码不能为空';
  if (!agreed) return '请阅读并同意用户协议';
  return null;
}

/** The reset checks: the code, then the new password, then the phone. */
export function resetProblem(input: ResetInput): string | null {
  if (!input.code) return EMPTY_CODE_MESSAGE;
  if (!isAccountPassword(input.password)) return '密码必须是6-16位字母数字格式';
  if (!isPhoneNumber(input.phone)) return '请输入正确的手机号码';
  return null;
}

/** The organisation-number checks: the code, then the phone. */
export function organizationProblem(input: OrganizationInput): string | null {
  if (!input.code) return EMPTY_CODE_MESSAGE;
  if (!isPhoneNumber(input.phone)) return '请输入正确的手机号码';
  return null;
}
