/*
 * Checks the pure function behind the step line by joining its pieces into one short text per
 * case, including step numbers outside the list.
 */
import { type StepPiece, stepPieces } from './step-pieces';

/** The pieces as short texts: ✓ for a finished step, the text otherwise. */
function line(pieces: StepPiece[]): string {
  return pieces
    .map((piece) => (piece.kind === 'done' ? '✓' : piece.kind === 'separator' ? '>' : piece.text))
    .join(' ');
}

const addEquipment = ['类型', '基本信息', '铭牌参数', '介质信息', '设备图片', '地图位置'];
const addAccount = ['账号设置', '权限设置', '管理设备'];

describe('stepPieces', () => {
  // With three labels and current 4, steps 1 to 3 are all below 4, so each is done and none is
  // current; with 0 or -1 none is below or equal, so only bare numbers remain. A separator follows
  // a step only while another comes after it.
  it.each<[string, readonly string[], number, string]>([
    ['the add-equipment screen on step 3', addEquipment, 3, '✓ > ✓ > 3.铭牌参数 > 4 > 5 > 6'],
    ['the first step', addAccount, 1, '1.账号设置 > 2 > 3'],
    ['the second step', addAccount, 2, '✓ > 2.权限设置 > 3'],
    ['the last step', addAccount, 3, '✓ > ✓ > 3.管理设备'],
    ['a step beyond the last', addAccount, 4, '✓ > ✓ > ✓'],
    ['step 0', addAccount, 0, '1 > 2 > 3'],
    ['a negative step', addAccount, -1, '1 > 2 > 3'],
    ['a single step', ['信息'], 1, '1.信息'],
    ['a single finished step', ['信息'], 2, '✓'],
    ['no steps', [], 1, ''],
  ])('%s', (_name, steps, current, expected) => {
    expect(line(stepPieces(steps, current))).toBe(expected);
  });

  // The text form above hides the kinds, which the template switches on.
  it('marks the kinds so that each is drawn in its own colour', () => {
    expect(stepPieces(['a', 'b', 'c'], 2).map((piece) => piece.kind)).toEqual([
      'done',
      'separator',
      'current',
      'separator',
      'todo',
    ]);
  });
});
