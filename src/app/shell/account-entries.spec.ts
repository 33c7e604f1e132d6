/*
 * Pins down which message, if any, the account forms show for an entry. Each check returns null
 * for an acceptable entry or a single message, so the tables fix the order of the checks as well
 * as their limits. Registration cases start from one valid entry and change a few fields, while
 * the reset and organisation checks run side by side on the same input to show where they differ.
 */
import {
  EMPTY_CODE_MESSAGE,
  emptyRegisterInput,
  isPhoneNumber,
  organizationProblem,
  type RegisterInput,
  registrationProblem,
  resetProblem,
} from './account-entries';

/**
 * Must stay valid in every field: the refusal cases spread their change over it, and another bad
 * field could supply the message instead.
 */
const good: RegisterInput = {
  organizationName: '东湖泵站',
  username: 'donghu01',
  password: 'pump2024',
  rePassword: 'pump2024',
  phone: 13812345678,
  inviteCode: 'TALV2046',
};

describe('isPhoneNumber', () => {
  // Phones are numbers, not strings, so the rows include odd numeric forms: 1.3812345678e10 equals
  // the first row's value and passes, while 13812345678.5 lies between valid numbers and must
  // still fail.
  it.each<[number | null, boolean]>([
    [13812345678, true],
    [19900000000, true],
    [1381234567, false],
    [138123456789, false],
    [10812345678, false],
    [11812345678, false],
    [12812345678, false],
    [23812345678, false],
    [null, false],
    [1.3812345678e10, true],
    [13812345678.5, false],
    [1.38e21, false],
  ])('%s → %s', (phone, ok) => {
    expect(isPhoneNumber(phone)).toBe(ok);
  });
});

describe('registrationProblem', () => {
  it('passes a complete, ticked entry', () => {
    expect(registrationProblem(good, true)).toBeNull();
  });

  // The password 'x' row leaves `rePassword` at 'pump2024', yet expects the format message, so
  // format is checked before equality.
  it.each<[string, Partial<RegisterInput>, boolean, string]>([
    ['no organisation name', { organizationName: '' }, true, '请输入企业名称'],
    ['a user name of 3 letters', { username: 'abc' }, true, '用户名必须是4-16位字母数字格式'],
    ['a user name of 17 letters', { username: 'a'.repeat(17) }, true, '用户名必须是4-16位字母数字格式'],
    ['a user name with a space', { username: 'dong hu' }, true, '用户名必须是4-16位字母数字格式'],
    [
      'a user name with a letter outside ASCII',
      { username: 'donghü01' },
      true,
      '用户名必须是4-16位字母数字格式',
    ],
    ['a password of 5', { password: 'ab123', rePassword: 'ab123' }, true, '密码必须是6-16位字母数字格式'],
    [
      'a password of 17',
      { password: 'a'.repeat(17), rePassword: 'a'.repeat(17) },
      true,
      '密码必须是6-16位字母数字格式',
    ],
    [
      'a password with punctuation',
      { password: 'pump.2024', rePassword: 'pump.2024' },
      true,
      '密码必须是6-16位字母数字格式',
    ],
    ['two different passwords', { rePassword: 'pump2025' }, true, '两次密码输入不一致'],
    ['an emptied phone', { phone: null }, true, '请输入正确的手机号码'],
    ['a phone with second digit 2', { phone: 12812345678 }, true, '请输入正确的手机号码'],
    ['no invitation code', { inviteCode: '' }, true, '邀请码不能为空'],
    ['no tick', {}, false, '请阅读并同意用户协议'],
    // Several wrong at once: only the first in the order counts; the tick comes last.
    ['everything wrong', emptyRegisterInput(), false, '请输入企业名称'],
    [
      'a bad password and no invitation code',
      { password: 'x', inviteCode: '' },
      false,
      '密码必须是6-16位字母数字格式',
    ],
    ['no invitation code and no tick', { inviteCode: '' }, false, '邀请码不能为空'],
  ])('refuses %s', (_case, change, agreed, message) => {
    expect(registrationProblem({ ...good, ...change }, agreed)).toBe(message);
  });

  // Marks the permissive edges: a name of three spaces counts as filled in, 'a1' repeated 8 times
  // is exactly the 16 characters allowed, and six digits need no letter.
  it.each<[string, Partial<RegisterInput>]>([
    ['an organisation name of spaces', { organizationName: '   ' }],
    ['a password of 16', { password: 'a1'.repeat(8), rePassword: 'a1'.repeat(8) }],
    ['a password of digits only', { password: '123456', rePassword: '123456' }],
    ['any invitation text', { inviteCode: '?' }],
  ])('lets %s through', (_case, change) => {
    expect(registrationProblem({ ...good, ...change }, true)).toBeNull();
  });
});

describe('resetProblem and organizationProblem', () => {
  // The last two columns are the expected results of `resetProblem` and `organizationProblem`.
  // With code 1, password 'abc' and no phone, the first stops at the password and the second
  // reports the phone.
  it.each<
    [string, { phone: number | null; code: number | null; password?: string }, string | null, string | null]
  >([
    ['all good', { phone: 13812345678, code: 123456, password: 'abc123' }, null, null],
    [
      'no code',
      { phone: 13812345678, code: null, password: 'abc123' },
      EMPTY_CODE_MESSAGE,
      EMPTY_CODE_MESSAGE,
    ],
    [
      'a code of 0 (also typed as 000)',
      { phone: 13812345678, code: 0, password: 'abc123' },
      EMPTY_CODE_MESSAGE,
      EMPTY_CODE_MESSAGE,
    ],
    [
      'no code, a bad password and no phone: the code first',
      { phone: null, code: null, password: '' },
      EMPTY_CODE_MESSAGE,
      EMPTY_CODE_MESSAGE,
    ],
    [
      'a bad password and no phone: the password before the phone',
      { phone: null, code: 1, password: 'abc' },
      '密码必须是6-16位字母数字格式',
      '请输入正确的手机号码',
    ],
    [
      'a 17-character password',
      { phone: 13812345678, code: 1, password: 'a'.repeat(17) },
      '密码必须是6-16位字母数字格式',
      null,
    ],
    ['a 16-character password', { phone: 13812345678, code: 1, password: 'a'.repeat(16) }, null, null],
    [
      'a twelve-digit phone',
      { phone: 138123456789, code: 1, password: 'abc123' },
      '请输入正确的手机号码',
      '请输入正确的手机号码',
    ],
  ])('%s', (_case, input, reset, organization) => {
    expect(resetProblem({ phone: input.phone, code: input.code, password: input.password ?? '' })).toBe(
      reset,
    );
    // No password is passed here, which is why the 17-character row expects null from this check.
    expect(organizationProblem({ phone: input.phone, code: input.code })).toBe(organization);
  });
});
