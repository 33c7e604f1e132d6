/** Records exchanged with the back end that several subsystems share. */

export type Id = number | string;

export type UserRole = 'admin' | 'leader' | 'worker';

/** The sign-in answer, kept whole under the store key "user". */
export interface SessionUser {
  token: string;
  organizationCode: number | string;
  id: Id;
  username: string;
  name: string;
  role: UserRole | string;
  organizationName: string;
  [extra: string]: unknown;
}

/** The back end's answer body. */
export interface ApiResponse<T = unknown> {
  status: string;
  msg?: string;
  output?: T;
}

export type EquipmentStatus = 'running' | 'paused' | 'warning' | 'crashed' | 'offline';

export interface GeoLocation {
  lat: number;
  lng: number;
}

export interface EquipmentParameter {
  designFlow: number | null;
  designHead: number | null;
  designNPSHr: number | null;
  designSpeed: number | null;
  designEfficiency: number | null;
  designShaftPower: number | null;
  designMotorCurrent: number | null;
  designMotorVoltage: number | null;
  medium: string | null;
  mediumTemperature: number | null;
  mediumProportion: number | null;
  mediumViscosity: number | null;
  entrancePressure: number | null;
  frequency: number | null;
  phase: number | null;
  insulationClass: string | null;
  windingConn: string | null;
  powerFactor: number | null;
}

export interface Equipment {
  id: Id;
  name: string;
  workshop: string;
  type: string;
  subtype: string;
  status: EquipmentStatus | string;
  health?: number | null;
  eventTimestamp?: number | string | null;
  location?: GeoLocation | null;
  placeNumber?: string;
  model?: string;
  number?: string;
  manufacturer?: string;
  deploymentTime?: number | string | null;
  parameter?: EquipmentParameter | null;
  cover?: string | null;
  photo?: (string | null)[] | null;
  station?: string;
}

/** One event of one equipment as listed. */
export interface EquipmentEvent {
  id: Id;
  eventId: Id;
  eventStartTime: number | string;
  status: EquipmentStatus | string;
  condition: string;
  name: string;
  placeNumber: string;
  station: string;
  workshop: string;
}

/** The user as carried in the start-up usage events. */
export type UsageUser = Pick<
  SessionUser,
  'id' | 'username' | 'name' | 'role' | 'organizationName' | 'organizationCode'
>;

export interface UsageEvent {
  module: 'app' | 'user' | 'laboratory';
  action: 'open' | 'stay' | 'login';
  did: string | null;
  orgCode: SessionUser['organizationCode'] | null;
  user: UsageUser | Omit<SessionUser, 'token'> | null;
}

/** A picture as sent: [thumbnail, large], two JPEG data texts. */
export type ImageData = [thumbnail: string, large: string];

/** A new cover or a further photo of an equipment. */
export interface EquipmentPhotoInput {
  id: Id;
  img: ImageData;
}

/** One of an equipment's shown images by its place, from 0 (the cover); with `img` when it is replaced. */
export interface EquipmentPhotoRef {
  id: Id;
  number: number;
  img?: ImageData;
}

export interface OnlineConfig {
  minVersion: string;
}

export interface LoginInput {
  username: string;
  password: string;
  organizationCode: number | null;
}
