/**
 * Equipment type: four digits, "0001" pump, "0002" motor, "0003" compressor, "0004" fan, "0005" steam turbine.
 * Always text: the leading zeros are part of the code.
 */
export type EquipmentTypeCode = string;

/**
 * Equipment subtype: ten digits, the type code, a two-digit class and a four-digit kind. Kind "0000" is the
 * class's general entry; class "00" holds the type's equipment that no class takes.
 */
export type EquipmentSubtypeCode = string;

/**
 * A frozen lookup with no prototype, so that codes from the back end such as "constructor" or "__proto__" find
 * nothing instead of an inherited member. Insertion order is kept: no code is an integer-like key.
 */
function lookupTable(rows: readonly (readonly [string, string])[]): Readonly<Record<string, string>> {
  const table = Object.create(null) as Record<string, string>;
  for (const [code, name] of rows) table[code] = name;
  return Object.freeze(table);
}

/** Chinese name of each type; the name is also the key of the translation tables. */
export const equipmentTypeNames: Readonly<Record<EquipmentTypeCode, string>> = lookupTable([
  ['0001', '泵机'],
  ['0002', '电机'],
  ['0003', '压缩机'],
  ['0004', '通风机'],
  ['0005', '汽轮机'],
]);

/**
 * Chinese name of each subtype, in the order the subtype choice lists them; the name is also the key of the
 * translation tables.
 */
export const equipmentSubtypeNames: Readonly<Record<EquipmentSubtypeCode, string>> = lookupTable([
  ['0001010000', '其它泵机'],
  ['0001010001', '单级或两级悬臂泵'],
  ['0001010002', '双吸离心泵'],
  ['0001010003', '多级离心泵'],
  ['0001010004', '齿轮泵/划片泵'],
  ['0001010005', '立式离心泵'],
  ['0001010006', '立式混流泵/轴流泵'],
  ['0001010007', '立式双吸泵'],
  ['0001010008', '长轴深井泵'],
  ['0001010009', '立式螺杆泵'],
  ['0001020000', '其它往复式泵'],
  ['0001020001', '活塞泵'],
  ['0002010000', '其它电动机'],
  ['0002010001', '异步电动机'],
  ['0002010002', '同步电动机'],
  ['0002010003', '直流电动机'],
  ['0002020000', '其它发电机'],
  ['0003000000', '其它压缩机'],
  ['0003010000', '往复式压缩机'],
  ['0003020000', '回转压缩机'],
  ['0003030000', '透平压缩机'],
  ['0004000000', '其它通风机'],
  ['0004010001', '离心式通风机'],
  ['0004020000', '轴流式通风机'],
  ['0004030001', '混流式通风机'],
  ['0004040001', '多级通风机'],
  ['0005010000', '其它汽轮机'],
]);

function lookUp(table: Readonly<Record<string, string>>, code: unknown): string | undefined {
  return typeof code === 'string' ? table[code] : undefined;
}

/** The type's name, or undefined for a code the table lacks (also an empty or missing code). */
export function equipmentTypeName(code: EquipmentTypeCode | null | undefined): string | undefined {
  return lookUp(equipmentTypeNames, code);
}

/**
 * The subtype's name, or undefined for a code the table lacks (also an empty or missing code). The code is named
 * by its own ten digits, whatever the equipment's type says.
 */
export function subtypeName(code: EquipmentSubtypeCode | null | undefined): string | undefined {
  return lookUp(equipmentSubtypeNames, code);
}

/** The folder of each type's pictures under assets/images/equipment. */
export const equipmentPictureFolders: Readonly<Record<EquipmentTypeCode, string>> = lookupTable([
  ['0001', 'pump'],
  ['0002', 'motor'],
  ['0003', 'compressor'],
  ['0004', 'fan'],
  ['0005', 'steam-turbine'],
]);

const SUBTYPE_CODE = /^[0-9]{10}$/;

/**
 * Where the picture of a subtype lies: "assets/images/equipment/<folder>/<subtype>.png", the folder chosen by the
 * code's first four digits. Undefined for anything but ten digits of a known type, so a code from outside never
 * shapes the path.
 */
export function equipmentPicturePath(subtype: EquipmentSubtypeCode | null | undefined): string | undefined {
  if (typeof subtype !== 'string' || !SUBTYPE_CODE.test(subtype)) return undefined;
  const folder = equipmentPictureFolders[subtype.slice(0, 4)];
  return folder === undefined ? undefined : `assets/images/equipment/${folder}/${subtype}.png`;
}
