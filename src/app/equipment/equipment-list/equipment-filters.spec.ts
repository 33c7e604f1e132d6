/*
 * Checks how the equipment list's filter options are counted, ordered and titled, how a chosen
 * option narrows the list, and how the name search treats its text. The central rule is that
 * filtering by an option finds as many items as the option's count says. The fixtures mix known
 * and unknown codes, numeric and textual workshops, and missing values, so that each rule has a
 * case that would show a change.
 */
import { Equipment } from '../../shell/api/models';
import { buildFilterLists, countValues, filterRows, FilterValues, matchByName } from './equipment-filters';

const item = (id: number, over: Partial<Equipment>): Equipment => ({
  id,
  name: `E${id}`,
  workshop: 'A',
  type: '0001',
  subtype: '0001010000',
  status: 'running',
  ...over,
});

/**
 * The type and subtype lookups give undefined for codes they lack, such as '0009', and such
 * options get an empty title. statusName answers for any text, so the title 其他 for 'odd' cannot
 * come from here; buildFilterLists decides it.
 */
const names = {
  statusName: (s: string) => `status:${s}`,
  typeName: (t: string) => ({ '0001': '泵机', '0002': '电机' })[t],
  subtypeName: (s: string) => ({ '0001010000': '离心泵', '0002010000': '异步电机' })[s],
};

/**
 * 'B' occurs twice and '3' stands beside '03', which must remain two workshops. Items 4 and 5 have
 * a subtype or type without a name.
 */
const list: Equipment[] = [
  item(1, { workshop: 'B', status: 'warning' }),
  item(2, { workshop: '10', type: '0002', subtype: '0002010000', status: 'odd' }),
  item(3, { workshop: '3', status: 'strange' }),
  item(4, { workshop: 'B', subtype: '0001020000' }),
  item(5, { workshop: '03', type: '0009', subtype: '0009010000', status: 'running' }),
];

/**
 * Null means that no value is chosen for that filter.
 */
const none: FilterValues = { equipmentType: null, equipmentSubType: null, workshop: null, status: null };

describe('equipment filters', () => {
  // '10' comes after '3' because numbers are compared as numbers, not as text. '03' has a leading
  // zero, so it is not a plain number and stays behind 'B', which appeared earlier.
  it('orders plain whole numbers first, rising, then by first appearance', () => {
    expect(countValues(['B', '10', '3', 'B', '03', '2'])).toEqual([
      ['2', 1],
      ['3', 1],
      ['10', 1],
      ['B', 2],
      ['03', 1],
    ]);
  });

  it('builds the status list with "全部" first and "其他" for each unknown status', () => {
    const { statusTypes } = buildFilterLists(list, names);
    // Unknown statuses share a title but keep separate entries with their own `type`, so each can
    // be filtered alone. 全部 carries no count.
    expect(statusTypes).toEqual([
      { title: '全部', type: null, selected: true, count: null },
      { title: 'status:warning', type: 'warning', selected: false, count: 1 },
      { title: '其他', type: 'odd', selected: false, count: 1 },
      { title: '其他', type: 'strange', selected: false, count: 1 },
      { title: 'status:running', type: 'running', selected: false, count: 2 },
    ]);
  });

  it('builds the workshop list with its counts', () => {
    const { workshopTypes } = buildFilterLists(list, names);
    expect(workshopTypes.map((o) => [o.title, o.count])).toEqual([
      ['全部', null],
      ['3', 1],
      ['10', 1],
      ['B', 2],
      ['03', 1],
    ]);
  });

  it('gives every type its own subtypes, and "全部" all of them', () => {
    const { equipmentTypes } = buildFilterLists(list, names);
    expect(equipmentTypes.map((o) => [o.title, o.type, o.count])).toEqual([
      ['全部', null, null],
      ['泵机', '0001', 3],
      ['电机', '0002', 1],
      ['', '0009', 1],
    ]);
    // The codes start with 0 and so are not plain numbers, which leaves them in order of first
    // appearance.
    expect(equipmentTypes[0]!.subs!.map((s) => s.type)).toEqual([
      null,
      '0001010000',
      '0002010000',
      '0001020000',
      '0009010000',
    ]);
    // Items 1, 3 and 4 are of type '0001'. Two share the first subtype and one has the other,
    // which gives the counts 2 and 1.
    expect(equipmentTypes[1]!.subs!.map((s) => [s.title, s.type, s.count])).toEqual([
      ['全部', null, null],
      ['离心泵', '0001010000', 2],
      ['', '0001020000', 1],
    ]);
    // Each type's "全部" is its own record, so selecting one never marks another.
    expect(equipmentTypes[1]!.subs![0]).not.toBe(equipmentTypes[2]!.subs![0]);
  });

  // The kind decides which values count, and the others are ignored: along 'workshop', 'B' finds
  // items 1 and 4 although the status is set to 'warning'. Type and subtype narrow together, a
  // subtype also works alone, and without a kind the whole list comes back.
  it.each([
    ['equipment', { ...none, equipmentType: '0001' }, [1, 3, 4]],
    ['equipment', { ...none, equipmentType: '0001', equipmentSubType: '0001020000' }, [4]],
    ['equipment', { ...none, equipmentSubType: '0002010000' }, [2]],
    ['workshop', { ...none, workshop: 'B', status: 'warning' }, [1, 4]],
    ['status', { ...none, workshop: 'B', status: 'running' }, [4, 5]],
    ['status', none, [1, 2, 3, 4, 5]],
    [undefined, { ...none, workshop: 'B' }, [1, 2, 3, 4, 5]],
  ] as const)('filters along %s only: %o', (kind, values, ids) => {
    expect(filterRows(list, kind, values).map((e) => e.id)).toEqual(ids);
  });

  it('finds with each entry the items it counts, also for values the back end left out', () => {
    // A null and an empty workshop are counted together under '', and the number 3 is counted as
    // the text '3'. The casts allow values that the type forbids.
    const gaps = [
      item(1, { workshop: null as unknown as string, status: null as unknown as string }),
      item(2, { workshop: '', status: '' }),
      item(3, { workshop: 3 as unknown as string }),
      item(4, {}),
    ];
    const lists = buildFilterLists(gaps, names);
    const kinds = [
      ['workshop', lists.workshopTypes],
      ['status', lists.statusTypes],
    ] as const;
    for (const [kind, options] of kinds) {
      // Skips 全部, whose count is null and cannot be compared with a number of rows.
      for (const option of options.slice(1)) {
        const values = { ...none, [kind]: option.type };
        // The title is on both sides only so that a failure names the option concerned.
        expect([option.title, filterRows(gaps, kind, values).length]).toEqual([option.title, option.count]);
      }
    }
    expect(lists.workshopTypes.map((o) => [o.type, o.count])).toEqual([
      [null, null],
      ['3', 1],
      ['', 2],
      ['A', 1],
    ]);
  });

  describe('name search', () => {
    // The ids follow the position, so ' 泵 B' is item 4.
    const named = ['泵(A)', '1号泵', 'Pump [2]', ' 泵 B', 'pump'].map((name, i) => item(i + 1, { name }));
    // The text is not trimmed: ' 泵' finds only the name that begins with a space. Brackets must be
    // escaped to be found literally, and 'Pump' does not match 'pump'.
    it.each([
      ['泵', [1, 2, 4]],
      [' 泵', [4]],
      ['\\(', [1]],
      ['\\[2\\]', [3]],
      ['.', [1, 2, 3, 4, 5]],
      ['^\\d号', [2]],
      ['[Pp]ump', [3, 5]],
      ['泵$', [2]],
      ['Pump', [3]],
    ])('"%s" matches as a regular expression, case-sensitively', (text, ids) => {
      expect(matchByName(named, text)?.map((e) => e.id)).toEqual(ids);
    });

    // An invalid expression gives null and not an empty list, so a caller can tell it from a
    // search without matches.
    it.each(['(', '[2', '泵)', '*'])('"%s" is no valid expression', (text) => {
      expect(matchByName(named, text)).toBeNull();
    });
  });
});
