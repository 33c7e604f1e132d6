/*
 * Checks the equipment code tables together with the files that depend on them: the Chinese and
 * English translation tables and the tile pictures. A Chinese name from the code tables doubles as
 * the key into both translation tables, so the same string is followed from code to name to shown
 * text. Lookups are also tried with malformed and inherited keys, which must give undefined rather
 * than throw or return something foreign. The files are read from the public folder under the
 * working directory, so the run has to start at the project root.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import {
  equipmentPicturePath,
  equipmentSubtypeNames,
  equipmentTypeName,
  equipmentTypeNames,
  subtypeName,
} from './equipment-codes';

const publicDir = join(process.cwd(), 'public');

/**
 * Reads the real translation file from disk on each call, so an edit to a shipped text shows up
 * here.
 */
function table(lang: 'zh' | 'en'): Record<string, string> {
  return JSON.parse(readFileSync(join(publicDir, 'assets/i18n', `${lang}.json`), 'utf8')) as Record<
    string,
    string
  >;
}

/** Codes that no table here names: an unknown or malformed code, and keys every plain object inherits. */
const unknownCodes: unknown[] = [
  '0002020006',
  '0006010000',
  '',
  ' 0001010001',
  '0001010001 ',
  'constructor',
  '__proto__',
  'toString',
  'hasOwnProperty',
  null,
  undefined,
  1010001,
];

describe('equipment types', () => {
  it.each([
    ['0001', '泵机', 'Pump'],
    ['0002', '电机', 'Motor'],
    ['0003', '压缩机', 'Compressor'],
    ['0004', '通风机', 'Ventilator'],
    ['0005', '汽轮机', 'Turbine'],
  ])('%s is "%s", shown as itself in Chinese and "%s" in English', (code, name, english) => {
    expect(equipmentTypeNames[code]).toBe(name);
    expect(equipmentTypeName(code)).toBe(name);
    expect(table('zh')[name]).toBe(name);
    expect(table('en')[name]).toBe(english);
  });

  // toEqual on the key list fixes the order as well as the set of codes.
  it('names exactly the five types', () => {
    expect(Object.keys(equipmentTypeNames)).toEqual(['0001', '0002', '0003', '0004', '0005']);
  });

  // "0001010000" is in the list to show that a full subtype code is not cut down to its type
  // "0001" by the lookup.
  it.each(['0006', '001', '00010', '0001010000', ...unknownCodes].map((code) => [code]))(
    'has no name for %j',
    (code) => {
      expect(equipmentTypeName(code as string)).toBeUndefined();
      // The table is indexed directly here, so it must not inherit from Object.prototype: on an
      // ordinary object literal "constructor" or "toString" would return a function. Non-text
      // codes go through the lookup function alone.
      if (typeof code === 'string') expect(equipmentTypeNames[code]).toBeUndefined();
    },
  );
});

describe('equipment subtypes', () => {
  // The name is a translation key, not necessarily the text on screen: "其它泵机" is shown as "其他泵机"
  // in Chinese, so correcting a shown text belongs in the translation file and leaves the key
  // alone.
  it.each([
    // Kind "0000" as the class's other members.
    ['0001010000', '其它泵机', '其他泵机', 'Others Pump'],
    ['0001020000', '其它往复式泵', '其它往复式泵', 'Other Reciprocating Pumps'],
    ['0002020000', '其它发电机', '其它发电机', 'Other Generators'],
    // Kind "0000" naming its class itself.
    ['0003010000', '往复式压缩机', '往复式压缩机', 'Reciprocating Compressor'],
    ['0004020000', '轴流式通风机', '轴流式通风机', 'Axial Flow Ventilator'],
    // Class "00": the type's equipment that no class takes.
    ['0003000000', '其它压缩机', '其他压缩机', 'Others Compressor'],
    ['0004000000', '其它通风机', '其它通风机', 'Other Ventilator'],
    ['0001010001', '单级或两级悬臂泵', '单级或两级悬臂泵', 'Cantilever Pump'],
    ['0001010004', '齿轮泵/划片泵', '齿轮泵/划片泵', 'Gear Pump/Vanes Pump'],
    ['0001010006', '立式混流泵/轴流泵', '立式混流泵/轴流泵', 'Axial Flow Pump'],
    ['0001010008', '长轴深井泵', '长轴深井泵', 'Multistage Vertical Turbine Pump'],
    ['0001020001', '活塞泵', '活塞泵', 'Piston Pump'],
    ['0002010003', '直流电动机', '直流电动机', 'DC Motor'],
    ['0004040001', '多级通风机', '多级通风机', 'Multi-Stage Ventilator'],
    ['0005010000', '其它汽轮机', '其它汽轮机', 'Other Turbine'],
  ])('%s is "%s", shown as "%s" in Chinese and "%s" in English', (code, name, chinese, english) => {
    expect(subtypeName(code)).toBe(name);
    expect(equipmentSubtypeNames[code]).toBe(name);
    expect(table('zh')[name]).toBe(chinese);
    expect(table('en')[name]).toBe(english);
  });

  // Object.keys keeps insertion order for these codes because their leading zeros stop them from
  // counting as integer indexes, so the order in which the table is written is what a screen gets.
  it('lists the subtypes in the order the subtype choice offers them', () => {
    expect(Object.keys(equipmentSubtypeNames)).toEqual([
      '0001010000',
      '0001010001',
      '0001010002',
      '0001010003',
      '0001010004',
      '0001010005',
      '0001010006',
      '0001010007',
      '0001010008',
      '0001010009',
      '0001020000',
      '0001020001',
      '0002010000',
      '0002010001',
      '0002010002',
      '0002010003',
      '0002020000',
      '0003000000',
      '0003010000',
      '0003020000',
      '0003030000',
      '0004000000',
      '0004010001',
      '0004020000',
      '0004030001',
      '0004040001',
      '0005010000',
    ]);
  });

  it('has one name per code and each code starts with a known type', () => {
    const names = Object.values(equipmentSubtypeNames);
    expect(new Set(names).size).toBe(names.length);
    // Collects codes that are not exactly ten digits or whose first four name no type;
    // "0003020000" passes through "0003".
    const strays = Object.keys(equipmentSubtypeNames).filter(
      (code) => !/^[0-9]{10}$/.test(code) || equipmentTypeName(code.slice(0, 4)) === undefined,
    );
    expect(strays).toEqual([]);
  });

  it.each(unknownCodes.map((code) => [code]))('has no name for %j', (code) => {
    expect(() => subtypeName(code as string)).not.toThrow();
    expect(subtypeName(code as string)).toBeUndefined();
  });

  // "0001" is a key of the type table alone, and the subtype lookup must not reach over to it.
  it('does not fall back to the type name for a four-digit code', () => {
    expect(subtypeName('0001')).toBeUndefined();
  });

  it('cannot be changed by a screen', () => {
    expect(Object.isFrozen(equipmentSubtypeNames)).toBe(true);
    expect(Object.isFrozen(equipmentTypeNames)).toBe(true);
    expect(() => {
      // The cast gets past the read-only typing so that the freeze is tested at run time. Writing
      // to a frozen object throws because module code runs in strict mode; the lookup afterwards
      // confirms the old name survived.
      (equipmentSubtypeNames as Record<string, string>)['0001010000'] = 'x';
    }).toThrow(TypeError);
    expect(subtypeName('0001010000')).toBe('其它泵机');
  });

  // Object.hasOwn is needed because JSON.parse gives ordinary objects, where a plain lookup would
  // also find inherited members. The names lacking a key in either table are listed in the
  // failure.
  it('gives every name a key in both translation tables', () => {
    const names = [...Object.values(equipmentTypeNames), ...Object.values(equipmentSubtypeNames)];
    const zh = table('zh');
    const en = table('en');
    expect(names.filter((name) => !Object.hasOwn(zh, name) || !Object.hasOwn(en, name))).toEqual([]);
  });
});

// A picture path does not depend on a name: "0002020006" has no entry in the subtype table, yet it
// resolves to the motor folder through its first four digits.
describe('equipment pictures', () => {
  // The tables' codes, and the one code that only the add screen's tiles offer.
  const codes = [...Object.keys(equipmentSubtypeNames), '0002020006'];

  it.each([
    ['0001010003', 'assets/images/equipment/pump/0001010003.png'],
    ['0002020006', 'assets/images/equipment/motor/0002020006.png'],
    ['0003000000', 'assets/images/equipment/compressor/0003000000.png'],
    ['0004030001', 'assets/images/equipment/fan/0004030001.png'],
    ['0005010000', 'assets/images/equipment/steam-turbine/0005010000.png'],
  ])('%s lies at %s', (code, picture) => {
    expect(equipmentPicturePath(code)).toBe(picture);
  });

  // "0001/../.." is ten characters long and starts with a known type, so neither length nor prefix
  // is enough to accept a code; the digits have to be checked too. "0006010000" is well formed but
  // has an unknown type. The catalogue's entry() relies on undefined here to throw.
  it.each([
    '0006010000',
    '../../../x',
    '0001/../..',
    '000101000',
    '00010100000',
    'constructor',
    '',
    null,
    undefined,
  ])('has no picture path for %j', (code) => {
    expect(equipmentPicturePath(code)).toBeUndefined();
  });

  it.each(codes)('%s has a small PNG of its own', (code) => {
    const picture = equipmentPicturePath(code);
    expect(picture).toBeDefined();
    const file = join(publicDir, picture ?? '');
    expect(existsSync(file)).toBe(true);
    const bytes = readFileSync(file);
    // The eight-byte signature that opens every PNG file; a different format renamed to .png fails
    // here.
    expect([...bytes.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    // Width and height of the IHDR chunk: drawn at twice the tile's 100 px.
    expect([bytes.readUInt32BE(16), bytes.readUInt32BE(20)]).toEqual([200, 200]);
    // The file has to stay under 32,768 bytes.
    expect(bytes.length).toBeLessThan(32 * 1024);
  });

  it('gives each subtype a different picture', () => {
    const contents = codes.map((code) =>
      readFileSync(join(publicDir, equipmentPicturePath(code) ?? '')).toString('base64'),
    );
    // Base64 turns each file into text, which a Set compares by content; buffers would count as
    // different even with equal bytes. With 27 table codes and the extra one, 28 distinct pictures
    // are expected.
    expect(new Set(contents).size).toBe(codes.length);
  });
});
