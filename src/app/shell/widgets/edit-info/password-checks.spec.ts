/*
 * Checks the two pure functions behind the password dialog without Angular: one picks the first
 * problem in the entries, the other turns a failed request into the text to show. Each table row
 * holds a name, the entries and the expected message, with null meaning the change may be sent.
 */
import { ApiError } from '../../api/api-client';
import { passwordChangeFailure, passwordChangeProblem } from './password-checks';

describe('the password change checks', () => {
  // Rows that aim at a later check must pass the earlier ones, hence the filler 'o' as current
  // password. The accepted lengths are tested at both edges: 6 and 16 pass, 5 and 17 fail.
  it.each([
    ['nothing typed', {}, '存在未输入信息'],
    [
      'a field typed into and emptied',
      { originPassword: 'old', password: 'abc123', rePassword: '' },
      '存在未输入信息',
    ],
    ['no current password and a malformed new one', { password: 'a b', rePassword: 'a b' }, '存在未输入信息'],
    ['6 letters and digits', { originPassword: 'o', password: 'abc123', rePassword: 'abc123' }, null],
    [
      '16 letters and digits',
      { originPassword: 'o', password: 'A'.repeat(15) + '1', rePassword: 'A'.repeat(15) + '1' },
      null,
    ],
    [
      '5 characters',
      { originPassword: 'o', password: 'abc12', rePassword: 'abc12' },
      '密码必须是6-16位字母数字格式',
    ],
    [
      '17 characters',
      { originPassword: 'o', password: 'a'.repeat(17), rePassword: 'a'.repeat(17) },
      '密码必须是6-16位字母数字格式',
    ],
    [
      'a blank',
      { originPassword: 'o', password: 'abc 123', rePassword: 'abc 123' },
      '密码必须是6-16位字母数字格式',
    ],
    [
      'an underscore',
      { originPassword: 'o', password: 'abc_123', rePassword: 'abc_123' },
      '密码必须是6-16位字母数字格式',
    ],
    [
      'a Chinese character',
      { originPassword: 'o', password: 'abc123密', rePassword: 'abc123密' },
      '密码必须是6-16位字母数字格式',
    ],
    [
      'a different repetition',
      { originPassword: 'o', password: 'abc123', rePassword: 'abc124' },
      '两次密码不一致',
    ],
  ])('%s: %s', (_case, entries, problem) => {
    expect(passwordChangeProblem(entries)).toBe(problem);
  });

  it('shows the back end’s message, or a fixed text when a failure carries none', () => {
    expect(passwordChangeFailure(new ApiError('原始密码错误'))).toBe('原始密码错误');
    expect(passwordChangeFailure(new ApiError(''))).toBe('密码重置失败！');
    // A plain object is no Error, so its content is ignored and the fixed text is used.
    expect(passwordChangeFailure({ status: 0 })).toBe('密码重置失败！');
  });
});
