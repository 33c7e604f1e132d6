/*
 * Checks the pure helpers behind the add forms: copying the record, finding the first unfilled
 * field, updating cover and photos from the picker's answer, testing for a position and showing a
 * date. Records come from a local builder that overrides defaults, and image pairs carry a tag, so
 * equality shows which photo ended up where.
 */
import type { ImagePair } from '../../shell/widgets/photo/photo-result';
import { type EquipmentAddInput, initialEquipmentAddInput } from '../equipment-add/equipment-add-input';
import {
  copyEquipmentAddInput,
  coverAfter,
  firstMissingKey,
  hasCover,
  hasLocation,
  photosAfter,
  photosAppended,
  photosComplete,
  shownDate,
} from './add-form-logic';

const pair = (tag: string): ImagePair => [
  `data:image/jpeg;base64,${tag}-t`,
  `data:image/jpeg;base64,${tag}-l`,
];

/**
 * Changes replace whole top-level fields; a nested object such as the location is not merged with
 * its default.
 */
function record(changes: Partial<EquipmentAddInput> = {}): EquipmentAddInput {
  return { ...initialEquipmentAddInput(), ...changes };
}

describe('copyEquipmentAddInput', () => {
  it('copies nested records and lists, so the copy never writes into the original', () => {
    const original = record({ photo: [pair('a')], cover: pair('c'), manufactureId: 'M1' });
    original.parameter.designFlow = 12;
    const copy = copyEquipmentAddInput(original);
    expect(copy).toEqual(original);

    // The writes reach nested objects, the photo list itself and the pairs inside it; a shallow
    // copy would share these and alter the original.
    copy.parameter.designFlow = 99;
    copy.location.lat = 30;
    copy.photo.push(pair('b'));
    copy.photo[0]![0] = 'changed';
    copy.cover[1] = 'changed';
    expect(original.parameter.designFlow).toBe(12);
    expect(original.location.lat).toBeNull();
    expect(original.photo).toEqual([pair('a')]);
    expect(original.cover).toEqual(pair('c'));
  });
});

describe('firstMissingKey', () => {
  const basic = [
    'station',
    'workshop',
    'placeNumber',
    'name',
    'manufacturer',
    'model',
    'number',
    'deploymentTime',
  ] as const;
  const filledBasic = {
    station: '东区水厂',
    workshop: '给水车间',
    placeNumber: 'P-1',
    name: '1号泵',
    manufacturer: '恒川',
    model: 'HC-1',
    number: 'N-1',
    deploymentTime: '2024-03-05T10:00:00',
  };

  it('passes when every key is filled, a station of blanks too', () => {
    expect(firstMissingKey(record(filledBasic), basic)).toBeNull();
    // Only emptiness is tested and nothing is trimmed, so three spaces count as filled.
    expect(firstMissingKey(record({ ...filledBasic, station: '   ' }), basic)).toBeNull();
  });

  it.each([
    ['deploymentTime', { deploymentTime: null }],
    ['station', { station: '' }],
    ['name', { name: null, model: null }],
  ])('names %s as the first key not filled', (key, changes) => {
    // In the last case name and model are both null; name wins because it comes earlier in the key
    // list.
    expect(firstMissingKey(record({ ...filledBasic, ...changes }), basic)).toBe(key);
  });

  it.each<[string, unknown, boolean]>([
    ['a number', 45.5, true],
    ['zero', 0, false],
    ['null', null, false],
    ['an empty text', '', false],
    ['a text', 'F', true],
  ])('reads a nameplate value of %s as filled: %s', (_case, value, filled) => {
    const input = record();
    // The cast lets texts and null into the field, since the filled check goes by truthiness
    // whatever the declared type: 45.5 and 'F' pass, 0 and '' do not.
    (input.parameter as unknown as Record<string, unknown>)['designEfficiency'] = value;
    expect(firstMissingKey(input, ['designEfficiency'])).toBe(filled ? null : 'designEfficiency');
  });

  it('takes the record’s own field before its nameplate field, and an absent nameplate record as empty', () => {
    const input = record({ name: '1号泵' });
    expect(firstMissingKey(input, ['name', 'designFlow'])).toBe('designFlow');
    const noParameter = {
      ...record({ name: '1号泵' }),
      parameter: undefined,
    } as unknown as EquipmentAddInput;
    expect(firstMissingKey(noParameter, ['name'])).toBeNull();
    expect(firstMissingKey(noParameter, ['designFlow'])).toBe('designFlow');
  });
});

describe('photo step', () => {
  it.each<[string, Partial<EquipmentAddInput>, boolean]>([
    ['a cover and one photo', { cover: pair('c'), photo: [pair('a')] }, true],
    ['a cover and no photo', { cover: pair('c'), photo: [] }, false],
    ['photos and no cover', { cover: [null, null], photo: [pair('a'), pair('b')] }, false],
  ])('with %s passes: %s', (_case, changes, passes) => {
    // Both halves must hold: a cover does not count as a photo, and two photos do not stand in for
    // a cover.
    expect(photosComplete(record(changes))).toBe(passes);
  });

  it('reads the empty pair as no cover', () => {
    expect(hasCover([null, null])).toBe(false);
    expect(hasCover(pair('c'))).toBe(true);
  });

  it('sets, deletes and keeps the cover by the picker’s answer', () => {
    expect(coverAfter([null, null], ['add', 't', 'l'])).toEqual(['t', 'l']);
    // Removing gives a pair of nulls rather than null, the form that hasCover reads as no cover.
    expect(coverAfter(pair('c'), ['remove'])).toEqual([null, null]);
    expect(coverAfter(pair('c'), ['cancel'])).toEqual(pair('c'));
  });

  it('replaces a photo in its place and takes one out with the later ones moving up', () => {
    const photos = [pair('a'), pair('b'), pair('c')];
    expect(photosAfter(photos, 1, ['remove'])).toEqual([pair('a'), pair('c')]);
    expect(photosAfter(photos, 1, ['add', 'x-t', 'x-l'])).toEqual([pair('a'), ['x-t', 'x-l'], pair('c')]);
    expect(photosAfter(photos, 1, ['cancel'])).toEqual(photos);
    // The list passed in must stay as it was: the helper returns a new array for each kind of
    // answer, cancel included.
    expect(photos).toEqual([pair('a'), pair('b'), pair('c')]);
  });

  it('appends a new photo at the end and nothing on cancel', () => {
    expect(photosAppended([pair('a')], ['add', 'n-t', 'n-l'])).toEqual([pair('a'), ['n-t', 'n-l']]);
    expect(photosAppended([pair('a')], ['cancel'])).toEqual([pair('a')]);
  });
});

describe('hasLocation', () => {
  it.each<[number | null, number | null, boolean]>([
    [31.2, 121.5, true],
    [null, 121.5, false],
    [31.2, null, false],
    [0, 121.5, false],
    [31.2, 0, false],
  ])('lat %s, lng %s: %s', (lat, lng, expected) => {
    // Zero on either axis counts as missing, because coordinates go through the same truthiness
    // check as the form fields.
    expect(hasLocation(record({ location: { lat, lng } }))).toBe(expected);
  });
});

describe('shownDate', () => {
  it.each([
    ['2024-03-05T10:20:00', '2024/03/05'],
    ['2024-03-05', '2024/03/05'],
    ['2024-12-31T23:30:00+08:00', '2024/12/31'],
    [null, ''],
    ['soon', ''],
  ])('shows %j as %j', (value, shown) => {
    // The date is cut from the start of the text and not parsed as a moment, so 23:30 at +08:00
    // stays on 31 December in whichever zone the test runs; a text without that pattern gives an
    // empty string.
    expect(shownDate(value)).toBe(shown);
  });
});
