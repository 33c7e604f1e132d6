/*
 * Checks the functions that turn ticket records into list rows, detail fields and history flags,
 * and form entries into the input sent to the back end. Nothing is rendered or mocked: table rows
 * pair an input with its expected result. List, detail and form run on the same data where they
 * must agree, as on a place, or differ, as on an unknown urgency. The one state touched outside
 * the tests is the process time zone.
 */
import type { TicketAddInput } from '../../shell/api/ticket-models';
import type { ImagePair } from '../../shell/widgets/photo/photo-result';
import {
  buildTicketInput,
  detailPriority,
  formAlarm,
  formLocation,
  historyParts,
  listPriority,
  photoPositions,
  shownCondition,
  ticketDateText,
  ticketInputComplete,
  ticketListItems,
  ticketTimeText,
  toDetailView,
  toTicketRow,
} from './ticket-records';
import { restoreZoneAfterAll } from '../../../testing/phone-zone';

/**
 * The number marks both halves of a pair, so swapped or reordered photos show up in the
 * comparison.
 */
const pair = (n: number): ImagePair => [`thumb-${n}`, `large-${n}`];

describe('urgency labels', () => {
  // Known codes read alike on both screens. For an unknown or absent code the list writes "--",
  // while the detail falls back to the third entry, so "04" reads as "非常紧急" there.
  it.each([
    ['01', '普通', 'dark', '普通', 'dark'],
    ['02', '紧急', 'warning', '紧急', 'warning'],
    ['03', '非常紧急', 'danger', '非常紧急', 'danger'],
    ['04', '--', 'danger', '非常紧急', 'danger'],
    ['05', '--', 'danger', '非常紧急', 'danger'],
    [undefined, '--', 'danger', '非常紧急', 'danger'],
  ])('%s: list %s in %s, detail %s in %s', (code, listLabel, listColor, detailLabel, detailColor) => {
    expect(listPriority(code)).toEqual({ label: listLabel, color: listColor });
    expect(detailPriority(code)).toEqual({ label: detailLabel, color: detailColor });
  });
});

describe('times in UTC+8', () => {
  // The zone belongs to the process, so one left changed would reach the blocks that run after
  // this one.
  restoreZoneAfterAll();
  // West of UTC, where the phone's own day and hour differ from UTC+8's.
  beforeAll(() => (process.env['TZ'] = 'America/New_York'));

  // Date.UTC counts months from 0, so the first row is 9 March 17:05 UTC: 10 March 01:05 at UTC+8,
  // but 9 March 12:05 in New York. A result taken from the local zone would miss both day and
  // hour.
  it.each([
    ['milliseconds', Date.UTC(2024, 2, 9, 17, 5), '2024-03-10 01:05', '2024-03-10'],
    ['a UTC text', '2024-03-09T17:05:00Z', '2024-03-10 01:05', '2024-03-10'],
    ['a text with its zone', '2019-06-18T08:00:00+08:00', '2019-06-18 08:00', '2019-06-18'],
    ['nothing', null, '', ''],
    ['an empty text', '', '', ''],
    ['a text that is no time', 'soon', '', ''],
  ])('%s', (_case, time, shown, day) => {
    expect(ticketTimeText(time)).toBe(shown);
    expect(ticketDateText(time)).toBe(day);
  });
});

describe('list rows', () => {
  it.each([
    ['every place', { station: '东区', workshop: '泵房', placeNumber: 'P-1' }, '东区/泵房/P-1'],
    ['no workshop', { station: '东区', workshop: '', placeNumber: 'P-1' }, '东区/P-1'],
    ['only the place number', { placeNumber: 'P-1' }, 'P-1'],
    ['none', {}, ''],
  ])('writes the place of %s as the detail and the form do', (_case, place, location) => {
    // The list row alone puts a blank on each side, so an item without a place gives two blanks,
    // not an empty text.
    expect(toTicketRow({ ticketId: 1, name: '泵', ...place }).location).toBe(` ${location} `);
    expect(toDetailView({ ticketId: 1, ...place }).location).toBe(location);
    expect(formLocation(place)).toBe(location);
  });

  it('shows "--" for an empty name and keeps the equipment id as the cover key', () => {
    expect(toTicketRow({ ticketId: 7, equipmentId: 1005, name: '' })).toMatchObject({
      ticketId: '7',
      equipmentId: '1005',
      name: '--',
    });
    expect(toTicketRow({ ticketId: 7 }).equipmentId).toBeNull();
  });

  // An empty list and a missing one must stay distinct: the ticket page replaces its rows on []
  // but keeps them on null. Entries that are not objects are dropped.
  it.each([
    ['a list answer', { list: [{ ticketId: 1 }, null, { ticketId: 2 }] }, [{ ticketId: 1 }, { ticketId: 2 }]],
    ['an empty list', { list: [] }, []],
    ['an empty answer', null, null],
    ['an answer without a list', { total: 0 }, null],
  ])('reads %s', (_case, answer, items) => {
    expect(ticketListItems(answer)).toEqual(items);
  });
});

describe('the form', () => {
  // isBind decides first: without a node, the condition and time given are ignored. With one, an
  // empty condition still turns into "--", while the time 5 passes through unformatted.
  it.each([
    ['no bound node', { isBind: false, condition: '010001003', eventTimestamp: 5 }, '--', '--'],
    ['a bound node without condition', { isBind: true, condition: '', eventTimestamp: 5 }, '--', 5],
    [
      'a bound node with its alarm',
      { isBind: true, condition: '990000002', eventTimestamp: 5 },
      '意外停机',
      5,
    ],
  ])('alarm rows with %s', (_case, info, statusText, eventTimestamp) => {
    expect(formAlarm(info)).toEqual({ statusText, eventTimestamp });
  });

  it('writes the location with slashes and no blank', () => {
    expect(formLocation({ station: '东区', workshop: '泵房', placeNumber: 'P-1' })).toBe('东区/泵房/P-1');
    expect(formLocation(null)).toBe('');
  });

  it('sends the photos in the order shown and an empty event id for equipment without event', () => {
    const photos = [pair(1), pair(2), pair(3)];
    const entries = { priority: '02', content: '振动', contact: '李工', phone: '138' };
    expect(buildTicketInput('1005', { eventId: 80001 }, entries, photos)).toEqual({
      equipmentId: '1005',
      eventId: 80001,
      ...entries,
      photo: photos,
    });
    expect(buildTicketInput('1010', { eventId: '' }, entries, photos).eventId).toBe('');
    expect(buildTicketInput('1010', {}, entries, photos).eventId).toBe('');
  });

  // A complete order in which a row below changes at most one field, so a false result comes from
  // that field. Its empty eventId does not count against it.
  const complete: TicketAddInput = {
    equipmentId: '1',
    eventId: '',
    priority: '01',
    content: '振动',
    contact: '李工',
    phone: '138',
    photo: [pair(1)],
  };
  // Two rules meet here. Content and contact must show something, so blanks, fillers and a lone
  // combining mark fail, while the same mark after a letter passes. Refused characters fail even a
  // visible text: direction marks in contact or phone, a line break in the contact, and U+2028 or
  // U+2029 in the description, which does take \r\n and tabs.
  it.each<[string, Partial<TicketAddInput>, boolean]>([
    ['everything filled', {}, true],
    ['a description with blanks around it', { content: '  振动 ' }, true],
    ['a description of blanks', { content: '   ' }, false],
    ['a description of a full-width blank and a line break', { content: '\u3000\n' }, false],
    ['a description of zero-width characters', { content: '\u200b\u200d\u2060\ufeff' }, false],
    ['a contact of blanks', { contact: ' \t' }, false],
    ['a contact of zero-width characters', { contact: '\u200b' }, false],
    ['a contact of a Hangul filler', { contact: '\u3164' }, false],
    ['a contact of a lone combining mark', { contact: '\u0301' }, false],
    ['a contact with its accent', { contact: 'Jose\u0301' }, true],
    ['a description of braille blanks', { content: '\u2800\u2800' }, false],
    ['a description of half-width Hangul fillers', { content: '\uffa0\u115f\u1160' }, false],
    ['a description of several lines', { content: '泵体振动\r\n\t轴承异响' }, true],
    ['a description with a line separator', { content: '泵体\u2028振动' }, false],
    ['a description with a paragraph separator', { content: '泵体\u2029振动' }, false],
    ['a contact with a right-to-left mark', { contact: '李\u200f工' }, false],
    ['a contact with a left-to-right mark', { contact: '\u200e李工' }, false],
    ['a contact with a line break', { contact: '李\n工' }, false],
    ['a phone number with an Arabic letter mark', { phone: '138\u061c' }, false],
    ['a phone number with a right-to-left override', { phone: '\u202e138' }, false],
    ['no description', { content: '' }, false],
    ['no phone number', { phone: '' }, false],
    ['no contact', { contact: '' }, false],
    ['no urgency', { priority: '' }, false],
    ['no photo', { photo: [] }, false],
  ])('%s', (_case, change, ok) => {
    expect(ticketInputComplete({ ...complete, ...change })).toBe(ok);
  });
});

describe('the detail', () => {
  // The match is on the name, not the code: "990000002" resolves to "意外停机", which is also a run
  // state's name, so it takes that state's colour. A fault's name matches none and gives null.
  it.each([
    ['a fault', '010001003', null],
    ['a state named like a run state', '990000002', { text: '意外停机', color: '#CA4850' }],
    ['normal running', '010000000', { text: '正常运行', color: '#298365' }],
    ['no condition', '', null],
  ])('shows the condition of %s', (_case, code, shown) => {
    expect(shownCondition(code)).toEqual(shown);
  });

  it('names the subtype and joins the location with slashes', () => {
    const view = toDetailView({
      ticketId: 1,
      subtype: '0001010002',
      station: '东区',
      workshop: '泵房',
      placeNumber: 'P-1',
      priority: '07',
    });
    expect(view).toMatchObject({ subtypeName: expect.any(String), location: '东区/泵房/P-1' });
    // An unknown subtype yields a string too, the empty one, so expect.any(String) alone would not
    // prove that a name was found.
    expect(view.subtypeName).not.toBe('');
    expect(view.priority).toEqual({ label: '非常紧急', color: 'danger' });
    expect(toDetailView({ ticketId: 1, subtype: '9999999999' }).subtypeName).toBe('');
  });

  it('shows empty values for a missing record', () => {
    expect(toDetailView(null)).toMatchObject({ name: '', location: '', condition: null, createdAt: '' });
  });

  // The parts add up: "done" keeps the confirmed part of "running" and adds the handled one.
  // "cancel" shows neither of them, and without a state nothing is shown.
  it.each([
    ['pending', { confirmed: false, handled: false, canceled: false, cancelButton: true }],
    ['running', { confirmed: true, handled: false, canceled: false, cancelButton: true }],
    ['done', { confirmed: true, handled: true, canceled: false, cancelButton: false }],
    ['cancel', { confirmed: false, handled: false, canceled: true, cancelButton: false }],
    [undefined, { confirmed: false, handled: false, canceled: false, cancelButton: false }],
  ])('the state %s selects its history parts', (status, parts) => {
    expect(historyParts(status)).toEqual(parts);
  });

  // The walk ends at a gap instead of skipping it. In the first row a skip would number "d" 3,
  // although its position makes its large photo number 4.
  it.each([
    ['stops at the first empty position', ['a', 'b', null, 'd', null, null], ['a', 'b']],
    ['one photo', ['a', null, 'c', null, null, null], ['a']],
    ['six photos', ['a', 'b', 'c', 'd', 'e', 'f'], ['a', 'b', 'c', 'd', 'e', 'f']],
    ['no list', null, []],
  ])('walks the thumbnails: %s', (_case, answer, thumbnails) => {
    const shown = photoPositions(answer);
    expect(shown.map((p) => p.thumbnail)).toEqual(thumbnails);
    // The large photo of position 0 is number 1.
    expect(shown.map((p) => p.num)).toEqual(thumbnails.map((_t, i) => i + 1));
  });
});
