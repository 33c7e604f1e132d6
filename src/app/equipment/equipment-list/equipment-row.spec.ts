import { Equipment } from '../../shell/api/models';
import { healthColor, healthScore, showsCustomerLogo, toRow } from './equipment-row';

describe('equipment rows', () => {
  it.each([
    [100, 'success'],
    [80, 'success'],
    [79.9, 'warning'],
    [79, 'warning'],
    [60, 'warning'],
    [59, 'danger'],
    [1, 'danger'],
    [-5, 'danger'],
  ] as const)('health %d is drawn %s', (health, colour) => {
    expect(healthColor(health)).toBe(colour);
  });

  it.each([
    [72, 72],
    ['72', 72],
    [0, null],
    ['0', null],
    [null, null],
    [undefined, null],
    ['', null],
    ['n/a', null],
    [Number.NaN, null],
  ])('health %j shows %j', (health, shown) => {
    expect(healthScore(health)).toBe(shown);
  });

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
