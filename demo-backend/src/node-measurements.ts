// The measurements of the seeded nodes, made on the fly from seeds, and those of processed uploads.

import seedrandom from 'seedrandom';

import { vibrationWaveform } from '../../shared/vibration-waveform.js';

import type { NodeReadingRecord, NodeRecord } from './node-records.ts';
import { analyseReading, type ReadingAnalysis } from './reading-analysis.ts';

/** How a seeded node measures; read from fixtures/node-measurements.json, defaults for a node not listed. */
export interface MeasurementProfile {
  nodeId: number;
  /** Samples per second of its waveforms. */
  sampleRateHz: number;
  /** Running speed, Hz. */
  speedHz: number;
  /** Scale of its vibration (1: a sound machine, about 2.5 mm/s; 2: above the 4.5 mm/s alarm line). */
  level: number;
  /** Node temperature, °C. */
  temperature: number;
  /** Ambient temperature the node measures itself, °C; null when it has no such sensor. */
  temperatureRtc: number | null;
  /** Its measuring point is faulty. */
  broken: boolean;
  /** It has sent no measurement yet. */
  noMeasurement: boolean;
  /** Its uploads are never processed (a switch for the result poll's time-out). */
  neverProcessed: boolean;
}

/** Samples per axis of a seeded waveform. */
export const SEEDED_SAMPLES = 8192;
/** Samples per direction of a motor node's magnetic-field waveform, and their rate. */
const MAGNETIC_SAMPLES = 2048;
const MAGNETIC_RATE_HZ = 1024;
const LINE_HZ = 50;
const DAY_MS = 86_400_000;
const HOUR_MS = 3_600_000;
/** Trend points: one a day over a month. */
const TREND_DAYS = 30;
/** Checks of an upload that answer "not yet" before it counts as processed. */
export const CHECKS_BEFORE_PROCESSED = 2;

const MOTOR_MODELS = new Set(['KX1111']);

/** The model's sampling rate: the binary model's 2560 Hz, the framed models' 3200 Hz. */
export function modelSampleRate(model: string): number {
  return model === 'RI1104Z' ? 2560 : 3200;
}

export function defaultProfile(node: NodeRecord): MeasurementProfile {
  const random = seedrandom(`${node.serialNumber}-profile`);
  return {
    nodeId: node.id,
    sampleRateHz: modelSampleRate(node.subtype),
    speedHz: 24.2 + random() * 1.4,
    level: 1,
    temperature: Math.round((30 + random() * 12) * 10) / 10,
    temperatureRtc: null,
    broken: false,
    noMeasurement: false,
    neverProcessed: false,
  };
}

export function toProfile(raw: Record<string, unknown>, node: NodeRecord, where: string): MeasurementProfile {
  const base = defaultProfile(node);
  const number = (key: 'sampleRateHz' | 'speedHz' | 'level' | 'temperature'): number => {
    const value = raw[key] ?? base[key];
    if (typeof value !== 'number' || !Number.isFinite(value) || value <= 0)
      throw new Error(`${where}.${key} must be a positive number`);
    return value;
  };
  const flag = (key: 'broken' | 'noMeasurement' | 'neverProcessed'): boolean => {
    const value = raw[key] ?? false;
    if (typeof value !== 'boolean') throw new Error(`${where}.${key} must be true or false`);
    return value;
  };
  const rtc = raw['temperatureRtc'] ?? null;
  if (rtc !== null && (typeof rtc !== 'number' || !Number.isFinite(rtc)))
    throw new Error(`${where}.temperatureRtc must be a number or null`);
  return {
    nodeId: node.id,
    sampleRateHz: number('sampleRateHz'),
    speedHz: number('speedHz'),
    level: number('level'),
    temperature: number('temperature'),
    temperatureRtc: rtc as number | null,
    broken: flag('broken'),
    noMeasurement: flag('noMeasurement'),
    neverProcessed: flag('neverProcessed'),
  };
}

type Axes = { x: number; y: number; z: number };
type TimedAxes = [number, Axes];
type TimedPitch = [number, { X1: number; X2: number; X3: number }];

/** One node with one measurement, as the node pages read it. */
export interface NodeMeasurement {
  id: number;
  serialNumber: string;
  subtype: string;
  broken: boolean;
  signal: number | null;
  power: number | null;
  temperature: number;
  temperatureRtc?: number;
  timestamp: number;
  chart2?: number[][];
  chart3?: [number[], number[]][];
  chart4?: [[number, number][], [number, number][]];
  accHistoryData?: TimedAxes[];
  vebrationHistoryData?: TimedAxes[];
  pitchHistoryData?: TimedPitch[];
  inference?: Record<string, unknown>;
  magneticInduction?: { a: number[]; b: number[]; c: number[] };
}

const round = (v: number, digits: number) => {
  const scale = 10 ** digits;
  return Math.round(v * scale) / scale;
};

function magneticField(seed: string, speedHz: number): { a: number[]; b: number[]; c: number[] } {
  const random = seedrandom(`${seed}-magnetic`);
  const [a, b, c] = [0, 1, 2].map((k) => {
    const amplitude = 30 + random() * 6;
    const out = new Array<number>(MAGNETIC_SAMPLES);
    for (let i = 0; i < MAGNETIC_SAMPLES; i++) {
      const t = i / MAGNETIC_RATE_HZ;
      out[i] = round(
        amplitude * Math.sin(2 * Math.PI * LINE_HZ * t - (k * 2 * Math.PI) / 3) +
          2 * Math.sin(2 * Math.PI * speedHz * t) +
          0.8 * (random() * 2 - 1),
        3,
      );
    }
    return out;
  }) as [number[], number[], number[]];
  return { a, b, c };
}

const rms = (values: readonly number[]) => Math.sqrt(values.reduce((s, v) => s + v * v, 0) / values.length);

/** The values and spectra of a measurement from its waveform, as the node pages read them. */
function fromAnalysis(analysis: ReadingAnalysis): Pick<NodeMeasurement, 'chart3' | 'inference'> {
  const [x, y, z] = analysis.axes;
  const axes = (pick: (a: (typeof analysis.axes)[number]) => number, digits: number): Axes => ({
    x: round(pick(x), digits),
    y: round(pick(y), digits),
    z: round(pick(z), digits),
  });
  return {
    chart3: analysis.axes.map(({ spectrum: [f, a] }) => [
      f.map((v) => round(v, 3)),
      a.map((v) => round(v, 4)),
    ]),
    inference: {
      acc: axes((a) => a.accPeak, 4),
      vebration: axes((a) => a.velocityRms, 4),
      displacement: axes((a) => a.displacement, 4),
      pitch: {
        X1: round(analysis.pitch.X1, 3),
        X2: round(analysis.pitch.X2, 3),
        X3: round(analysis.pitch.X3, 3),
      },
    },
  };
}

/** A month of daily trend points before `at` and the temperature history, around the measurement's values. */
function history(seed: string, at: number, inference: Record<string, unknown>, temperature: number) {
  const random = seedrandom(`${seed}-history`);
  const acc = inference['acc'] as Axes;
  const velocity = inference['vebration'] as Axes;
  const pitch = inference['pitch'] as { X1: number; X2: number; X3: number };
  const near = (v: number, spread = 0.15) => round(v * (1 - spread + random() * 2 * spread), 2);
  const nearAxes = (v: Axes): Axes => ({ x: near(v.x), y: near(v.y), z: near(v.z) });
  const firstDay = at - TREND_DAYS * DAY_MS;
  const days = Array.from({ length: TREND_DAYS }, (_, d) => firstDay + d * DAY_MS);
  const surface = days.map((t): [number, number] => [t, round(temperature - 2 + random() * 4, 1)]);
  const ambient = surface.map(([t, v]): [number, number] => [t, round(v - 4 - random() * 3, 1)]);
  return {
    chart4: [surface, ambient] as [[number, number][], [number, number][]],
    accHistoryData: [...days.map((t): TimedAxes => [t, nearAxes(acc)]), [at, acc] as TimedAxes],
    vebrationHistoryData: [
      ...days.map((t): TimedAxes => [t, nearAxes(velocity)]),
      [at, velocity] as TimedAxes,
    ],
    pitchHistoryData: [
      ...days.map((t): TimedPitch => [
        t,
        { X1: near(pitch.X1, 0.01), X2: near(pitch.X2, 0.01), X3: near(pitch.X3, 0.01) },
      ]),
      [at, pitch] as TimedPitch,
    ],
  };
}

/** A measurement's trends, oldest first: the daily points and the temperatures. */
export type Trends = Required<
  Pick<NodeMeasurement, 'chart4' | 'accHistoryData' | 'vebrationHistoryData' | 'pitchHistoryData'>
>;

/** A copy of a measurement's trends; none for a node that has measured nothing. */
export function trendsOf(measurement: NodeMeasurement | null): Trends {
  const [surface, ambient] = measurement?.chart4 ?? [[], []];
  return {
    chart4: [[...surface], [...ambient]],
    accHistoryData: [...(measurement?.accHistoryData ?? [])],
    vebrationHistoryData: [...(measurement?.vebrationHistoryData ?? [])],
    pitchHistoryData: [...(measurement?.pitchHistoryData ?? [])],
  };
}

/**
 * The trends before a new measurement with that measurement as their latest point: the earlier points stay as
 * they were (any at or after its time give way to it). The ambient temperature goes on at its last value.
 */
function withLatestPoint(
  before: Trends,
  at: number,
  inference: Record<string, unknown>,
  temperature: number,
): Trends {
  const earlier = <T extends [number, unknown]>(points: T[]): T[] => points.filter(([t]) => t < at);
  const [surface, ambient] = before.chart4.map(earlier) as [[number, number][], [number, number][]];
  const ambientNow = ambient.at(-1)?.[1] ?? temperature;
  return {
    chart4: [
      [...surface, [at, temperature]],
      [...ambient, [at, ambientNow]],
    ],
    accHistoryData: [...earlier(before.accHistoryData), [at, inference['acc'] as Axes]],
    vebrationHistoryData: [...earlier(before.vebrationHistoryData), [at, inference['vebration'] as Axes]],
    pitchHistoryData: [
      ...earlier(before.pitchHistoryData),
      [at, inference['pitch'] as { X1: number; X2: number; X3: number }],
    ],
  };
}

/** The time of a seeded node's latest measurement: the last whole hour but one, so it holds within the hour. */
export function latestSeededTime(now: number): number {
  return Math.floor(now / HOUR_MS) * HOUR_MS - HOUR_MS;
}

function magneticValues(field: { a: number[]; b: number[]; c: number[] }, speedHz: number) {
  return {
    mag_rms: [rms(field.a), rms(field.b), rms(field.c)].map((v) => round(v, 3)),
    rotation_speed: round(speedHz * 60, 1),
    mag_pitch: round(speedHz, 3),
  };
}

function base(
  node: NodeRecord,
  profile: MeasurementProfile,
  at: number,
  temperature: number,
): NodeMeasurement {
  return {
    id: node.id,
    serialNumber: node.serialNumber,
    subtype: node.subtype,
    broken: profile.broken,
    signal: node.facts.signal,
    power: node.facts.power,
    temperature,
    ...(profile.temperatureRtc === null ? {} : { temperatureRtc: profile.temperatureRtc }),
    timestamp: at,
  };
}

/** The node's measurement at `at` (Unix ms), made from seeds: the same node and time give the same record. */
export function measurementFor(node: NodeRecord, profile: MeasurementProfile, at: number): NodeMeasurement {
  const seed = `${node.serialNumber}@${at}`;
  const chart2 = vibrationWaveform(seed, profile, SEEDED_SAMPLES);
  return assemble(node, profile, at, chart2, profile.sampleRateHz, profile.temperature, seed);
}

/**
 * A processed upload as the node's measurement: the values worked out from its own samples, and its trends
 * those the node showed before it, with the upload as their latest point.
 */
export function measurementFromReading(
  node: NodeRecord,
  profile: MeasurementProfile,
  reading: NodeReadingRecord,
  before: Trends,
): NodeMeasurement {
  const chart2 = [reading.data.x, reading.data.y, reading.data.z];
  const measurement = assemble(
    node,
    profile,
    reading.timestamp,
    chart2,
    modelSampleRate(reading.sensorModel || node.subtype),
    reading.temperature ?? profile.temperature,
    `${node.serialNumber}@${reading.timestamp}`,
    before,
  );
  if (reading.power !== null) measurement.power = reading.power;
  return measurement;
}

function assemble(
  node: NodeRecord,
  profile: MeasurementProfile,
  at: number,
  chart2: number[][],
  sampleRateHz: number,
  temperature: number,
  seed: string,
  before?: Trends,
): NodeMeasurement {
  const analysis = analyseReading(chart2 as [number[], number[], number[]], sampleRateHz);
  const values = fromAnalysis(analysis);
  const inference = values.inference as Record<string, unknown>;
  const measurement: NodeMeasurement = {
    ...base(node, profile, at, temperature),
    chart2,
    ...values,
    ...(before
      ? withLatestPoint(before, at, inference, temperature)
      : history(seed, at, inference, temperature)),
  };
  if (MOTOR_MODELS.has(node.subtype)) {
    const speed = analysis.pitch.X1 || profile.speedHz;
    const field = magneticField(seed, speed);
    measurement.magneticInduction = field;
    Object.assign(inference, magneticValues(field, speed));
  }
  return measurement;
}

/** A node that has sent nothing yet: the node's own facts at `at` (see `latestSeededTime`), no waveform. */
export function withoutMeasurement(
  node: NodeRecord,
  profile: MeasurementProfile,
  at: number,
): NodeMeasurement {
  return base(node, profile, at, profile.temperature);
}

/**
 * Everything a node's measurement is made from, as plain data (it may be sent to another thread): the node, its
 * profile, and a time of its seed, or an upload with the trends it goes on from.
 */
export interface MeasurementInput {
  node: NodeRecord;
  profile: MeasurementProfile;
  from:
    | { kind: 'point' | 'seeded' | 'none'; at: number }
    | { kind: 'reading'; reading: NodeReadingRecord; before: Trends };
}

/** The measurement fields made from their input. */
export function measurementOf({ node, profile, from }: MeasurementInput): NodeMeasurement {
  switch (from.kind) {
    case 'point':
    case 'seeded':
      return measurementFor(node, profile, from.at);
    case 'reading':
      return measurementFromReading(node, profile, from.reading, from.before);
    case 'none':
      return withoutMeasurement(node, profile, from.at);
  }
}
