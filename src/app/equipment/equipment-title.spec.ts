/*
 * Pins down how equipmentTitle joins position number and name: "#" stands between them when the
 * position number is a non-empty text or a finite number, otherwise the name comes alone. Neither
 * part is trimmed.
 */
import type { Equipment } from '../shell/api/models';
import { equipmentTitle } from './equipment-title';

describe('equipmentTitle', () => {
  it.each<[string, Pick<Equipment, 'name' | 'placeNumber'>, string]>([
    ['a position number', { name: '1号循环水泵', placeNumber: 'P-101' }, 'P-101#1号循环水泵'],
    ['an empty position number', { name: '备用潜水泵', placeNumber: '' }, '备用潜水泵'],
    ['no position number', { name: '备用潜水泵' }, '备用潜水泵'],
    ['blanks kept as they come', { name: ' 泵 ', placeNumber: 'P 1' }, 'P 1# 泵 '],
    ['a numeric position number', { name: '给水泵', placeNumber: 101 as unknown as string }, '101#给水泵'],
    ['the position number 0', { name: '给水泵', placeNumber: 0 as unknown as string }, '0#给水泵'],
  ])('titles an equipment with %s', (_case, equipment, title) => {
    expect(equipmentTitle(equipment)).toBe(title);
  });

  it('gives no "undefined" or "null" for a record without a name', () => {
    // A missing name becomes the empty text before the join, so the "#" still stands.
    expect(equipmentTitle({ placeNumber: 'P-7' } as Equipment)).toBe('P-7#');
    expect(equipmentTitle({ name: null, placeNumber: null } as unknown as Equipment)).toBe('');
  });
});
