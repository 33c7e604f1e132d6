/*
 * Table tests for the plain functions behind the edit dialog: what a confirmed entry becomes, how
 * a date text is read, and which choices are offered. They need no Angular setup, since the
 * functions work from their arguments and fixed tables. The date tests also depend on the
 * process's time zone, so they set one themselves.
 */
import {
  editResult,
  numberEntry,
  textEntry,
  roleDataList,
  shownDate,
  subtypeOptions,
  toPickerValue,
} from './edit-values';
import { restoreZoneAfterAll } from '../../../../testing/phone-zone';

describe('editResult', () => {
  // A confirmed 0 or '' must not be lost as a falsy value; only null, undefined or a missing data
  // object gives null.
  it.each<[string, Parameters<typeof editResult>[0], ReturnType<typeof editResult>]>([
    ['a confirmed text', { value: '泵 A' }, '泵 A'],
    ['a confirmed empty text, left to the caller', { value: '' }, ''],
    ['a confirmed number', { value: 0 }, 0],
    ['a choice list confirmed without a choice', { value: undefined }, null],
    ['a value of null', { value: null }, null],
    ['the cross', undefined, null],
    ['a dismissal with null', null, null],
  ])('%s', (_name, data, expected) => {
    expect(editResult(data)).toBe(expected);
  });
});

describe('textEntry', () => {
  it.each<[string, Parameters<typeof textEntry>[0], ReturnType<typeof textEntry>]>([
    ['a name', '1号循环水泵', '1号循环水泵'],
    ['a name with blanks around it, kept as typed', ' 泵 ', ' 泵 '],
    ['a name with an accent', 'José', 'José'],
    ['a cleared field', '', ''],
    ['a field of blanks', ' \u3000', ''],
    ['a Hangul filler', '\u3164', ''],
    ['half-width Hangul fillers', '\uffa0\u115f', ''],
    ['a braille blank', '\u2800', ''],
    ['a lone combining mark', '\u0301', ''],
    ['a right-to-left mark', 'P-1\u200fgpj', ''],
    ['a left-to-right mark', '\u200eP-1', ''],
    ['an Arabic letter mark', 'P\u061c1', ''],
    ['a line separator', '1号\u2028泵', ''],
    ['a paragraph separator', '1号\u2029泵', ''],
    ['a line break', '1号\n泵', ''],
    ['a number, left to the number control', 36, 36],
    ['nothing', undefined, undefined],
  ])('%s', (_name, value, expected) => {
    expect(textEntry(value)).toBe(expected);
  });
});

describe('numberEntry', () => {
  // An entry must match the decimal pattern and also be finite. '0x10' fails the pattern, although
  // Number would read it as 16; '1e999' matches but becomes Infinity, so the text comes back.
  it.each<[string, Parameters<typeof numberEntry>[0], ReturnType<typeof numberEntry>]>([
    ['a typed whole number', '36', 36],
    ['a typed decimal', '12.5', 12.5],
    ['a negative number with blanks around it', ' -0.5 ', -0.5],
    ['leading zeros, which are dropped', '007', 7],
    ['a number written with an exponent', '1.5e3', 1500],
    ['a decimal without its leading zero', '.5', 0.5],
    ['a number given and left unchanged', 35.5, 35.5],
    ['zero', '0', 0],
    ['a cleared field', '', undefined],
    ['a field of blanks', '   ', undefined],
    ['nothing', undefined, undefined],
    ['null', null, undefined],
    ['an entry that is no number, kept as typed', '12号', '12号'],
    ['a hexadecimal text, not read as a number', '0x10', '0x10'],
    ['a number too large to hold', '1e999', '1e999'],
  ])('%s', (_name, value, expected) => {
    expect(numberEntry(value)).toBe(expected);
  });
});

describe('dates of the edit dialog', () => {
  // TZ applies to the whole process, so it has to be put back once these tests are done.
  restoreZoneAfterAll();
  // A zone whose dates differ from UTC's for part of the day.
  beforeAll(() => (process.env['TZ'] = 'Asia/Shanghai'));

  // Shanghai is eight hours ahead of UTC: 16:30Z on 9 May becomes 00:30 on 10 May, and 01:00 at
  // +09:00 becomes 00:00 the same day. A text without a zone is taken as local and keeps its hour.
  // The number is refused because localDate accepts strings alone; dayjs itself would read it as a
  // timestamp.
  it.each<[string, unknown, string | undefined, string]>([
    ['a local date and time as the pages write it', '2023-05-10 08:30', '2023-05-10T08:30:00', '2023/05/10'],
    ['a local date alone', '2023-05-10', '2023-05-10T00:00:00', '2023/05/10'],
    ['the picker’s own text', '2023-06-01T23:59:00', '2023-06-01T23:59:00', '2023/06/01'],
    [
      'a UTC time that is already the next day here',
      '2023-05-09T16:30:00Z',
      '2023-05-10T00:30:00',
      '2023/05/10',
    ],
    ['a time with an offset', '2023-05-10T01:00:00+09:00', '2023-05-10T00:00:00', '2023/05/10'],
    ['the empty text of a record without a date', '', undefined, ''],
    ['blanks', '   ', undefined, ''],
    ['nothing', undefined, undefined, ''],
    ['null', null, undefined, ''],
    ['a text that is no date', 'soon', undefined, ''],
    ['a number', 20230510, undefined, ''],
  ])('%s', (_name, text, pickerValue, shown) => {
    expect(toPickerValue(text)).toBe(pickerValue);
    expect(shownDate(text)).toBe(shown);
  });
});

describe('choices of the edit dialog', () => {
  it('offers the leader and the worker, never the administrator', () => {
    expect(roleDataList).toEqual([
      { type: 'leader', text: '指挥' },
      { type: 'worker', text: '一线' },
    ]);
  });

  it('offers every subtype of the subtype table in its order', () => {
    // Object.entries keeps the table's order because codes with leading zeros are not integer
    // keys. A key such as '10' would be moved to the front.
    const options = subtypeOptions();
    expect(options).toHaveLength(27);
    expect(options[0]).toEqual({ code: '0001010000', name: '其它泵机' });
    expect(options[17]).toEqual({ code: '0003000000', name: '其它压缩机' });
    expect(options[26]).toEqual({ code: '0005010000', name: '其它汽轮机' });
    expect(new Set(options.map((option) => option.code)).size).toBe(27);
  });
});
