/*
 * Tests how a warning's confidence map becomes at most three ranked rows, and how the report
 * address keeps its ids apart. The table cases run the whole chain, from map through rounding to
 * ranking, and compare each row as one line of text; the other tests look at the functions' direct
 * results.
 */
import { conditionRows, getTop3, isShownConditionRow, reportAddress } from './condition-rows';

/**
 * A row without a number has empty data, which is why its expected text has two spaces before
 * "hidden".
 */
const shown = (prob: unknown) =>
  getTop3(conditionRows(prob)).map(
    (r) => `${r.condition} ${r.data}${isShownConditionRow(r) ? '' : ' hidden'}`,
  );

describe('the likely conditions of a warning', () => {
  // Rounding comes before ranking: 0.9 and 0.904 both become 0.90, so they tie and the larger raw
  // value does not move ahead. In the third case 990000004 ranks fourth with 0.02 and is cut off.
  it.each<[string, Record<string, unknown>, string[]]>([
    [
      'ties after rounding keep the map order',
      { '010002005': 0.9, '010002006': 0.904, '010002001': 0.5, '010001001': 0.2 },
      ['010002005 0.90', '010002006 0.90', '010002001 0.50'],
    ],
    [
      'confidences that round to 0.00 stay in the list but show no row',
      { '010002005': 0.003, '010002006': 0.002 },
      ['010002005 0.00 hidden', '010002006 0.00 hidden'],
    ],
    [
      'numeric text counts as its number, general codes come first in the map',
      { '010002006': 0.12, '010002005': '0.861', '990000004': 0.02, '010001001': 0.3 },
      ['010002005 0.86', '010001001 0.30', '010002006 0.12'],
    ],
    [
      'values that are no number go after every number',
      { '010002005': 'high', '010002006': null, '010002001': 0.004, '010001001': true },
      ['010002001 0.00 hidden', '010002005  hidden', '010002006  hidden'],
    ],
    ['halves round away from zero', { '010002005': 0.125 }, ['010002005 0.13']],
  ])('%s', (_case, prob, rows) => {
    expect(shown(prob)).toEqual(rows);
  });

  it('names each row by its condition and gives no rows for no map', () => {
    expect(conditionRows({ '010002005': 0.5 })).toEqual([
      { name: '转子不平衡', data: '0.50', condition: '010002005' },
    ]);
    expect(conditionRows(undefined)).toEqual([]);
    expect(conditionRows([0.5])).toEqual([]);
    expect(getTop3([])).toEqual([]);
  });
});

describe('the report address', () => {
  it('encodes each id so that it stays one value of its own parameter', () => {
    const address = reportAddress('https://report.example.com/', '10&x=1', 'a#b?c/d');
    expect(address).toBe(
      'https://report.example.com/diagnostic/api/v1/download?equipmentId=10%26x%3D1&eventId=a%23b%3Fc%2Fd',
    );
    // Parsing the address again shows that the ids survive the round trip; a bare "#" would have
    // started a fragment and left the hash filled.
    const url = new URL(address);
    expect([url.searchParams.get('equipmentId'), url.searchParams.get('eventId'), url.hash]).toEqual([
      '10&x=1',
      'a#b?c/d',
      '',
    ]);
    expect(reportAddress('', 1001, 80100)).toBe('/diagnostic/api/v1/download?equipmentId=1001&eventId=80100');
  });
});
