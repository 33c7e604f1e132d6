import { conditionNames, type ConditionCode } from '../../shell/texts/condition-names';

export interface ConditionChoice {
  condition: ConditionCode;
  /** The Chinese name, a key of the translation tables. */
  text: string;
}

const NORMAL_RUNS = new Set(['010000000', '020000000', '050000000']);

/** Every named code but the general states, in table order. */
export function conditionData(): ConditionChoice[] {
  return conditionNames
    .filter(({ code }) => !code.startsWith('99'))
    .map(({ code, name }) => ({ condition: code, text: name }));
}

/**
 * The condition family of an equipment: reciprocating pumps (pump subtypes of class "02") their own, motors
 * theirs, every other type the pumps'.
 */
export function conditionFamily(type: unknown, subtype: unknown): '01' | '02' | '05' {
  if (type === '0001') return String(subtype ?? '').slice(4, 6) === '02' ? '05' : '01';
  if (type === '0002' || type === 'motor') return '02';
  return '01';
}

/** The faults the picker offers for an equipment: its family's codes without the normal run. */
export function conditionChoices(type: unknown, subtype: unknown): ConditionChoice[] {
  const family = conditionFamily(type, subtype);
  return conditionData().filter(
    ({ condition }) => !NORMAL_RUNS.has(condition) && condition.startsWith(family),
  );
}

/** The choices in rows of three; the last row holds the rest. */
export function conditionGroups<T>(choices: readonly T[], size = 3): T[][] {
  const rows: T[][] = [];
  for (let i = 0; i < choices.length; i += size) rows.push(choices.slice(i, i + size));
  return rows;
}
