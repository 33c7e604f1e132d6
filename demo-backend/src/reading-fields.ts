import { Fail } from './envelope.ts';
import type { Fields } from './fields.ts';

/** Samples of one axis at most; the form reader takes lists of up to 20 000 entries. */
export const MAX_AXIS_SAMPLES = 20_000;

/**
 * Longest number text taken: a number as JavaScript writes it takes at most 24 characters, and a tool may send
 * more decimals. The bound comes before any pattern, so that a huge field costs no more than its length.
 */
export const MAX_NUMBER_CHARS = 64;
/** One way only to match each text (digits, then a point and its decimals), so matching takes linear time. */
const NUMBER_TEXT = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:e[+-]?\d+)?$/i;
const MAX_TIMESTAMP = 8_640_000_000_000_000;

/** The measured part of a node reading, as both the node page upload and the field data collection send it. */
export interface ReadingValues {
  sensorModel: string;
  timestamp: number;
  power: number | null;
  temperature: number | null;
  version: string | null;
  signal: number | null;
  data: { x: number[]; y: number[]; z: number[] };
}

function finite(value: unknown, where: string): number {
  const text = typeof value === 'number' ? String(value) : value;
  if (typeof text === 'string' && text.length > MAX_NUMBER_CHARS) {
    throw new Fail(`${where} 过长（最多 ${MAX_NUMBER_CHARS} 个字符）`);
  }
  if (typeof text !== 'string' || !NUMBER_TEXT.test(text.trim())) throw new Fail(`${where} 不是有效数字`);
  const n = Number(text);
  if (!Number.isFinite(n)) throw new Fail(`${where} 不是有限数字`);
  return n;
}

/**
 * Plausible values of a node's report: °C; the signal as an RSSI in dBm or on a modem's 0 to 31 scale (99 for
 * none); the power as the charge drawn from the battery, never negative.
 */
export const READING_RANGES = {
  temperature: { min: -60, max: 250 },
  signal: { min: -150, max: 99 },
  power: { min: 0, max: 1_000_000 },
} as const;

function optionalInRange(fields: Fields, name: keyof typeof READING_RANGES): number | null {
  if (fields.isBlank(name)) return null;
  const value = finite(fields.raw(name), `字段 ${name}`);
  const { min, max } = READING_RANGES[name];
  if (value < min || value > max) throw new Fail(`字段 ${name} 超出范围（${min} 到 ${max}）`);
  return value;
}

/**
 * One axis of a reading. The app's form writer leaves an empty list out altogether, so a missing axis is an
 * empty one; the length check then refuses a reading whose axes differ.
 */
function axis(data: Fields, name: 'x' | 'y' | 'z'): number[] {
  if (data.isBlank(name)) return [];
  const values = data.list(name, { max: MAX_AXIS_SAMPLES });
  return values.map((v, i) => finite(v, `data.${name}[${i}]`));
}

/** Reads and checks the measured values: finite numbers, three axes of one length, some samples. */
export function readReadingValues(fields: Fields): ReadingValues {
  const sensorModel = fields.text('sensorModel', { max: 32 });
  const timestamp = finite(fields.raw('timestamp'), '字段 timestamp');
  if (!Number.isInteger(timestamp) || timestamp < 0 || timestamp > MAX_TIMESTAMP) {
    throw new Fail('字段 timestamp 超出范围');
  }
  const power = optionalInRange(fields, 'power');
  const temperature = optionalInRange(fields, 'temperature');
  const signal = optionalInRange(fields, 'signal');
  const version = fields.optionalText('version', { max: 32 });

  const data = fields.record('data');
  const x = axis(data, 'x');
  const y = axis(data, 'y');
  const z = axis(data, 'z');
  if (x.length !== y.length || x.length !== z.length) {
    throw new Fail(`三个轴的数据长度不一致（x ${x.length}，y ${y.length}，z ${z.length}）`);
  }
  if (x.length === 0) throw new Fail('读数没有振动数据');
  return { sensorModel, timestamp, power, temperature, version, signal, data: { x, y, z } };
}
