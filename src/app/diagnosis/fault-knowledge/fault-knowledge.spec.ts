/*
 * Checks the knowledge data itself, without rendering. The special condition records are held
 * against expected header shapes, row titles and cell counts, and the suggestions against expected
 * numbers of causes and remedies. The texts of the records are also looked up in the translation
 * files on disk. Those paths start at the working directory, so the tests have to run from the
 * project root.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { conditionNames } from '../../shell/texts/condition-names';
import { conditionSuggestions } from './condition-suggestions';
import { SpecialCondition, specialConditions } from './special-conditions';

/**
 * Reads and parses the file anew on each call; a missing file or broken JSON throws and fails the
 * calling test.
 */
const table = (lang: string) =>
  JSON.parse(readFileSync(join(process.cwd(), 'public/assets/i18n', `${lang}.json`), 'utf8')) as Record<
    string,
    string
  >;

/**
 * The titles are compared with the first cell of each row by position, so a reordered table fails
 * as well as a renamed row.
 */
const GIST_ROWS = ['时域波形', '特征频率', '常伴频率', '震动稳定性', '振动方向', '相位特征', '轴心轨迹'];
const CATEGORY_ROWS = ['设计原因', '制造原因', '安装维修', '操作运行', '状态劣化'];

/** Header rows of a table as the block draws them: thead, cols (and subCols), each a list of titles with spans. */
function headerRows(t: SpecialCondition['table_gist'] | SpecialCondition['table_category']): string[][] {
  // A title with rowspan "3" becomes "特征参量 r3". A span given as "1" would be printed too, so the
  // expected rows hold only when such spans are absent from the records.
  const cell = (c: string | { title: string; rowspan?: string; colspan?: string }) =>
    typeof c === 'string'
      ? c
      : `${c.title}${c.rowspan ? ` r${c.rowspan}` : ''}${c.colspan ? ` c${c.colspan}` : ''}`;
  // The cast gives map one element type, because cols is a list of plain strings in some tables
  // and of titled cells in others.
  const rows = [t.thead.map(cell), (t.cols as (string | { title: string })[]).map(cell)];
  if (t.subCols) rows.push(t.subCols.map(cell));
  // Empty rows are dropped, so the remedy header of 010002006 is an empty list here, while the
  // drawn table still has two empty rows.
  return rows.filter((row) => row.length > 0);
}

/** Every text of a record, the way the block puts it through the translation pipe. */
function textsOf(record: SpecialCondition): string[] {
  // All three tables go through the same steps: header titles, second row, optional third row,
  // then the body cells. Blank cells, such as the first remedy header of 010002005, are filtered
  // out at the end because they have no translation key.
  const tables = [record.table_gist, record.table_category, record.table_step];
  return [
    ...record.explain,
    ...record.character,
    ...tables.flatMap((t) => [
      ...t.thead.map((c) => c.title),
      ...(t.cols as (string | { title: string })[]).map((c) => (typeof c === 'string' ? c : c.title)),
      ...(t.subCols ?? []),
      ...t.trs.flat(),
    ]),
  ].filter((text) => text !== '');
}

describe('the pump conditions of the knowledge base', () => {
  // The columns are: code, name, number of explanation lines, number of feature lines, gist
  // header, cells per gist row, category header, cells per category row, cells in the remedy row,
  // remedy header. The cell counts follow from the header: for 010002002 one title column plus a
  // span of 3 gives 4 cells.
  it.each<[string, string, number, number, string[][], number, string[][], number, number, string[][]]>([
    [
      '010002005',
      '转子不平衡',
      2,
      4,
      [
        ['特征参量 r2', '工况特征 c3'],
        ['原始不平衡', '渐变不平衡', '突变不平衡'],
      ],
      4,
      [
        ['原因分类 r2', '主要原因 c3'],
        ['原始不平衡', '渐变不平衡', '突变不平衡'],
      ],
      4,
      4,
      [['', '初始不平衡', '渐变不平衡', '突变平衡力']],
    ],
    [
      '010002006',
      '轴不对中',
      2,
      2,
      [
        ['特征参量 r2', '工况特征 c3'],
        ['平行不对中', '角度不对中', '综合不对中'],
      ],
      4,
      [['原因分类', '主要原因']],
      2,
      2,
      [],
    ],
    [
      '010002002',
      '轴承磨擦',
      2,
      1,
      [
        ['特征参量 r3', '工况特征 c3'],
        ['径向摩擦 c2', '轴向摩擦 r2'],
        ['局部轻度', '全周向严重'],
      ],
      4,
      [['原因分类', '主要原因']],
      2,
      2,
      [],
    ],
    ['010002001', '轴承座松动', 2, 4, [['特征参量', '工况特征']], 2, [['原因分类', '主要原因']], 2, 2, []],
    ['010001001', '泵气蚀', 2, 2, [['特征参量', '工况特征']], 2, [['原因分类', '主要原因']], 2, 2, []],
    ['010003001', '底座松动', 2, 2, [['特征参量', '工况特征']], 2, [['原因分类', '主要原因']], 2, 2, []],
    ['010002008', '系统共振', 2, 3, [['特征参量', '工况特征']], 2, [['原因分类', '主要原因']], 2, 2, []],
    ['010002009', '环境共振', 2, 2, [['特征参量', '工况特征']], 2, [['原因分类', '主要原因']], 2, 2, []],
  ])(
    '%s (%s): its texts, its three tables and its causes',
    (
      code,
      name,
      explains,
      characters,
      gistHead,
      gistCells,
      categoryHead,
      categoryCells,
      stepCells,
      stepHead,
    ) => {
      // The assertion only quiets the type checker; a code without a record fails on the first
      // property read below.
      const record = specialConditions[code]!;
      expect(conditionNames.find((c) => c.code === code)?.name).toBe(name);
      expect(record.explain).toHaveLength(explains);
      // The first line is the model's verdict naming the condition.
      expect(record.explain[0]).toContain(name);
      expect(record.character).toHaveLength(characters);

      expect(headerRows(record.table_gist)).toEqual(gistHead);
      expect(record.table_gist.trs.map((r) => r[0])).toEqual(GIST_ROWS);
      // Rows of unequal length would shift cells under the wrong header, so each row must have the
      // full width.
      expect(record.table_gist.trs.every((r) => r.length === gistCells)).toBe(true);

      expect(headerRows(record.table_category)).toEqual(categoryHead);
      expect(record.table_category.trs.map((r) => r[0])).toEqual(CATEGORY_ROWS);
      expect(record.table_category.trs.every((r) => r.length === categoryCells)).toBe(true);

      expect(headerRows(record.table_step)).toEqual(stepHead);
      expect(record.table_step.trs.map((r) => r[0])).toEqual(['治理措施']);
      expect(record.table_step.trs[0]).toHaveLength(stepCells);

      // Every text follows the language; the causes and remedies stand in Chinese.
      const zh = table('zh');
      const en = table('en');
      // A text is reported when the English table lacks it as a key or the Chinese table doesn't
      // map it to itself. For English only the presence of the key is checked, not its value.
      const untranslated = textsOf(record).filter((t) => !Object.hasOwn(en, t) || zh[t] !== t);
      expect(untranslated).toEqual([]);
      // Only asks for at least one cause; the exact numbers are checked in the table of causes and
      // remedies below.
      expect(conditionSuggestions[code]!.length).toBeGreaterThan(0);
    },
  );

  // Object.keys keeps the written order here because the leading zero stops these codes from
  // counting as integer keys. A code such as 990000000 would be an integer key and come first
  // wherever it was written.
  it('holds the eight codes in order, and no motor or reciprocating pump code', () => {
    expect(Object.keys(specialConditions)).toEqual([
      '010002005',
      '010002006',
      '010002002',
      '010002001',
      '010001001',
      '010003001',
      '010002008',
      '010002009',
    ]);
    // Both codes have suggestions but no special condition record, so a lookup here has to cope
    // with undefined.
    expect(specialConditions['020002004']).toBeUndefined();
    expect(specialConditions['050001001']).toBeUndefined();
  });

  it('keeps a line break inside a cell text', () => {
    // Row 6 is the last gist row, 轴心轨迹, and cell 3 belongs to the third condition column, 综合不对中.
    expect(specialConditions['010002006']!.table_gist.trs[6]![3]).toContain('\n');
    // The whole cell text is the key, line break included, so changing the break in the record
    // without the language file loses the translation.
    expect(table('en')[specialConditions['010002006']!.table_gist.trs[6]![3]!]).toContain('\n');
  });
});

describe('the causes and remedies', () => {
  // Each row gives the number of causes, the number of remedies summed over those causes, and the
  // codes sharing both numbers. The codes listed add up to 6 + 7 + 11 + 2 + 10 + 14 + 1 + 1 = 52,
  // the size checked further down, so a new entry needs a place here and a new total there.
  it.each<[number, number, string[]]>([
    [0, 0, ['990000000', '990000003', '990000004', '010001000', '020000000', '050000000']],
    [1, 1, ['010002004', '010004001', '010004003', '020003005', '020004005', '020004006', '050004002']],
    [
      2,
      2,
      [
        '010002001',
        '010003001',
        '020003003',
        '020003004',
        '020004001',
        '050001002',
        '050001003',
        '050002001',
        '050002003',
        '050002004',
        '050003001',
      ],
    ],
    [2, 5, ['010002008', '010002009']],
    [
      3,
      3,
      [
        '990000001',
        '010002002',
        '020001001',
        '020001002',
        '020002003',
        '020002004',
        '020003001',
        '020004004',
        '050001004',
        '050004001',
      ],
    ],
    [
      4,
      4,
      [
        '010001001',
        '010001002',
        '010001003',
        '010002003',
        '010002006',
        '010002007',
        '020001004',
        '020002001',
        '020002002',
        '020003002',
        '020004002',
        '020004003',
        '050001001',
        '050002002',
      ],
    ],
    [5, 5, ['020001003']],
    [6, 6, ['010002005']],
  ])('%s causes with %s remedies for %j', (causes, remedies, codes) => {
    for (const code of codes) {
      const entry = conditionSuggestions[code];
      // The code is passed as the message, so a failure inside the loop tells which entry broke.
      expect(entry, code).toHaveLength(causes);
      expect(
        entry!.flatMap((c) => c.steps),
        code,
      ).toHaveLength(remedies);
      // An entry with no causes passes, because every is true for an empty list.
      expect(
        entry!.every((c) => c.option !== '' && c.steps.every((s) => s !== '')),
        code,
      ).toBe(true);
    }
  });

  // The table above fixes only the sum of 5 for these two codes; a split of 3 and 2 would pass
  // there and fail here.
  it('gives the resonances four remedies for the first cause and one for the second', () => {
    for (const code of ['010002008', '010002009']) {
      expect(conditionSuggestions[code]!.map((c) => c.steps.length)).toEqual([4, 1]);
    }
  });

  it('holds 52 codes, with nothing for the codes it leaves out', () => {
    expect(Object.keys(conditionSuggestions)).toHaveLength(52);
    for (const code of ['990000002', '990000005', '990001000', '010000000', '010004002']) {
      expect(conditionSuggestions[code]).toBeUndefined();
    }
    // An empty list and a missing entry differ: this code is held with no causes, while the codes
    // in the loop above are not held at all.
    expect(conditionSuggestions['990000000']).toEqual([]);
    const named = new Set(conditionNames.map((c) => c.code));
    // These four codes have suggestions but no entry in conditionNames. Sorting makes the
    // comparison independent of key order, and giving one of them a name would change the list.
    expect(
      Object.keys(conditionSuggestions)
        .filter((c) => !named.has(c))
        .sort(),
    ).toEqual(['010001000', '010002003', '010002004', '010002007']);
  });
});
