import { Fail } from '../envelope.ts';
import { EQUIPMENT_SUBTYPES } from '../equipment-catalogue.ts';
import type { Fields } from '../fields.ts';
import type { Routes, SessionOpContext } from '../router.ts';
import {
  PARAMETER_KEYS,
  TEXT_PARAMETERS,
  type EquipmentParameter,
  type EquipmentRecord,
  type ParameterKey,
} from '../types.ts';
import { requestedEquipment } from './equipment.ts';

// Changes to an existing equipment: one field at a time, as the information page sends them, and its removal.

/** The main fields the information page edits; a change carries exactly one of them, or `parameter`. */
export const MAIN_TEXT_FIELDS = [
  'name',
  'placeNumber',
  'workshop',
  'manufacturer',
  'model',
  'number',
] as const;
const CHANGEABLE = new Set<string>([...MAIN_TEXT_FIELDS, 'subtype', 'deploymentTime', 'parameter']);

const MAIN_TEXT_MAX = 100;
const PARAMETER_TEXT_MAX = 100;
const MAX_VALUE = 1e9;

type MainTextField = (typeof MAIN_TEXT_FIELDS)[number];

/** The range of each numeric nameplate value; the pole count is a whole number. */
const NUMBER_RULES: Partial<Record<ParameterKey, { min: number; max: number; whole?: boolean }>> = {
  designFlow: { min: 0, max: MAX_VALUE },
  designHead: { min: 0, max: MAX_VALUE },
  designNPSHr: { min: 0, max: MAX_VALUE },
  designSpeed: { min: 0, max: MAX_VALUE },
  designEfficiency: { min: 0, max: 100 },
  designShaftPower: { min: 0, max: MAX_VALUE },
  designMotorCurrent: { min: 0, max: MAX_VALUE },
  designMotorVoltage: { min: 0, max: MAX_VALUE },
  mediumTemperature: { min: -273.15, max: MAX_VALUE },
  mediumProportion: { min: 0, max: MAX_VALUE },
  mediumViscosity: { min: 0, max: MAX_VALUE },
  entrancePressure: { min: -MAX_VALUE, max: MAX_VALUE },
  frequency: { min: 0, max: MAX_VALUE },
  phase: { min: 1, max: 1000, whole: true },
  powerFactor: { min: 0, max: 1 },
};

const DATE_TEXT =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.\d{1,3})?)?)?(Z|[+-]\d{2}:?\d{2})?$/;
/** The back end's own zone: a date text without a zone is read in it, and every date is kept in it. */
const ZONE_MINUTES = 8 * 60;
const MINUTE_MS = 60_000;

/**
 * A date text as the app sends it ("YYYY-MM-DD", "YYYY-MM-DD HH:mm", "YYYY-MM-DDTHH:mm:ss", with or without a
 * zone), kept as "YYYY-MM-DDTHH:mm:ss+08:00"; null for anything that is no real date from 1900 to 2100.
 */
export function normaliseDate(text: string): string | null {
  const m = DATE_TEXT.exec(text.trim());
  if (!m) return null;
  const [year, month, day, hour, minute, second] = m.slice(1, 7).map((v) => Number(v ?? 0)) as number[];
  const zone = m[7];
  if (year! < 1900 || year! > 2100 || hour! > 23 || minute! > 59 || second! > 59) return null;
  const wall = Date.UTC(year!, month! - 1, day!, hour, minute, second);
  const check = new Date(wall);
  if (check.getUTCMonth() !== month! - 1 || check.getUTCDate() !== day) return null;
  let offset = ZONE_MINUTES;
  if (zone === 'Z') offset = 0;
  else if (zone) {
    const digits = zone.replace(':', '');
    const hours = Number(digits.slice(1, 3));
    const minutes = Number(digits.slice(3, 5));
    if (hours > 14 || minutes > 59) return null;
    offset = (digits.startsWith('-') ? -1 : 1) * (hours * 60 + minutes);
  }
  const local = new Date(wall - offset * MINUTE_MS + ZONE_MINUTES * MINUTE_MS);
  // The range holds for the kept date: a zone can move a date across the year's end.
  const kept = local.getUTCFullYear();
  if (kept < 1900 || kept > 2100) return null;
  return `${local.toISOString().slice(0, 19)}+08:00`;
}

function mainText(fields: Fields, name: MainTextField): string {
  return fields.filledText(name, { max: MAIN_TEXT_MAX });
}

/** A subtype of the catalogue, sent as ten digits. */
export function catalogueSubtype(fields: Fields): string {
  const subtype = fields.text('subtype', { max: 10 });
  if (!/^\d{10}$/.test(subtype)) throw new Fail('字段 subtype 格式不对（应为十位数字）');
  if (!EQUIPMENT_SUBTYPES.has(subtype)) throw new Fail(`设备类型 ${subtype} 不在设备类型目录中`);
  return subtype;
}

function subtypeOf(fields: Fields, equipment: EquipmentRecord): string {
  const subtype = catalogueSubtype(fields);
  if (!subtype.startsWith(equipment.type)) {
    throw new Fail(`设备类型 ${subtype} 不属于该设备的种类 ${equipment.type}`);
  }
  return subtype;
}

function deploymentTimeOf(fields: Fields): string {
  const date = normaliseDate(fields.text('deploymentTime', { max: 40 }));
  if (date === null) throw new Fail('字段 deploymentTime 不是有效的日期');
  return date;
}

/** The whole nameplate record: the eighteen keys and no other, each a number or a text of its kind, or empty. */
export function parameterOf(fields: Fields): EquipmentParameter {
  const record = fields.record('parameter');
  const keys = record.keys();
  const unknown = keys.find((key) => !(PARAMETER_KEYS as readonly string[]).includes(key));
  if (unknown !== undefined) throw new Fail(`字段 parameter.${unknown} 未知`);
  const absent = PARAMETER_KEYS.find((key) => !keys.includes(key));
  if (absent !== undefined) throw new Fail(`缺少字段 parameter.${absent}`);
  const parameter = {} as EquipmentParameter;
  for (const key of PARAMETER_KEYS) {
    if (TEXT_PARAMETERS.has(key)) {
      parameter[key] = record.optionalText(key, { max: PARAMETER_TEXT_MAX });
      continue;
    }
    const rule = NUMBER_RULES[key] ?? { min: -MAX_VALUE, max: MAX_VALUE };
    parameter[key] = rule.whole ? record.optionalInt(key, rule) : record.optionalNumber(key, rule);
  }
  return parameter;
}

/** Changes one field of the caller's equipment; every other field stays as it was. */
function modifyEquipment(context: SessionOpContext): null {
  const { fields } = context;
  const equipment = requestedEquipment(context);
  const changed = fields.keys().filter((key) => key !== 'id');
  const refused = changed.find((key) => !CHANGEABLE.has(key));
  if (refused !== undefined) throw new Fail(`字段 ${refused} 不能修改`);
  if (changed.length === 0) throw new Fail('缺少要修改的字段');
  if (changed.length > 1) throw new Fail('一次只能修改一个字段');
  const field = changed[0]!;
  // Every value is read and checked before anything is written.
  switch (field) {
    case 'subtype':
      equipment.subtype = subtypeOf(fields, equipment);
      break;
    case 'deploymentTime':
      equipment.deploymentTime = deploymentTimeOf(fields);
      break;
    case 'parameter':
      equipment.parameter = parameterOf(fields);
      break;
    default:
      equipment[field as MainTextField] = mainText(fields, field as MainTextField);
  }
  context.store.equipmentChanged(equipment);
  return null;
}

/** Removes the caller's equipment; its nodes stay with the organisation, unbound. */
function removeEquipment(context: SessionOpContext): null {
  const equipment = requestedEquipment(context);
  const { store } = context;
  store.removeEquipment(equipment);
  for (const node of store.nodes) {
    if (node.equipmentId === equipment.id && node.organizationCode === equipment.organizationCode) {
      Object.assign(node, { equipmentId: null, part: null, isMajor: false });
    }
  }
  return null;
}

export const equipmentChangeRoutes: Routes = (api) => {
  api.op('/equipment/modify', modifyEquipment, { roles: ['admin'] });
  api.op('/equipment/remove', removeEquipment, { roles: ['admin'] });
};
