/*
 * Holds the add screen's built-in tiles against three things: the subtype codes they carry, the
 * picture files on disk and the subtype name table. The groups are first flattened into one list
 * whose entries keep their group, and the later cases walk or filter that list. A subtype without
 * a picture path fails before any case runs, because entry() throws while the catalogue module
 * loads. Pictures are looked up under the working directory, so the run has to start at the
 * project root.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';

import { subtypeName } from '../equipment-codes';
import { catalogueGroups, equipmentCatalogue } from './equipment-catalogue';

/**
 * Follows the order of catalogueGroups, so the "0000" tiles come first; the list of differing
 * names below depends on that.
 */
const everyEntry = catalogueGroups.flatMap((group) =>
  equipmentCatalogue[group].map((entry) => ({ group, ...entry })),
);

describe('equipmentCatalogue', () => {
  it.each<[string, string[]]>([
    [
      '0001',
      [
        '0001010001',
        '0001010002',
        '0001010003',
        '0001010004',
        '0001010005',
        '0001010006',
        '0001010007',
        '0001010008',
        '0001010009',
        '0001010000',
        '0001020001',
        '0001020000',
      ],
    ],
    ['0002', ['0002010001', '0002010002', '0002010003', '0002010000', '0002020006', '0002020000']],
    ['0000', ['0003000000', '0004000000', '0005010000']],
    ['0003', ['0003010000', '0003020000', '0003030000', '0003000000']],
    ['0004', ['0004010001', '0004020000', '0004030001', '0004040001', '0004000000']],
    ['0005', ['0005010000']],
  ])('group %s lists its subtypes in order', (group, subtypes) => {
    expect(equipmentCatalogue[group as keyof typeof equipmentCatalogue].map((e) => e.subtype)).toEqual(
      subtypes,
    );
  });

  // 31 is the sum over the groups: 3 + 12 + 6 + 4 + 5 + 1.
  it('holds 31 entries, each with its type, class and picture taken from the subtype', () => {
    expect(everyEntry).toHaveLength(31);
    for (const entry of everyEntry) {
      expect(entry.type).toBe(entry.subtype.slice(0, 4));
      expect(entry.type2).toBe(entry.subtype.slice(0, 6));
      expect(entry.image).toMatch(
        /^assets\/images\/equipment\/(pump|motor|compressor|fan|steam-turbine)\/\d{10}\.png$/,
      );
      expect(entry.image.endsWith(`/${entry.subtype}.png`)).toBe(true);
    }
  });

  it('has a picture file for every tile', () => {
    const missing = everyEntry.filter((e) => !existsSync(join(process.cwd(), 'public', e.image)));
    expect(missing.map((e) => e.image)).toEqual([]);
  });

  it('names the tiles as the subtype table does, but for the general tiles of the other types and two of its own', () => {
    const differing = everyEntry
      .filter((e) => subtypeName(e.subtype) !== e.name)
      .map((e) => [e.subtype, e.name]);
    // "0005010000" sits in two groups, and just its "0000" tile differs; "0002020006" is here
    // because subtypeName gives undefined for it.
    expect(differing).toEqual([
      ['0003000000', '压缩机'],
      ['0004000000', '通风机'],
      ['0005010000', '汽轮机'],
      ['0001010000', '其它离心泵'],
      ['0002020006', '柴油发电机'],
    ]);
  });
});
