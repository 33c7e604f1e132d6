import { EquipmentEvent } from '../../shell/api/models';
import { conditionText } from '../../shell/texts/condition-names';
import { codeMapOrder } from '../events/event-records';

export const STAGE_PICTURE_FOLDER = 'assets/images/echart/chart-phm/';

/** The health score as a number: numeric text is read, and none, 0 or no number gives 0. */
export function healthValue(health: unknown): number {
  const n =
    typeof health === 'number'
      ? health
      : typeof health === 'string' && health.trim() !== ''
        ? Number(health)
        : 0;
  return Number.isFinite(n) ? n : 0;
}

/** The picture of the health stage: six bands from "01" (80 and above) down to "06" (under 10). */
export function stagePicture(health: number, english: boolean): string {
  const stage =
    health >= 80 || health < 0
      ? '01'
      : health >= 70
        ? '02'
        : health >= 40
          ? '03'
          : health >= 20
            ? '04'
            : health >= 10
              ? '05'
              : '06';
  return `${STAGE_PICTURE_FOLDER}phm-line-${stage}${english ? '-en' : ''}.png`;
}

const MS_PER_HOUR = 1000 * 3600;

/** Whole hours or days of a duration in milliseconds, rounded down; "--" when there is no readable duration. */
function whole(duration: unknown, unitMs: number): string {
  const ms =
    typeof duration === 'number'
      ? duration
      : typeof duration === 'string' && duration.trim() !== ''
        ? Number(duration)
        : NaN;
  return Number.isFinite(ms) && ms >= 0 ? String(Math.floor(ms / unitMs)) : '--';
}

export const wholeHours = (duration: unknown) => whole(duration, MS_PER_HOUR);
export const wholeDays = (duration: unknown) => whole(duration, MS_PER_HOUR * 24);

/** How often one condition was warned of, with the condition's name (a translation key). */
export interface ConditionCount {
  count: number;
  name: string;
}

export interface WarningCounts {
  /** For each code its count, "次" and its name, joined by "，"; empty without warnings. */
  conditionList: string;
  /** The same counts one by one, in the same order. */
  counts: ConditionCount[];
  /** The code counted most often (of equal counts the first in the map's order); null without warnings. */
  mostFrequent: string | null;
}

/** Counts the warnings of a newest-first event list by condition code. */
export function warningCounts(events: readonly EquipmentEvent[]): WarningCounts {
  const counts = new Map<string, number>();
  for (const event of events) {
    if (event.status !== 'warning') continue;
    const code = String(event.condition ?? '');
    counts.set(code, (counts.get(code) ?? 0) + 1);
  }
  let mostFrequent: string | null = null;
  const named: ConditionCount[] = [];
  for (const code of codeMapOrder([...counts.keys()])) {
    const count = counts.get(code)!;
    named.push({ count, name: conditionText(code) });
    if (mostFrequent === null || count > counts.get(mostFrequent)!) mostFrequent = code;
  }
  const conditionList = named.map(({ count, name }) => `${count}次${name}`).join('，');
  return { conditionList, counts: named, mostFrequent };
}

/** The counts as an English sentence reads them ("2 Rotor Imbalance, 1 Misalignment"), by the names given. */
export function englishCounts(
  counts: readonly ConditionCount[],
  names: Readonly<Record<string, unknown>>,
): string {
  return counts
    .map(
      ({ count, name }) => `${count} ${typeof names[name] === 'string' && names[name] ? names[name] : name}`,
    )
    .join(', ');
}
