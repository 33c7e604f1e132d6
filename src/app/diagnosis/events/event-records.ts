import { EquipmentEvent, EquipmentStatus, Id } from '../../shell/api/models';
import { conditionText } from '../../shell/texts/condition-names';
import { utc8Text } from '../../shell/texts/utc8-time';

/** One event with its diagnosis, as the event detail reads it. */
export interface EventDetail {
  name: string;
  placeNumber?: string | null;
  equipmentId: Id;
  status: EquipmentStatus | string;
  /** Milliseconds or an ISO date-time text. */
  time: number | string;
  condition: string;
  /** Confidence (a number or numeric text) per candidate condition code. */
  conditionProb?: Record<string, unknown> | null;
  /** Harmonic orders with marked energy; the first three are shown. */
  conditionAnalyze?: unknown[] | null;
}

/** An event of a list with the text its row shows. */
export interface ListedEvent extends EquipmentEvent {
  /** A translation key: the status for running and paused events, else the condition's name. */
  displayText: string;
}

/** A day of the event history: "MM-DD" at UTC+8, and its events newest first. */
export interface EventDayGroup {
  date: string;
  array: ListedEvent[];
}

/** A back-end record: an object that is not a list. */
export const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The events of a list answer, or null when the answer is no list (read like a failed request). */
export function readEventList(answer: unknown): EquipmentEvent[] | null {
  return Array.isArray(answer) ? (answer.filter(isRecord) as unknown as EquipmentEvent[]) : null;
}

/** An event's start as milliseconds; NaN when it cannot be read. */
function startMillis(event: EquipmentEvent): number {
  const time: unknown = event.eventStartTime;
  if (typeof time === 'number') return time;
  if (typeof time === 'string' && time.trim() !== '') {
    const n = Number(time);
    return Number.isFinite(n) ? n : Date.parse(time);
  }
  return NaN;
}

/** Newest first; equal start times keep the answer's order, and unreadable ones go last. */
export function sortNewestFirst<T extends EquipmentEvent>(events: readonly T[]): T[] {
  const key = (event: T) => {
    const millis = startMillis(event);
    return Number.isFinite(millis) ? millis : -Infinity;
  };
  return [...events].sort((a, b) => key(b) - key(a) || 0);
}

/** "正常运行" for a running event, "计划停机" for a paused one, else the name of its condition. */
export function eventDisplayText(event: EquipmentEvent): string {
  if (event.status === 'running') return '正常运行';
  if (event.status === 'paused') return '计划停机';
  return conditionText(event.condition);
}

/**
 * The event history by day, newest first: a new group wherever the year, month or day of the start time at
 * UTC+8 changes (the zone of the times under it, so an entry never sits under another day than its own time
 * says), titled "MM-DD" (so one day of two years gives two groups of one title).
 */
export function groupByDay(events: readonly EquipmentEvent[]): EventDayGroup[] {
  const groups: EventDayGroup[] = [];
  let lastDay: string | null = null;
  for (const event of sortNewestFirst(events)) {
    const millis = startMillis(event);
    const day = Number.isFinite(millis) ? utc8Text(millis, 'yyyy-MM-dd') : '';
    if (day !== lastDay || groups.length === 0) {
      groups.push({ date: day.slice(5), array: [] });
      lastDay = day;
    }
    groups[groups.length - 1]!.array.push({ ...event, displayText: eventDisplayText(event) });
  }
  return groups;
}

/** The days as far as their first `count` events, the last of them cut where the count ends. */
export function firstEvents(groups: readonly EventDayGroup[], count: number): EventDayGroup[] {
  const shown: EventDayGroup[] = [];
  let left = count;
  for (const group of groups) {
    if (left <= 0) break;
    shown.push(group.array.length <= left ? group : { ...group, array: group.array.slice(0, left) });
    left -= group.array.length;
  }
  return shown;
}

/**
 * `placeNumber` + "#" + `name` when there is a position number, else the name; a position number sent as a
 * number heads the name like a text one, as in the equipment page's title.
 */
export function equipmentFullName(record: { name?: unknown; placeNumber?: unknown }): string {
  const name = typeof record.name === 'string' ? record.name : '';
  const raw = record.placeNumber;
  const place =
    typeof raw === 'string' ? raw : typeof raw === 'number' && Number.isFinite(raw) ? String(raw) : '';
  return place ? `${place}#${name}` : name;
}

/** The place line of a history row: `station` then `workshop`, shown only when there is a workshop. */
export function eventPlace(event: EquipmentEvent): string {
  const workshop = typeof event.workshop === 'string' ? event.workshop : '';
  if (!workshop) return '';
  return `${typeof event.station === 'string' ? event.station : ''}${workshop}`;
}

/** Start times of the event screens, always in UTC+8. */
export const eventClock = (time: unknown) => utc8Text(time, 'HH:mm');
export const eventDate = (time: unknown) => utc8Text(time, 'yyyy-MM-dd');
export const eventDateTime = (time: unknown) => utc8Text(time, 'yyyy-MM-dd HH:mm');

/**
 * Condition codes in the order the back end's maps keep them: the "99" family (codes not beginning with 0)
 * first, rising, then the others in the order they were first met.
 */
export function codeMapOrder(codes: readonly string[]): string[] {
  const unique = [...new Set(codes)];
  const general = unique
    .filter((c) => !c.startsWith('0'))
    .sort((a, b) => Number(a) - Number(b) || (a < b ? -1 : 1));
  return [...general, ...unique.filter((c) => c.startsWith('0'))];
}
