import { type EquipmentSubtypeCode, type EquipmentTypeCode, equipmentPicturePath } from '../equipment-codes';

/** One tile of the add-equipment screen. */
export interface CatalogueEntry {
  /** The type the tile chooses: the subtype's first four digits. */
  type: EquipmentTypeCode;
  /** The subtype's first six digits, type and class. */
  type2: string;
  subtype: EquipmentSubtypeCode;
  /** The tile's label in Chinese, shown through the translation tables. */
  name: string;
  image: string;
}

/** The tile groups: "0000" holds one general tile for each type beyond pumps and motors. */
export const catalogueGroups = ['0000', '0001', '0002', '0003', '0004', '0005'] as const;
export type CatalogueGroup = (typeof catalogueGroups)[number];

function entry(subtype: EquipmentSubtypeCode, name: string): CatalogueEntry {
  const image = equipmentPicturePath(subtype);
  if (image === undefined) throw new Error(`no picture path for the subtype ${subtype}`);
  return { type: subtype.slice(0, 4), type2: subtype.slice(0, 6), subtype, name, image };
}

/** The built-in tiles of each group, in the order they are shown. */
export const equipmentCatalogue: Readonly<Record<CatalogueGroup, readonly CatalogueEntry[]>> = {
  '0001': [
    entry('0001010001', '单级或两级悬臂泵'),
    entry('0001010002', '双吸离心泵'),
    entry('0001010003', '多级离心泵'),
    entry('0001010004', '齿轮泵/划片泵'),
    entry('0001010005', '立式离心泵'),
    entry('0001010006', '立式混流泵/轴流泵'),
    entry('0001010007', '立式双吸泵'),
    entry('0001010008', '长轴深井泵'),
    entry('0001010009', '立式螺杆泵'),
    entry('0001010000', '其它离心泵'),
    entry('0001020001', '活塞泵'),
    entry('0001020000', '其它往复式泵'),
  ],
  '0002': [
    entry('0002010001', '异步电动机'),
    entry('0002010002', '同步电动机'),
    entry('0002010003', '直流电动机'),
    entry('0002010000', '其它电动机'),
    entry('0002020006', '柴油发电机'),
    entry('0002020000', '其它发电机'),
  ],
  '0000': [entry('0003000000', '压缩机'), entry('0004000000', '通风机'), entry('0005010000', '汽轮机')],
  '0003': [
    entry('0003010000', '往复式压缩机'),
    entry('0003020000', '回转压缩机'),
    entry('0003030000', '透平压缩机'),
    entry('0003000000', '其它压缩机'),
  ],
  '0004': [
    entry('0004010001', '离心式通风机'),
    entry('0004020000', '轴流式通风机'),
    entry('0004030001', '混流式通风机'),
    entry('0004040001', '多级通风机'),
    entry('0004000000', '其它通风机'),
  ],
  '0005': [entry('0005010000', '其它汽轮机')],
};

/** The type tabs: pumps, motors, and one tab for the other types' general tiles. */
export const equipmentTypeTabs: readonly { code: CatalogueGroup; label: string }[] = [
  { code: '0001', label: '泵机' },
  { code: '0002', label: '电机' },
  { code: '0000', label: '其它' },
];
