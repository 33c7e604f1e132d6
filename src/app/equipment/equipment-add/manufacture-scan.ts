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

const TEXT_PARAMETERS: ReadonlySet<keyof EquipmentParameter> = new Set([
  'medium',
  'insulationClass',
  'windingConn',
]);
const DECIMAL = /^-?(\d+(\.\d*)?|\.\d+)$/;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function textOf(value: unknown): string | null {
  if (typeof value === 'string') return value;
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : null;
}

function codeOf(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

function numberOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' && DECIMAL.test(value.trim())) return Number(value.trim());
  return null;
}

/**
 * The manufacturer record of an answer, its fields as the add record holds them: texts and codes as text, a
 * nameplate value that is no number left empty. Null for an answer that holds no record.
 */
export function readManufactureInfo(answer: unknown): ManufactureInfo | null {
  if (!isRecord(answer) || Object.keys(answer).length === 0) return null;
  const info: ManufactureInfo = {
    type: codeOf(answer['type']),
    subtype: codeOf(answer['subtype']),
    name: textOf(answer['name']),
    manufacturer: textOf(answer['manufacturer']),
    number: textOf(answer['number']),
    model: textOf(answer['model']),
  };
  const parameter = answer['parameter'];
  if (isRecord(parameter)) {
    // Only the keys the answer has: a value the maker left out stays out of the request too.
    const values: Partial<Record<keyof EquipmentParameter, number | string | null>> = {};
    for (const key of equipmentParameterKeys) {
      if (!Object.hasOwn(parameter, key)) continue;
      const value = parameter[key];
      values[key] = TEXT_PARAMETERS.has(key) ? textOf(value) : numberOf(value);
    }
    info.parameter = values as Partial<EquipmentParameter>;
  }
  return info;
}

/**
 * Copies a manufacturer record into the add record: the type (also an empty one), name, maker, number and
 * model, and a fresh parameter record of the eighteen keys when the answer has one, a key the answer lacks
 * holding no value (so it is not sent). The subtype is left to the tile or the scan.
 */
export function copyManufactureInfo(record: EquipmentAddInput, info: ManufactureInfo): void {
  record.type = info.type ?? null;
  record.name = info.name ?? null;
  record.manufacturer = info.manufacturer ?? null;
  record.number = info.number ?? null;
  record.model = info.model ?? null;
  if (info.parameter) {
    const parameter = emptyEquipmentParameter() as Record<keyof EquipmentParameter, unknown>;
    for (const key of equipmentParameterKeys) parameter[key] = info.parameter[key];
    record.parameter = parameter as EquipmentParameter;
  }
}
