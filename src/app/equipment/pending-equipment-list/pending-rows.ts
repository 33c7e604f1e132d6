import { EquipmentEvent } from '../../shell/api/models';
import { utc8Text } from '../../shell/texts/utc8-time';

/** Event start times read the same on every phone: fixed to UTC+08:00, whatever the phone's own zone. */
export const EVENT_TIME_FORMAT = 'yyyy-MM-dd HH:mm';

/** What a row of the pending list draws. */
export interface PendingRow {
  id: string;
  name: string;
  /** Empty when the equipment has no workshop; the row then has no location line. */
  workshop: string;
  time: string;
  /** The condition code, named by the view. */
  condition: string | null;
  /** The theme colour of the event's status. */
  colour: string;
}

const isRecord = (value: unknown): value is EquipmentEvent =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const text = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';

/** The items of an answer in its order, or null when the answer is no list (read like a failed request). */
export function readPendingList(answer: unknown): EquipmentEvent[] | null {
  return Array.isArray(answer) ? answer.filter(isRecord) : null;
}

/** An event's start time as "yyyy-MM-dd HH:mm" in UTC+08:00; the empty text when there is none to read. */
export function eventStartText(time: unknown): string {
  return utc8Text(time, EVENT_TIME_FORMAT);
}

export function toPendingRow(item: EquipmentEvent): PendingRow {
  const condition: unknown = item.condition;
  return {
    id: text(item.id),
    name: text(item.name),
    workshop: text(item.workshop),
    time: eventStartText(item.eventStartTime),
    condition: typeof condition === 'string' || typeof condition === 'number' ? String(condition) : null,
    colour: `equipment-${text(item.status)}`,
  };
}
