// Records the demo back end keeps in memory.

// Ending in .js, as the app's unit tests read this file too and their compiler takes no .ts endings.
import { EQUIPMENT_PARAMETER_KEYS } from '../../shared/equipment-parameter-keys.js';

export const ROLES = ['admin', 'leader', 'worker'] as const;
export type Role = (typeof ROLES)[number];

export const EQUIPMENT_STATUSES = ['running', 'paused', 'warning', 'crashed', 'offline'] as const;
export type EquipmentStatus = (typeof EQUIPMENT_STATUSES)[number];

export const EQUIPMENT_TYPES = ['0001', '0002', '0003', '0004', '0005'] as const;

/** The eighteen nameplate values, in the order the add form sends them. */
export const PARAMETER_KEYS = EQUIPMENT_PARAMETER_KEYS;
export type ParameterKey = (typeof PARAMETER_KEYS)[number];
export const TEXT_PARAMETERS: ReadonlySet<ParameterKey> = new Set([
  'medium',
  'insulationClass',
  'windingConn',
]);
export type EquipmentParameter = Record<ParameterKey, number | string | null>;

export interface Organization {
  organizationCode: number;
  organizationName: string;
}

export interface User {
  id: number;
  organizationCode: number;
  username: string;
  name: string;
  role: Role;
  phone: string;
  passwordHash: string;
  /** The account's picture, or null for the default one. */
  avatar: ImagePair | null;
  /** The equipment the account manages, by id, in the order they were given. */
  equipmentIds: number[];
}

export interface GeoLocation {
  lat: number;
  lng: number;
}

/** A picture as the app sends it: a thumbnail and a large version, both image data texts. */
export interface ImagePair {
  thumb: string;
  large: string;
}

export interface EquipmentRecord {
  id: number;
  organizationCode: number;
  name: string;
  station: string;
  workshop: string;
  placeNumber: string;
  type: string;
  subtype: string;
  status: EquipmentStatus;
  /** 0 to 100; null or 0 means no score. */
  health: number | null;
  /** Time of the last event in milliseconds since the epoch, or null when there was none. */
  eventTimestamp: number | null;
  location: GeoLocation | null;
  model: string;
  number: string;
  manufacturer: string;
  /** ISO 8601 date text. */
  deploymentTime: string | null;
  parameter: EquipmentParameter;
  cover: ImagePair | null;
  /** The cover exists but cannot be read (a broken upload); its requests fail. */
  coverUnavailable: boolean;
  photos: ImagePair[];
}

export interface UsageRecord {
  receivedAt: number;
  module: string;
  action: string;
  did: string;
  orgCode: string;
  user: Record<string, string> | null;
}
