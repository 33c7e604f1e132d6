import type { Id } from '../shell/api/models';

/** A node model code, e.g. "KX1101S", "VI1103Z", "RI1104Z" or "QV-WAS310". */
export type NodeModel = string;

/** A node as listed for one equipment. */
export interface Node {
  id: Id;
  subtype: NodeModel;
  /** Mounting side: "非驱动端", "驱动端" or "电机节点", a key of the translation tables. */
  part: string;
}

export interface Axes {
  x: number;
  y: number;
  z: number;
}

export interface Harmonics {
  X1: number;
  X2: number;
  X3: number;
}

/** Values the back end derived from one measurement; each may be missing. */
export interface NodeInference {
  /** Acceleration peak per axis, m/s². */
  acc?: Axes;
  /** Velocity RMS per axis, mm/s. */
  vebration?: Axes;
  /** Displacement per axis, μm. */
  displacement?: Axes;
  /** Fundamental frequency and its 2nd and 3rd harmonics, Hz. */
  pitch?: Harmonics;
  /** Magnetic-field RMS per direction (a, b, c), μT. */
  mag_rms?: number[];
  /** r/min. */
  rotation_speed?: number;
  /** Rotation frequency from the magnetic field, Hz. */
  mag_pitch?: number;
}

/** A time as the back end gives it: Unix milliseconds or an ISO date-time text. */
export type NodeTime = number | string;

/** [frequencies in Hz, amplitudes in mm/s] of one axis. */
export type SpectrumAxis = [number[], number[]];
export type TimedValue = [NodeTime, number];
export type HistoryPoint<T> = [NodeTime, T | null];

/** One node with one processed measurement. */
export interface NodeDetail {
  serialNumber: string | null;
  subtype?: NodeModel | null;
  broken?: boolean;
  /** 0 to 31 on the modem's scale, 99 for no reading; 0 or nothing: no value. */
  signal?: number | string | null;
  /** Charge drawn from the battery; absent hides the battery ring. */
  power?: number | null;
  temperature?: number | null;
  temperatureRtc?: number | null;
  timestamp?: NodeTime | null;
  /** Acceleration waveform per axis (horizontal, axial, vertical), m/s². */
  chart2?: number[][] | null;
  /** Velocity spectrum per axis. */
  chart3?: SpectrumAxis[] | null;
  /** [surface series, ambient series]. */
  chart4?: [TimedValue[], TimedValue[]] | null;
  accHistoryData?: HistoryPoint<Axes>[] | null;
  vebrationHistoryData?: HistoryPoint<Axes>[] | null;
  pitchHistoryData?: HistoryPoint<Harmonics>[] | null;
  inference?: NodeInference | null;
  /** Magnetic-field waveform per direction, μT (motor nodes). */
  magneticInduction?: { a: number[]; b: number[]; c: number[] } | null;
}

/** The latest measurement of a node, or with `pointId` that stored point (null for a month without points). */
export interface NodeDetailQuery {
  id: Id;
  equipmentId: Id;
  pointId?: Id | null;
}

/** Whether the back end has processed the reading of this node uploaded with this time (Unix ms). */
export interface NodeReadingCheck {
  serialNumber: string;
  timestamp: number;
}

export type NodePageKind = 'pump' | 'motor';

/** The node models with a page of their own; every other model gets the pump page. */
export const nodePageKinds: Readonly<Record<string, NodePageKind>> = {
  KX1101: 'pump',
  KX1101S: 'pump',
  KX1102L: 'pump',
  KX1201: 'pump',
  KX1202: 'pump',
  KX1111: 'motor',
};

export function nodePageKind(model: NodeModel | null | undefined): NodePageKind | undefined {
  return model && Object.hasOwn(nodePageKinds, model) ? nodePageKinds[model] : undefined;
}

/** A node without measurement: no waveform, or an empty first axis. */
export function hasMeasurement(node: NodeDetail): boolean {
  return Array.isArray(node.chart2) && Array.isArray(node.chart2[0]) && node.chart2[0].length > 0;
}
