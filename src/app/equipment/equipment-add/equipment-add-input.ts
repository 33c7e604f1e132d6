import { EQUIPMENT_ADD_KEYS, EQUIPMENT_PARAMETER_KEYS } from '../../../../shared/equipment-parameter-keys';
import type { EquipmentParameter } from '../../shell/api/models';
import type { ImagePair } from '../../shell/widgets/photo/photo-result';
import type { EquipmentSubtypeCode, EquipmentTypeCode } from '../equipment-codes';

/** A map position that may not be known yet: both halves null until a fix or the map sets them. */
export interface EquipmentAddLocation {
  lat: number | null;
  lng: number | null;
}

/** The cover before a photo is taken: [null, null]. */
export type EquipmentAddCover = ImagePair | [thumbnail: null, large: null];

/**
 * The record of an equipment being added: built by the add-equipment screen, filled by a tile or a scan there,
 * then copied, completed and sent whole by the pump or motor form.
 */
export interface EquipmentAddInput {
  type: EquipmentTypeCode | null;
  subtype: EquipmentSubtypeCode | null;
  name: string | null;
  workshop: string | null;
  location: EquipmentAddLocation;
  deploymentTime: string | null;
  manufacturer: string | null;
  number: string | null;
  model: string | null;
  placeNumber: string | null;
  station: string | null;
  parameter: EquipmentParameter;
  cover: EquipmentAddCover;
  photo: ImagePair[];
  /** The id read from a scanned QR code; set only once its manufacturer request has answered. */
  manufactureId?: string;
}

/**
 * The manufacturer's record of one equipment, as the back end gives it for the id in the equipment's QR code:
 * each value as the answer has it (a type may come as a number, a nameplate value as a text).
 */
export interface ManufactureInfo {
  type?: unknown;
  subtype?: unknown;
  name?: unknown;
  manufacturer?: unknown;
  number?: unknown;
  model?: unknown;
  parameter?: Partial<Record<keyof EquipmentParameter, unknown>>;
}

/** The eighteen nameplate and medium keys, in the order the record holds them. */
export const equipmentParameterKeys =
  EQUIPMENT_PARAMETER_KEYS satisfies readonly (keyof EquipmentParameter)[];

/** The record's top-level keys, `manufactureId` last: the list the demo back end takes. */
export const equipmentAddKeys = EQUIPMENT_ADD_KEYS satisfies readonly (keyof EquipmentAddInput)[];

/** A parameter record with every key null, keys in record order. */
export function emptyEquipmentParameter(): EquipmentParameter {
  const parameter = {} as Record<keyof EquipmentParameter, null>;
  for (const key of equipmentParameterKeys) parameter[key] = null;
  return parameter;
}

/** A fresh record of a new equipment, every field empty; `manufactureId` is absent. */
export function initialEquipmentAddInput(): EquipmentAddInput {
  return {
    type: null,
    subtype: null,
    name: null,
    workshop: null,
    location: { lat: null, lng: null },
    deploymentTime: null,
    manufacturer: null,
    number: null,
    model: null,
    placeNumber: null,
    station: null,
    parameter: emptyEquipmentParameter(),
    cover: [null, null],
    photo: [],
  };
}
