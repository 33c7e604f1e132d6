import { Equipment, EquipmentStatus } from '../../shell/api/models';

/** One entry of a filter list of the equipment list. */
export interface FilterOption {
  title: string;
  /** The value the entry filters by; null for "全部". */
  type: string | null;
  selected: boolean;
  count: number | null;
  subs?: FilterOption[];
}

/** What the filter popover returns. */
export interface FilterChoice {
  title: string;
  type: string | null;
  subtype: string | null;
  index: number;
}

export type FilterKind = 'equipment' | 'workshop' | 'status';

export interface FilterValues {
  equipmentType: string | null;
  equipmentSubType: string | null;
  workshop: string | null;
  status: string | null;
}

export interface FilterLists {
  statusTypes: FilterOption[];
  workshopTypes: FilterOption[];
  equipmentTypes: FilterOption[];
}

export interface FilterNames {
  statusName(status: EquipmentStatus): string;
  typeName(type: string): string | undefined;
  subtypeName(subtype: string): string | undefined;
}

const STATUSES: readonly string[] = ['running', 'paused', 'warning', 'crashed', 'offline'];
const PLAIN_WHOLE_NUMBER = /^(0|[1-9][0-9]*)$/;

const allEntry = (): FilterOption => ({ title: '全部', type: null, selected: true, count: null });

/**
 * Counts per value, in order of first appearance, except that plain whole numbers (a workshop named 3) come
 * first, in rising numeric order.
 */
export function countValues(values: readonly unknown[]): [string, number][] {
  const counts = new Map<string, number>();
  for (const value of values) {
    const key = String(value ?? '');
    counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  const entries = [...counts];
  const numeric = entries
    .filter(([k]) => PLAIN_WHOLE_NUMBER.test(k))
    .sort(([a], [b]) => Number(a) - Number(b));
  return [...numeric, ...entries.filter(([k]) => !PLAIN_WHOLE_NUMBER.test(k))];
}

export function buildFilterLists(list: readonly Equipment[], names: FilterNames): FilterLists {
  const statusTypes = [
    allEntry(),
    ...countValues(list.map((e) => e.status)).map(([status, count]) => ({
      title: STATUSES.includes(status) ? names.statusName(status as EquipmentStatus) : '其他',
      type: status,
      selected: false,
      count,
    })),
  ];
  const workshopTypes = [
    allEntry(),
    ...countValues(list.map((e) => e.workshop)).map(([workshop, count]) => ({
      title: workshop,
      type: workshop,
      selected: false,
      count,
    })),
  ];
  const subtypeEntries: FilterOption[] = countValues(list.map((e) => e.subtype)).map(([subtype, count]) => ({
    title: names.subtypeName(subtype) ?? '',
    type: subtype,
    selected: false,
    count,
  }));
  const equipmentTypes: FilterOption[] = [
    { ...allEntry(), subs: [allEntry(), ...subtypeEntries] },
    ...countValues(list.map((e) => e.type)).map(([type, count]) => ({
      title: names.typeName(type) ?? '',
      type,
      selected: false,
      count,
      subs: [allEntry(), ...subtypeEntries.filter((s) => s.type!.startsWith(type.slice(0, 4)))],
    })),
  ];
  return { statusTypes, workshopTypes, equipmentTypes };
}

/** The rows along one dimension only: a choice in one filter drops what another chose before. */
export function filterRows(
  list: readonly Equipment[],
  kind: FilterKind | undefined,
  values: FilterValues,
): Equipment[] {
  // Values are compared as the lists count them, so an entry finds exactly the items it counts.
  const same = (a: unknown, b: string | null) => b === null || String(a ?? '') === b;
  switch (kind) {
    case 'equipment':
      return list.filter(
        (e) => same(e.type, values.equipmentType) && same(e.subtype, values.equipmentSubType),
      );
    case 'workshop':
      return list.filter((e) => same(e.workshop, values.workshop));
    case 'status':
      return list.filter((e) => same(e.status, values.status));
    default:
      return [...list];
  }
}

/**
 * The equipment whose name the text matches as a regular expression: untrimmed, case-sensitive, anywhere in the
 * name, metacharacters keeping their meaning. Null when the text is no valid expression.
 */
export function matchByName(list: readonly Equipment[], text: string): Equipment[] | null {
  let pattern: RegExp;
  try {
    pattern = new RegExp(text);
  } catch {
    return null;
  }
  return list.filter((e) => pattern.test(String(e.name ?? '')));
}
