import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { Fail } from '../envelope.ts';
import type { Routes, SessionOpContext } from '../router.ts';
import { DEFAULT_FIXTURES_DIR } from '../store.ts';
import { PARAMETER_KEYS, TEXT_PARAMETERS, type EquipmentParameter } from '../types.ts';

// The makers' records of delivered equipment, which an equipment's QR code names by id. Each belongs to the
// organisation the equipment went to; a record of another organisation is as unknown as a missing one.

export interface ManufactureRecord {
  id: string;
  organizationCode: number;
  type: string;
  subtype: string;
  name: string;
  manufacturer: string;
  number: string;
  model: string;
  /** Missing where the maker gave no nameplate data. */
  parameter: EquipmentParameter | null;
}

const ID_MAX = 64;
const NOT_FOUND = '出厂信息不存在';

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function text(raw: Record<string, unknown>, key: string, where: string): string {
  const value = raw[key];
  if (typeof value !== 'string') throw new Error(`${where}.${key} must be a text`);
  return value;
}

function parameterOf(raw: unknown, where: string): EquipmentParameter | null {
  if (raw === undefined) return null;
  if (!isRecord(raw)) throw new Error(`${where}.parameter must be a record`);
  const unknownKey = Object.keys(raw).find((key) => !(PARAMETER_KEYS as readonly string[]).includes(key));
  if (unknownKey) throw new Error(`${where}.parameter.${unknownKey} is no nameplate value`);
  const parameter = {} as EquipmentParameter;
  for (const key of PARAMETER_KEYS) {
    const value = raw[key] ?? null;
    const kind = TEXT_PARAMETERS.has(key) ? 'string' : 'number';
    if (value !== null && typeof value !== kind)
      throw new Error(`${where}.parameter.${key} must be a ${kind}`);
    parameter[key] = value as number | string | null;
  }
  return parameter;
}

/** The records of a fixture list, checked so that a broken fixture stops the start, not a request. */
export function toManufactureRecords(raw: unknown): ManufactureRecord[] {
  if (!Array.isArray(raw)) throw new Error('manufacture.json must hold a list');
  const records = raw.map((item: unknown, i): ManufactureRecord => {
    const where = `manufacture.json[${i}]`;
    if (!isRecord(item)) throw new Error(`${where} must be a record`);
    const organizationCode = item['organizationCode'];
    if (typeof organizationCode !== 'number') throw new Error(`${where}.organizationCode must be a number`);
    return {
      id: text(item, 'id', where),
      organizationCode,
      type: text(item, 'type', where),
      subtype: text(item, 'subtype', where),
      name: text(item, 'name', where),
      manufacturer: text(item, 'manufacturer', where),
      number: text(item, 'number', where),
      model: text(item, 'model', where),
      parameter: parameterOf(item['parameter'], where),
    };
  });
  if (new Set(records.map((r) => r.id)).size !== records.length) {
    throw new Error('duplicate manufacturer record id in manufacture.json');
  }
  return records;
}

function loadRecords(): ManufactureRecord[] {
  return toManufactureRecords(
    JSON.parse(readFileSync(join(DEFAULT_FIXTURES_DIR, 'manufacture.json'), 'utf8')),
  );
}

/** The answer: the record without its owner, and no `parameter` where the maker gave none. */
export function manufactureInfo(record: ManufactureRecord) {
  const { organizationCode: _owner, parameter, ...info } = record;
  return parameter ? { ...info, parameter: { ...parameter } } : info;
}

export function manufactureRoutes(records: readonly ManufactureRecord[] = loadRecords()): Routes {
  return (api) => {
    // Only administrators add equipment, and only the add screen reads these records.
    api.op(
      '/equipment/manufacture/info',
      ({ fields, caller }: SessionOpContext) => {
        const id = fields.text('id', { max: ID_MAX });
        const record = records.find(
          (r) => r.id === id && r.organizationCode === caller.user.organizationCode,
        );
        if (!record) throw new Fail(NOT_FOUND);
        return manufactureInfo(record);
      },
      { roles: ['admin'] },
    );
  };
}

export const equipmentManufactureRoutes: Routes = manufactureRoutes();
