/*
 * Checks how an equipment record becomes the summary tab's tile list and map point. Both functions
 * work on their argument alone, so each case passes a literal and compares the result without a
 * test bed.
 */
import type { Equipment } from '../../shell/api/models';
import { FALLBACK_LAT, FALLBACK_LNG, NO_LOCATION_CENTER, mapLocation, photoGroup } from './summary-photos';

describe('photoGroup', () => {
  it.each<[string, Pick<Equipment, 'cover' | 'photo'>, string[]]>([
    ['a cover and two photos', { cover: 'c', photo: ['p1', 'p2'] }, ['c', 'p1', 'p2']],
    ['a cover without a photo list', { cover: 'c' }, ['c']],
    ['a cover and an empty list', { cover: 'c', photo: [] }, ['c']],
    ['photos without a cover: the first stands at 0', { cover: null, photo: ['p1', 'p2'] }, ['p1', 'p2']],
    ['an empty cover text', { cover: '', photo: ['p1'] }, ['p1']],
    ['neither', { cover: null, photo: null }, []],
    ['nothing at all', {}, []],
  ])('%s', (_case, equipment, group) => {
    expect(photoGroup(equipment)).toEqual(group);
  });

  it('keeps the numbers of the later photos when one entry is no image', () => {
    // Dropping the null would move p3 to index 2, and its tile would then ask for, replace or
    // remove a photo under the wrong number.
    const group = photoGroup({ cover: 'c', photo: ['p1', null, 'p3'] });
    expect(group).toEqual(['c', 'p1', '', 'p3']);
    expect(group.indexOf('p3')).toBe(3);
  });

  it('takes a photo field that is no list as no photos', () => {
    expect(photoGroup({ cover: 'c', photo: 'p1' as unknown as string[] })).toEqual(['c']);
  });
});

describe('mapLocation', () => {
  // Inputs name lat first, results put the longitude first. Each axis falls back on its own: a
  // latitude of 36.1 with a longitude of 0 gives [116.46, 36.1].
  it.each<[string, unknown, [number, number]]>([
    ['a position', { lat: 36.0876, lng: 120.4131 }, [120.4131, 36.0876]],
    ['both 0', { lat: 0, lng: 0 }, [FALLBACK_LNG, FALLBACK_LAT]],
    ['a longitude of 0', { lat: 36.1, lng: 0 }, [FALLBACK_LNG, 36.1]],
    ['a missing latitude', { lng: 120.4 }, [120.4, FALLBACK_LAT]],
    ['coordinates sent as texts', { lat: '36.5', lng: '120.5' }, [120.5, 36.5]],
    ['coordinates that are no numbers', { lat: 'north', lng: null }, [FALLBACK_LNG, FALLBACK_LAT]],
    ['no position', undefined, NO_LOCATION_CENTER],
    ['a null position', null, NO_LOCATION_CENTER],
  ])('centres on %s', (_case, location, centre) => {
    expect(mapLocation(location)).toEqual(centre);
  });

  it('centres on [116.46, 39.92] for {lat 0, lng 0} and on [116.39745, 39.9087] without a position', () => {
    // Written as plain numbers because the table above compares with the exported constants and
    // would still pass if their values changed.
    expect(mapLocation({ lat: 0, lng: 0 })).toEqual([116.46, 39.92]);
    expect(mapLocation(undefined)).toEqual([116.39745, 39.9087]);
  });
});
