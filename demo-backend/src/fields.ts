import { hasRefusedCharacter, isBlankText } from '../../shared/visible-text.js';

import { Fail } from './envelope.ts';

// Readers of the fields of a request record, as qs decodes a form body: every leaf is a text, nested records
// are objects and lists are arrays. Each reader fails with a clear message when a field is missing or ill-typed.

type Values = Record<string, unknown>;

const DEFAULT_TEXT_MAX = 200;

export interface TextRule {
  max?: number;
  /** The field takes several lines: tabs and line breaks are kept. */
  multiline?: boolean;
}

export interface IntRule {
  min?: number;
  max?: number;
}

const INTEGER = /^-?\d{1,15}$/;
const DECIMAL = /^-?(\d{1,15}(\.\d{0,10})?|\.\d{1,10})$/;

/** Refuses a text with control characters or direction marks; tabs and line breaks only where it takes several lines. */
export function checkNoControls(text: string, label: string, multiline = false): void {
  if (hasRefusedCharacter(text, multiline)) throw new Fail(`字段 ${label} 含有控制字符`);
}

function isRecord(value: unknown): value is Values {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export class Fields {
  private constructor(
    private readonly values: Values,
    private readonly path: string,
  ) {}

  /** The fields of a decoded body; a missing or empty body has none. */
  static of(body: unknown): Fields {
    return new Fields(isRecord(body) ? body : {}, '');
  }

  private label(name: string): string {
    return this.path ? `${this.path}.${name}` : name;
  }

  /** The raw value, own keys only, so that names like "constructor" never reach the prototype. */
  raw(name: string): unknown {
    return Object.hasOwn(this.values, name) ? this.values[name] : undefined;
  }

  /** A field that is absent or sent empty (the form writes null as an empty text). */
  isBlank(name: string): boolean {
    const value = this.raw(name);
    return value === undefined || value === null || value === '';
  }

  private missing(name: string): never {
    throw new Fail(`缺少字段 ${this.label(name)}`);
  }

  private illTyped(name: string): never {
    throw new Fail(`字段 ${this.label(name)} 格式不对`);
  }

  text(name: string, rule: TextRule = {}): string {
    if (this.isBlank(name)) this.missing(name);
    return this.checkedText(name, rule);
  }

  /** A text that must show something: one of blanks or invisible characters is as empty as a missing one. */
  filledText(name: string, rule: TextRule = {}): string {
    const value = this.text(name, rule);
    if (isBlankText(value)) throw new Fail(`字段 ${this.label(name)} 不能为空`);
    return value;
  }

  optionalText(name: string, rule: TextRule = {}): string | null {
    return this.isBlank(name) ? null : this.checkedText(name, rule);
  }

  private checkedText(name: string, { max = DEFAULT_TEXT_MAX, multiline = false }: TextRule): string {
    const value = this.raw(name);
    if (typeof value !== 'string') this.illTyped(name);
    if (value.length > max) throw new Fail(`字段 ${this.label(name)} 过长（最多 ${max} 个字符）`);
    checkNoControls(value, this.label(name), multiline);
    return value;
  }

  int(name: string, rule: IntRule = {}): number {
    if (this.isBlank(name)) this.missing(name);
    return this.checkedNumber(name, INTEGER, rule);
  }

  optionalInt(name: string, rule: IntRule = {}): number | null {
    return this.isBlank(name) ? null : this.checkedNumber(name, INTEGER, rule);
  }

  number(name: string, rule: IntRule = {}): number {
    if (this.isBlank(name)) this.missing(name);
    return this.checkedNumber(name, DECIMAL, rule);
  }

  optionalNumber(name: string, rule: IntRule = {}): number | null {
    return this.isBlank(name) ? null : this.checkedNumber(name, DECIMAL, rule);
  }

  private checkedNumber(name: string, pattern: RegExp, { min, max }: IntRule): number {
    const value = this.raw(name);
    const text = typeof value === 'number' ? String(value) : value;
    if (typeof text !== 'string' || !pattern.test(text.trim())) this.illTyped(name);
    const n = Number(text);
    if (!Number.isFinite(n)) this.illTyped(name);
    if ((min !== undefined && n < min) || (max !== undefined && n > max)) {
      throw new Fail(`字段 ${this.label(name)} 超出范围`);
    }
    return n;
  }

  /** A record id: a positive whole number, sent as digits. */
  id(name = 'id'): number {
    return this.int(name, { min: 1, max: Number.MAX_SAFE_INTEGER });
  }

  record(name: string): Fields {
    if (this.isBlank(name)) this.missing(name);
    const value = this.raw(name);
    if (!isRecord(value)) this.illTyped(name);
    return new Fields(value, this.label(name));
  }

  optionalRecord(name: string): Fields | null {
    return this.isBlank(name) ? null : this.record(name);
  }

  /**
   * A list, sent as a[0]=x or a[]=x with the indices 0 to n-1; one with gaps is refused rather than closed up,
   * and qs gives a record for indices beyond its limit, which is refused too.
   */
  list(name: string, { max = 10_000 }: { max?: number } = {}): unknown[] {
    if (this.isBlank(name)) this.missing(name);
    const value = this.raw(name);
    if (!Array.isArray(value)) this.illTyped(name);
    if (value.length > max) throw new Fail(`字段 ${this.label(name)} 过长（最多 ${max} 项）`);
    for (let i = 0; i < value.length; i++) {
      if (!(i in value)) throw new Fail(`字段 ${this.label(name)} 缺少第 ${i} 项（序号须从 0 起连续）`);
    }
    return value;
  }

  keys(): string[] {
    return Object.keys(this.values);
  }
}
