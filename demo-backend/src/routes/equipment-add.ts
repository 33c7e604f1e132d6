import { EQUIPMENT_ADD_KEYS } from '../../../shared/equipment-parameter-keys.js';
import { Fail } from '../envelope.ts';
import { Fields } from '../fields.ts';
import { checkNewRecord } from '../picture-budget.ts';
import { type Routes, type SessionOpContext } from '../router.ts';
import {
  EQUIPMENT_TYPES,
  PARAMETER_KEYS,
  type EquipmentParameter,
  type EquipmentRecord,
  type GeoLocation,
  type ImagePair,
} from '../types.ts';
import { catalogueSubtype, normaliseDate, parameterOf } from './equipment-changes.ts';
import { LARGE_MAX_CHARS, THUMB_MAX_CHARS } from '../picture-sizes.ts';
import { MAX_PHOTOS, checkImageText } from './equipment-photos.ts';

// A new equipment as the add forms send it: the whole record at once, every field checked before anything is
// kept. The new equipment goes to the end of the organisation's list, with no node and no event yet.

/** The keys of the add request, the app's own list; anything else is refused. */
const ADD_KEYS = new Set<string>(EQUIPMENT_ADD_KEYS);

const TEXT_FIELDS = [
  'name',
  'workshop',
  'station',
  'placeNumber',
  'manufacturer',
  'model',
  'number',
] as const;
const TEXT_MAX = 100;

function typeOf(fields: Fields): { type: string; subtype: string } {
  const type = fields.text('type', { max: 4 });
  if (!(EQUIPMENT_TYPES as readonly string[]).includes(type)) {
    throw new Fail(`字段 type 不是已知的设备种类（${EQUIPMENT_TYPES.join('、')}）`);
  }
  const subtype = catalogueSubtype(fields);
  if (!subtype.startsWith(type)) throw new Fail(`设备类型 ${subtype} 不属于设备种类 ${type}`);
  return { type, subtype };
}

/** The nameplate record; a key the form left out (a scanned record lacked it) counts as not entered. */
function addedParameter(fields: Fields): EquipmentParameter {
  const sent = fields.record('parameter');
  const filled: Record<string, unknown> = {};
  for (const key of sent.keys()) filled[key] = sent.raw(key);
  for (const key of PARAMETER_KEYS) if (!Object.hasOwn(filled, key)) filled[key] = '';
  return parameterOf(Fields.of({ parameter: filled }));
}

/** Coordinates come at the full precision of a double (a map centre has fifteen or more decimals). */
const COORDINATE = /^-?(\d{1,3}(\.\d{0,30})?|\.\d{1,30})(e-?\d{1,3})?$/i;

function coordinate(location: Fields, name: 'lat' | 'lng', limit: number): number {
  if (location.isBlank(name)) throw new Fail(`缺少字段 location.${name}`);
  const value = location.raw(name);
  if (typeof value !== 'string' || !COORDINATE.test(value.trim())) {
    throw new Fail(`字段 location.${name} 格式不对`);
  }
  const degrees = Number(value);
  if (!Number.isFinite(degrees) || Math.abs(degrees) > limit)
    throw new Fail(`字段 location.${name} 超出范围`);
  return degrees;
}

function locationOf(fields: Fields): GeoLocation {
  const location = fields.record('location');
  return { lat: coordinate(location, 'lat', 90), lng: coordinate(location, 'lng', 180) };
}

/** A [thumbnail, large] pair of a record's list, each picture checked. */
export function imagePair(value: unknown, label: string): ImagePair {
  if (!Array.isArray(value) || value.length !== 2) {
    throw new Fail(`字段 ${label} 须为缩略图和大图两张图片`);
  }
  return {
    thumb: checkImageText(value[0], `${label}[0]`, THUMB_MAX_CHARS),
    large: checkImageText(value[1], `${label}[1]`, LARGE_MAX_CHARS),
  };
}

/** The cover; none when it is left out or sent as the empty pair. */
function coverOf(fields: Fields): ImagePair | null {
  if (fields.isBlank('cover')) return null;
  const cover = fields.raw('cover');
  if (Array.isArray(cover) && cover.length === 2 && cover.every((image) => image === '')) return null;
  return imagePair(cover, 'cover');
}

/** The further photos; an empty list is not written into a form body at all. */
function photosOf(fields: Fields): ImagePair[] {
  if (fields.isBlank('photo')) return [];
  return fields.list('photo', { max: MAX_PHOTOS }).map((pair, i) => imagePair(pair, `photo[${i}]`));
}

function createEquipment(context: SessionOpContext): { id: number } {
  const { fields, store, caller } = context;
  const unknown = fields.keys().find((key) => !ADD_KEYS.has(key));
  if (unknown !== undefined) throw new Fail(`字段 ${unknown} 未知`);
  const { type, subtype } = typeOf(fields);
  const texts = Object.fromEntries(
    TEXT_FIELDS.map((name) => [name, fields.filledText(name, { max: TEXT_MAX })]),
  ) as Record<(typeof TEXT_FIELDS)[number], string>;
  const deploymentTime = normaliseDate(fields.text('deploymentTime', { max: 40 }));
  if (deploymentTime === null) throw new Fail('字段 deploymentTime 不是有效的日期');
  const parameter = addedParameter(fields);
  const location = locationOf(fields);
  const cover = coverOf(fields);
  const photos = photosOf(fields);
  fields.optionalText('manufactureId', { max: TEXT_MAX });

  const record: EquipmentRecord = {
    // Numbered once it is taken, so that a refused one uses up no id.
    id: 0,
    organizationCode: caller.organization.organizationCode,
    ...texts,
    type,
    subtype,
    // No node reports for it yet.
    status: 'offline',
    health: null,
    eventTimestamp: null,
    location,
    deploymentTime,
    parameter,
    cover,
    coverUnavailable: false,
    photos,
  };
  checkNewRecord(context, 'equipment', record, [cover, ...photos]);
  record.id = store.nextEquipmentId();
  store.addEquipment(record);
  return { id: record.id };
}

export const equipmentAddRoutes: Routes = (api) => {
  api.op('/equipment/add', createEquipment, { roles: ['admin'], bodyLimit: api.limits.pictureBodyBytes });
};
