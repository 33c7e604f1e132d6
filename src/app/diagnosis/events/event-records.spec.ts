/*
 * Pins down how event records become day groups and row texts. Most cases run the same instants
 * under different phone zones through inZone, because days and clock times must come out at UTC+8
 * everywhere. The small builders event and shown keep each case to an id, an instant and the
 * expected line.
 */
import { EquipmentEvent } from '../../shell/api/models';
import {
  codeMapOrder,
  equipmentFullName,
  eventClock,
  eventDate,
  eventPlace,
  firstEvents,
  groupByDay,
  readEventList,
  sortNewestFirst,
} from './event-records';
import { inZone } from '../../../testing/phone-zone';

/**
 * A warning with a known condition by default; extra is spread last, so a case can replace any
 * field, even with undefined.
 */
const event = (eventId: number, iso: string, extra: Partial<EquipmentEvent> = {}): EquipmentEvent => ({
  id: 1001,
  eventId,
  eventStartTime: Date.parse(iso),
  status: 'warning',
  condition: '010002005',
  name: '1号循环水泵',
  placeNumber: 'P-101',
  station: '东区水厂',
  workshop: '循环水站',
  ...extra,
});

/** Each group as "MM-DD: id HH:mm text, …". */
const shown = (events: EquipmentEvent[]) =>
  groupByDay(events).map(
    (g) =>
      `${g.date}: ${g.array.map((e) => `${e.eventId} ${eventClock(e.eventStartTime)} ${e.displayText}`).join(', ')}`,
  );

describe('the event history by day', () => {
  // The two instants straddle midnight at UTC+8 only: in New York and UTC both fall on 03-07, in
  // Kiritimati both on 03-08. Grouping by the phone's day would give one group.
  const lateEvening = [
    event(1, '2026-03-07T15:30:00Z'), // 23:30 on 03-07 at UTC+8
    event(2, '2026-03-07T16:30:00Z', { status: 'paused' }), // 00:30 on 03-08 at UTC+8
  ];

  // The entry's time is written at UTC+8 whatever the phone's zone, and its day title is taken there too.
  it.each(['Asia/Shanghai', 'America/New_York', 'Pacific/Kiritimati', 'UTC'])(
    'titles each entry with the UTC+8 day of its own time (a phone in %s)',
    (zone) => {
      // The paused entry still carries the default condition code, so its text shows that the
      // status goes first.
      expect(inZone(zone, () => shown(lateEvening))).toEqual([
        '03-08: 2 00:30 计划停机',
        '03-07: 1 23:30 转子不平衡',
      ]);
    },
  );

  it('puts an event early on New Year at UTC+8 under the new year in New York', () => {
    // 2027-01-01 01:55 at UTC+8 is 12-31 12:55 in New York.
    const groups = inZone('America/New_York', () =>
      shown([event(1, '2026-12-31T17:55:00Z'), event(2, '2026-12-31T15:59:00Z')]),
    );
    expect(groups).toEqual(['01-01: 1 01:55 转子不平衡', '12-31: 2 23:59 转子不平衡']);
  });

  it('separates one month and day of two years into two groups of one title', () => {
    const groups = inZone('Asia/Shanghai', () =>
      groupByDay([event(1, '2025-03-07T04:00:00Z'), event(2, '2026-03-07T04:00:00Z')]),
    );
    // The title has no year, so grouping by title alone would merge these two.
    expect(groups.map((g) => [g.date, g.array.map((e) => e.eventId)])).toEqual([
      ['03-07', [2]],
      ['03-07', [1]],
    ]);
  });

  it('sorts newest first, equal times keeping the answer order, and names running, paused and other events', () => {
    // Events 1 and 3 share one instant to test the tie; the unknown status and code of event 3
    // fall back to the code itself.
    const list = [
      event(1, '2026-05-01T01:00:00Z', { status: 'running', condition: '010000000' }),
      event(2, '2026-05-02T01:00:00Z', { status: 'offline', condition: '990000001' }),
      event(3, '2026-05-01T01:00:00Z', { status: 'crashed', condition: '777777777' }),
    ];
    expect(sortNewestFirst(list).map((e) => e.eventId)).toEqual([2, 1, 3]);
    expect(inZone('Asia/Shanghai', () => shown(list))).toEqual([
      '05-02: 2 09:00 设备离线',
      '05-01: 1 09:00 正常运行, 3 09:00 777777777',
    ]);
  });

  it.each([
    [0, []],
    [1, ['a: 1']],
    [2, ['a: 1 2']],
    [3, ['a: 1 2', 'b: 3']],
    [5, ['a: 1 2', 'b: 3 4', 'c: 5']],
    [9, ['a: 1 2', 'b: 3 4', 'c: 5']],
  ])('keeps the days as far as the first %i events', (count, expected) => {
    const day = (date: string, ids: number[]) => ({
      date,
      array: ids.map((id) => ({ ...event(id, '2026-03-07T04:00:00Z'), displayText: '' })),
    });
    // With a count of 3, day a uses up two and b keeps only its first event; with 0 no empty day
    // is left.
    const groups = [day('a', [1, 2]), day('b', [3, 4]), day('c', [5])];
    const cut = firstEvents(groups, count);
    expect(cut.map((g) => `${g.date}: ${g.array.map((e) => e.eventId).join(' ')}`)).toEqual(expected);
    // The days it keeps whole are the same objects: a later, longer cut does not redraw them.
    if (count >= 2) expect(cut[0]).toBe(groups[0]);
  });

  it('reads an empty answer as no groups and a non-list as a failure', () => {
    expect(groupByDay([])).toEqual([]);
    expect(readEventList([])).toEqual([]);
    // A list wrapped in an object is not unwrapped; null keeps a failure apart from an empty
    // history.
    expect(readEventList({ list: [] })).toBeNull();
    expect(readEventList(null)).toBeNull();
  });
});

describe('the texts of an event row', () => {
  // A place number of 0 is a real one, so a plain truthiness test would be wrong here; empty text,
  // NaN and null count as missing.
  it.each([
    [{ name: '泵', placeNumber: 'P-1' }, 'P-1#泵'],
    [{ name: '泵', placeNumber: '' }, '泵'],
    [{ name: '泵' }, '泵'],
    [{ name: 'P-101', placeNumber: 7 }, '7#P-101'],
    [{ name: 'P-101', placeNumber: 0 }, '0#P-101'],
    [{ name: 'P-101', placeNumber: Number.NaN }, 'P-101'],
    [{ name: 'P-101', placeNumber: null }, 'P-101'],
  ])('names %j as %s', (record, name) => {
    expect(equipmentFullName(record)).toBe(name);
  });

  // The workshop decides: without a station it stands alone, but when it is empty the station is
  // not shown either.
  it.each<[Partial<EquipmentEvent>, string]>([
    [{ station: '东区水厂', workshop: '循环水站' }, '东区水厂循环水站'],
    [{ station: undefined as unknown as string, workshop: '循环水站' }, '循环水站'],
    [{ station: '东区水厂', workshop: '' }, ''],
  ])('places %j as "%s"', (place, text) => {
    expect(eventPlace(event(1, '2026-01-01T00:00:00Z', place))).toBe(text);
  });

  it('writes dates and times at UTC+8 in a zone west of UTC too', () => {
    // 17:05 plus eight hours is 01:05 on the next day, here also the next year.
    const time = Date.parse('2026-12-31T17:05:00Z');
    expect(inZone('America/New_York', () => [eventDate(time), eventClock(time)])).toEqual([
      '2027-01-01',
      '01:05',
    ]);
    // A missing or unreadable time gives empty text instead of an invalid date.
    expect([eventDate(undefined), eventClock('soon')]).toEqual(['', '']);
  });
});

describe('codeMapOrder', () => {
  it('puts the general-state codes first, rising, then the rest as first met', () => {
    // This matches the key order of a JavaScript object: integer-like keys come first, rising,
    // while a leading zero makes a key plain text that keeps its place. The repeated code appears
    // once.
    expect(codeMapOrder(['010002006', '990000004', '010002005', '990000001', '010002006'])).toEqual([
      '990000001',
      '990000004',
      '010002006',
      '010002005',
    ]);
  });
});
