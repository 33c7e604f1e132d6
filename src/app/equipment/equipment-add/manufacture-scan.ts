import type { EquipmentParameter } from '../../shell/api/models';
import {
  type EquipmentAddInput,
  type ManufactureInfo,
  emptyEquipmentParameter,
  equipmentParameterKeys,
} from './equipment-add-input';

// An equipment's QR code names its manufacturer record after the first "id=", in any letter case and anywhere
// in the text, up to the next "&" or the end.
const MANUFACTURE_ID = /id=([^&]*)/i;

/** The manufacturer record's id in a scanned text, unchanged (possibly empty), or undefined with no "id=". */
export function readManufactureId(text: string): string | undefined {
  return MANUFACTURE_ID.exec(text)?.[1];
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const INFO_KEYS = ['type', 'subtype', 'name', 'manufacturer', 'number', 'model'] as const;

/**
 * The manufacturer record of an answer: each key it has, with its value as the answer gives it (a key it lacks
 * stays out). Null for an answer that holds no record.
 */
export function readManufactureInfo(answer: unknown): ManufactureInfo | null {
  if (!isRecord(answer) || Object.keys(answer).length === 0) return null;
  const info: ManufactureInfo = {};
  for (const key of INFO_KEYS) if (Object.hasOwn(answer, key)) info[key] = answer[key];
  const parameter = answer['parameter'];
  if (isRecord(parameter)) {
    const values: Partial<Record<keyof EquipmentParameter, unknown>> = {};
    for (const key of equipmentParameterKeys) if (Object.hasOwn(parameter, key)) values[key] = parameter[key];
    info.parameter = values;
  }
  return info;
}

/** Whether a type, as a code or as the answer's number, is the motor type "0002". */
export function isMotorType(type: unknown): boolean {
  return type === '0002' || (typeof type === 'number' && type === 2);
}

/**
 * Copies a manufacturer record into the add record: the type (also an empty one), name, maker, number and
 * model, and a fresh parameter record of the eighteen keys when the answer has one, a key the answer lacks
 * holding no value (so it is not sent). The subtype is left to the tile or the scan.
 */
export function copyManufactureInfo(record: EquipmentAddInput, info: ManufactureInfo): void {
  // The values go as the answer gives them, a number as a number; the back end judges them.
  const copied = record as unknown as Record<(typeof INFO_KEYS)[number], unknown>;
  for (const key of ['type', 'name', 'manufacturer', 'number', 'model'] as const)
    copied[key] = info[key] ?? null;
  if (info.parameter) {
    const parameter = emptyEquipmentParameter() as Record<keyof EquipmentParameter, unknown>;
    for (const key of equipmentParameterKeys) parameter[key] = info.parameter[key];
    record.parameter = parameter as EquipmentParameter;
  }
}
