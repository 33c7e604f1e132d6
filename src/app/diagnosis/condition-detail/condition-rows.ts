import { conditionText } from '../../shell/texts/condition-names';
import { fixedDecimals } from '../../shell/texts/fixed-decimals';
import { codeMapOrder } from '../events/event-records';

/** One likely condition of a warning event. */
export interface ConditionRow {
  /** The condition's name (a translation key). */
  name: string;
  /** The confidence with exactly two decimals; empty when the back end sent no number. */
  data: string;
  condition: string;
}

const NUMERIC_TEXT = /^\s*[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?\s*$/i;

/** A confidence as a number: a finite number or numeric text; anything else is none. */
function confidence(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' && NUMERIC_TEXT.test(value)) return Number(value);
  return null;
}

/** One row per candidate code, in the map's order, each confidence rounded to two decimals first. */
export function conditionRows(conditionProb: unknown): ConditionRow[] {
  if (typeof conditionProb !== 'object' || conditionProb === null || Array.isArray(conditionProb)) return [];
  const map = conditionProb as Record<string, unknown>;
  return codeMapOrder(Object.keys(map)).map((code) => {
    const value = confidence(map[code]);
    return {
      name: conditionText(code),
      data: value === null ? '' : fixedDecimals(value, 2),
      condition: code,
    };
  });
}

/**
 * The three most likely rows, highest confidence first; rows of equal value keep their order, and rows without
 * a number come after every number, so the first row is always the most likely condition.
 */
export function getTop3(rows: readonly ConditionRow[]): ConditionRow[] {
  const value = (row: ConditionRow) => confidence(row.data) ?? -Infinity;
  return [...rows].sort((a, b) => (value(b) === value(a) ? 0 : value(b) > value(a) ? 1 : -1)).slice(0, 3);
}

/** Whether a row is shown: a confidence above zero (0.00 and no number show nothing). */
export function isShownConditionRow(row: ConditionRow): boolean {
  return (confidence(row.data) ?? 0) > 0;
}

/** The first three harmonic orders of the analysis text, or null when any of them is missing. */
export function harmonicOrders(conditionAnalyze: unknown): [string, string, string] | null {
  if (!Array.isArray(conditionAnalyze)) return null;
  const orders = conditionAnalyze
    .slice(0, 3)
    .map((value: unknown) =>
      (typeof value === 'number' && Number.isFinite(value)) || typeof value === 'string'
        ? String(value).trim()
        : '',
    );
  return orders.length === 3 && orders.every((order) => order !== '')
    ? (orders as [string, string, string])
    : null;
}

const REPORT_PATH = '/diagnostic/api/v1/download';

/**
 * The diagnostic report's address. Each id is encoded, so an id holding "&", "#", "?" or "/" stays one value
 * of its own parameter; no session token goes into an address handed to the browser.
 */
export function reportAddress(base: string, equipmentId: unknown, eventId: unknown): string {
  const value = (v: unknown) => encodeURIComponent(v === null || v === undefined ? '' : String(v));
  return `${base.replace(/\/+$/, '')}${REPORT_PATH}?equipmentId=${value(equipmentId)}&eventId=${value(eventId)}`;
}
