/*
 * Pins the checks behind the three wizard steps and the line naming a device's owners, mostly as
 * tables of cases. Each step check returns the message to show, or null when the step may be left.
 */
import type { AssignableEquipment, UserAddInput } from '../accounts/account-records';
import { emptyUserAddInput, ownerLine, step1Problem, step2Problem, step3Problem } from './account-add-steps';

/**
 * An input that passes step 1, so a row names only the fields it is about. The overrides are
 * spread last and therefore win.
 */
const filled = (over: Partial<UserAddInput> = {}): UserAddInput => ({
  ...emptyUserAddInput(),
  username: 'zhang-san_1',
  password: 'x',
  name: '张三',
  phone: '1',
  ...over,
});

describe('the add-account steps', () => {
  // The order of the checks matters: an empty user name is reported as missing, but a malformed
  // one is reported as malformed even when the password is empty too. Invisible or control
  // characters make a name, phone or password count as not filled, while in a user name they are a
  // format error. Plain blanks pass as a password but not as a name. The length limit lies between
  // 16 and 17 characters.
  it.each([
    ['all four filled', {}, null],
    ['16 allowed characters', { username: 'a'.repeat(16) }, null],
    ['Chinese characters only', { username: '张三丰' }, null],
    ['17 characters', { username: 'a'.repeat(17) }, '用户名格式错误'],
    ['a blank in the user name', { username: 'zhang san' }, '用户名格式错误'],
    ['a full stop in the user name', { username: 'zhang.san' }, '用户名格式错误'],
    ['an empty user name and password', { username: '', password: '' }, '所有参数均为必填项'],
    ['a malformed user name and an empty password', { username: 'a b', password: '' }, '用户名格式错误'],
    ['an empty phone', { phone: '' }, '所有参数均为必填项'],
    ['a password of blanks', { password: '  ' }, null],
    ['a name with blanks around it', { name: ' 张三 ' }, null],
    ['a name with an accent', { name: 'José' }, null],
    ['a name of blanks', { name: ' \u3000' }, '所有参数均为必填项'],
    ['a name of a Hangul filler', { name: '\u3164' }, '所有参数均为必填项'],
    ['a name of a braille blank', { name: '\u2800' }, '所有参数均为必填项'],
    ['a name of a lone combining mark', { name: '\u0301' }, '所有参数均为必填项'],
    ['a name with a right-to-left mark', { name: '张\u200f三' }, '所有参数均为必填项'],
    ['a name with a left-to-right mark', { name: '\u200e张三' }, '所有参数均为必填项'],
    ['a name with an Arabic letter mark', { name: '张\u061c三' }, '所有参数均为必填项'],
    ['a name with a line separator', { name: '张\u2028三' }, '所有参数均为必填项'],
    ['a phone with a paragraph separator', { phone: '1\u2029' }, '所有参数均为必填项'],
    ['a password with a control', { password: 'x\u0007' }, '所有参数均为必填项'],
    ['a user name with a right-to-left mark', { username: 'zhang\u200f' }, '用户名格式错误'],
  ])('step 1 with %s: %s', (_case, over, problem) => {
    expect(step1Problem(filled(over))).toBe(problem);
  });

  it('reads a fresh wizard as not filled', () => {
    expect(step1Problem(emptyUserAddInput())).toBe('所有参数均为必填项');
  });

  it.each([
    ['', '请选择角色权限'],
    ['leader', null],
    ['worker', null],
  ] as const)('step 2 with the role "%s": %s', (role, problem) => {
    expect(step2Problem(filled({ role }))).toBe(problem);
  });

  const offer: AssignableEquipment[] = [{ id: 1, name: '泵', workshop: '一号泵房', owner: [] }];
  // A tick is demanded only when there is something to tick: an empty offer and one still being
  // read (null) both let the user go on.
  it.each([
    ['equipment offered, none ticked', offer, [], '请选择设备'],
    ['equipment offered, one ticked', offer, [1], null],
    ['nothing offered', [], [], null],
    ['the offer still being read', null, [], null],
  ] as const)('step 3 with %s: %s', (_case, equipments, equipmentList, problem) => {
    // The spread turns the readonly tuple from "as const" into an ordinary array for the input.
    expect(step3Problem(equipments, filled({ equipmentList: [...equipmentList] }))).toBe(problem);
  });

  // Up to three owners are all named. From four on, the first three are followed by the total and
  // not by the remainder: five owners give "等5人", not 2. A missing list reads like an empty one.
  it.each([
    [[], ' 管理'],
    [['甲', '乙'], '甲,乙 管理'],
    [['甲', '乙', '丙'], '甲,乙,丙 管理'],
    [['甲', '乙', '丙', '丁'], '甲,乙,丙 等4人管理'],
    [['甲', '乙', '丙', '丁', '戊'], '甲,乙,丙 等5人管理'],
    [undefined, ' 管理'],
  ])('names the owners %j as "%s"', (owner, line) => {
    expect(ownerLine(owner)).toBe(line);
  });
});
