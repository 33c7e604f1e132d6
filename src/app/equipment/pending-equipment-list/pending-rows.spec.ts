/*
 * Tests the plain functions behind the pending list: the start time text, the mapping of an event
 * to a row, and the reading of the answer. They treat back end values as untyped, so many cases
 * force wrong types through casts and expect something drawable instead of an exception.
 */
import { EquipmentEvent } from '../../shell/api/models';
import { eventStartText, readPendingList, toPendingRow } from './pending-rows';

/**
 * Date.UTC counts months from 0, so 2 is March. The late hour puts the UTC+8 date one day after
 * the UTC date.
 */
const MARCH_1_2330_UTC = Date.UTC(2026, 2, 1, 23, 30);

const item = (over: Partial<EquipmentEvent> = {}): EquipmentEvent => ({
  id: 1005,
  eventId: 80001,
  eventStartTime: MARCH_1_2330_UTC,
  status: 'crashed',
  condition: '010001003',
  name: '2号给水泵',
  placeNumber: 'P-202',
  station: '东区水厂',
  workshop: '一号泵房',
  ...over,
});

describe('event start time', () => {
  // The offset in a text counts: 20:05 at -05:00 is 01:05 UTC on 1 January 2027, hence 09:05 in
  // UTC+8.
  it.each<[string, unknown, string]>([
    ['23:30 UTC on 1 March, in milliseconds', MARCH_1_2330_UTC, '2026-03-02 07:30'],
    ['the same moment as a numeric text', String(MARCH_1_2330_UTC), '2026-03-02 07:30'],
    ['the same moment as a UTC date text', '2026-03-01T23:30:00Z', '2026-03-02 07:30'],
    ['a date text in UTC+8 itself', '2026-03-01T23:30:00+08:00', '2026-03-01 23:30'],
    ['a date text of another zone', '2026-12-31T20:05:00-05:00', '2027-01-01 09:05'],
    ['the first moment of the epoch', 0, '1970-01-01 08:00'],
    ['a morning hour, two digits', Date.UTC(2026, 0, 5, 0, 4), '2026-01-05 08:04'],
  ])('shows %s in UTC+8', (_case, time, shown) => {
    expect(eventStartText(time)).toBe(shown);
  });

  // A Date reaches 8.64e15 ms from the epoch at most, so 9e15 is a finite number and still no
  // date.
  it.each<[string, unknown]>([
    ['no time', null],
    ['an undefined time', undefined],
    ['empty text', ''],
    ['blanks', '  '],
    ['a text that is no date', 'gestern'],
    ['not a number', Number.NaN],
    ['an endless number', Number.POSITIVE_INFINITY],
    ['a number past the last date', 9e15],
    ['a numeric text past the last date', '9000000000000000'],
    ['a record', { time: 1 }],
    ['a flag', true],
  ])('shows %s as empty text, without failing', (_case, time) => {
    expect(eventStartText(time)).toBe('');
  });
});

describe('pending rows', () => {
  it('draws the name, workshop, time, condition code and the colour of the status', () => {
    expect(toPendingRow(item())).toEqual({
      id: '1005',
      name: '2号给水泵',
      workshop: '一号泵房',
      time: '2026-03-02 07:30',
      condition: '010001003',
      colour: 'equipment-crashed',
    });
  });

  // A missing code stays null, while the other missing fields become empty text; without a status
  // the colour is the bare prefix.
  it.each<[string, Partial<EquipmentEvent>, Partial<ReturnType<typeof toPendingRow>>]>([
    ['an empty workshop', { workshop: '' }, { workshop: '' }],
    ['no workshop', { workshop: null as unknown as string }, { workshop: '' }],
    ['no name', { name: undefined as unknown as string }, { name: '' }],
    ['a code sent as a number', { condition: 990000001 as unknown as string }, { condition: '990000001' }],
    ['no code', { condition: null as unknown as string }, { condition: null }],
    ['no status', { status: undefined as unknown as string }, { colour: 'equipment-' }],
    ['a text id', { id: 'A-7' }, { id: 'A-7' }],
  ])('keeps a row drawable with %s', (_case, over, expected) => {
    expect(toPendingRow(item(over))).toMatchObject(expected);
  });
});

describe('the pending answer', () => {
  it('keeps the records of a list in their order', () => {
    const a = item({ id: 2 });
    const b = item({ id: 1 });
    // An array is also an "object" to typeof, so the nested [] is dropped by a check of its own.
    expect(readPendingList([a, null, 'x', [], b])).toEqual([a, b]);
  });

  it.each([null, undefined, '', { list: [] }, 7])('is no list for %j', (answer) => {
    expect(readPendingList(answer)).toBeNull();
  });
});
