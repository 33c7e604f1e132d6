/*
 * Checks how the account helpers treat well-formed and malformed values, and which order the id
 * lists keep. The functions are pure, so the tables hand values straight in and no Angular test
 * bed is set up.
 */
import { avatarThumb, equipmentCount, roleLabel } from './account-records';
import { toggledId, withId } from './id-list';

describe('account records', () => {
  it.each([
    ['admin', '管理员'],
    ['leader', '指挥'],
    ['worker', '一线'],
    ['Admin', false],
    ['WORKER', false],
    ['', false],
    [undefined, false],
    [null, false],
    ['toString', false],
  ])('labels the role %j as %j', (role, label) => {
    // The label table is searched with Object.hasOwn and exact case, so neither 'Admin' nor the
    // inherited name 'toString' counts as a role.
    expect(roleLabel(role)).toBe(label);
  });

  it.each([
    [['data:thumb', 'data:large'], 'data:thumb'],
    [[], 'default.png'],
    [['', 'data:large'], 'default.png'],
    [undefined, 'default.png'],
    ['data:thumb', 'default.png'],
  ])('shows the avatar %j as %s', (avatar, shown) => {
    // A bare string is not an array, so 'data:thumb' on its own gives the default picture.
    expect(avatarThumb(avatar, 'default.png')).toBe(shown);
  });

  it.each([
    [{ equipmentList: [1, 2, 3] }, 3],
    [{ equipmentList: [] }, 0],
    [{ equipmentList: undefined as unknown as [] }, 0],
    [null, 0],
  ])('counts the managed equipment of %j as %s', (account, count) => {
    expect(equipmentCount(account)).toBe(count);
  });
});

describe('ticked ids', () => {
  it('toggles an id off in place and back on at the end, by its text', () => {
    expect(toggledId([1, 2, 3], '1')).toEqual([2, 3]);
    expect(toggledId([2, 3], 1)).toEqual([2, 3, 1]);
  });

  it('keeps the given order, puts a re-ticked id last and never doubles one', () => {
    let list = withId([7, 8, 9], 7, false);
    list = withId(list, 7, true);
    expect(list).toEqual([8, 9, 7]);
    // 8 is already in the list, so ticking it again leaves it first instead of moving it to the
    // end.
    expect(withId(list, 8, true)).toEqual([8, 9, 7]);
  });
});
