/*
 * Checks what a list row is built from: which organisation codes bring the customer logo, when a
 * name is long enough to scroll, and what toRow copies or derives from a record. Both functions
 * are called directly, with no component around them.
 */
import { Equipment } from '../../shell/api/models';
import { showsCustomerLogo, toRow } from './equipment-row';

describe('equipment rows', () => {
  it.each([
    [1999, false],
    [2000, true],
    [2046, true],
    [2999, true],
    [3000, false],
    ['2500', true],
    ['25x0', false],
    ['', false],
    [null, false],
    [undefined, false],
    [{ code: 2500 }, false],
  ])('organisation %j shows the customer logo: %s', (code, shown) => {
    expect(showsCustomerLogo(code)).toBe(shown);
  });

  it.each([
    ['一二三四五六七八九十一二', false],
    ['一二三四五六七八九十一二三', true],
    // An astral character counts as two code units.
    ['𝒜一二三四五六七八九十一', true],
    ['ABCDEFGHIJKL', false],
  ])('the name %s scrolls: %s', (name, scrolls) => {
    // The limit is strict: 12 units stay still. '𝒜' with 11 further characters makes 2 + 11 = 13,
    // so it scrolls.
    const row = toRow({ id: 1, name, workshop: '', type: '0001', subtype: '', status: 'running' }, () => '');
    expect(row.longName).toBe(scrolls);
  });

  it('takes the status colour, the time text and the id as text from the record', () => {
    const item: Equipment = {
      id: 1007,
      name: '反冲洗泵',
      workshop: '一号泵房',
      type: '0001',
      subtype: '0001010001',
      status: 'warning',
      health: 60,
      eventTimestamp: 123,
    };
    // The formatter is handed in, so 123 becomes 'at 123' without a clock.
    expect(toRow(item, (t) => `at ${t}`)).toEqual({
      id: '1007',
      item,
      name: '反冲洗泵',
      longName: false,
      workshop: '一号泵房',
      health: 60,
      healthColor: 'warning',
      statusColor: 'equipment-warning',
      status: 'warning',
      time: 'at 123',
    });
  });
});
