/*
 * Pins the condition code table and the lookup over it, called directly and through the view pipe.
 * Sample codes from each family are looked up, then codes the table lacks, and the table itself is
 * checked for order, uniqueness and shape.
 */
import { ConditionTextPipe } from './condition-text.pipe';
import { conditionNames, conditionText } from './condition-names';

describe('condition names', () => {
  it.each([
    ['990000000', '正常运行'],
    ['990000004', '异常警告'],
    ['990000005', '异常警告'],
    ['990001000', '有风险'],
    ['010000000', '正常运行'],
    ['010001001', '泵气蚀'],
    ['010002005', '转子不平衡'],
    ['010004003', '振动波动'],
    ['020001001', '转子不平衡'],
    ['020004006', '振动波动'],
    ['050003001', '底座松动'],
    ['050004002', '温度过高'],
  ])('%s is "%s"', (code, name) => {
    expect(conditionText(code)).toBe(name);
  });

  // The lookup compares whole strings, so 10002005 does not find 010002005 and comes back as
  // itself.
  it.each([
    ['an unknown code', '019999999', '019999999'],
    ['a code without its leading zero', '10002005', '10002005'],
    ['empty text', '', ''],
    ['no code', null, ''],
    ['an undefined code', undefined, ''],
  ])('shows %s as %j', (_case, code, shown) => {
    expect(conditionText(code)).toBe(shown);
  });

  it('keeps the table order, family by family, for the fault choice', () => {
    const families = conditionNames.map((row) => row.code.slice(0, 2));
    // A Set keeps first-seen order, so this compares the order in which the families first appear.
    expect([...new Set(families)]).toEqual(['99', '01', '02', '05']);
    expect(conditionNames.filter((row) => row.code.startsWith('05')).map((row) => row.name)).toEqual([
      '正常运行',
      '柱塞磨损',
      '柱塞松靴',
      '柱塞损坏',
      '填料套螺栓松动',
      '轴承松动',
      '轴承磨损',
      '轴系零件松动',
      '轴瓦间隙增大',
      '底座松动',
      '进口供水不足',
      '温度过高',
    ]);
  });

  it('has every code once, each of nine digits', () => {
    const codes = conditionNames.map((row) => row.code);
    // The lookup returns the first match, so a repeated code would make its later name
    // unreachable.
    expect(new Set(codes).size).toBe(codes.length);
    expect(codes.filter((code) => !/^\d{9}$/.test(code))).toEqual([]);
  });

  it('the view pipe gives the same names', () => {
    const pipe = new ConditionTextPipe();
    expect(pipe.transform('010001002')).toBe('叶轮磨损腐蚀');
    expect(pipe.transform('000000000')).toBe('000000000');
    expect(pipe.transform(null)).toBe('');
  });
});
