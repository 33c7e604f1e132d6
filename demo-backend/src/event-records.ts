// Condition events of the seed: what the diagnosis found on an equipment, and whether anyone has dealt with it.

import { EQUIPMENT_STATUSES, type EquipmentRecord, type EquipmentStatus } from './types.ts';

/** A nine-digit condition code: family, group and item. */
export const CONDITION_CODE = /^\d{9}$/;

const MINUTE_MS = 60_000;
/** An ISO 8601 date and time with its zone, so a seed time means the same moment on every machine. */
const ISO_WITH_ZONE = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:\d{2})$/;

export interface EventRecord {
  id: number;
  organizationCode: number;
  equipmentId: number;
  condition: string;
  /** The equipment's run status the event brought. */
  status: EquipmentStatus;
  /** Milliseconds since the epoch. */
  startTime: number;
  /** False while the condition still waits to be dealt with. */
  handled: boolean;
  /** The model's confidence per candidate condition, as the seed gives it (a number or numeric text); none without a diagnosis. */
  conditionProb: Record<string, number | string> | null;
  /** Harmonic orders with marked energy; none without a diagnosis. */
  conditionAnalyze: (number | string)[] | null;
}

/** An event as the lists give it: the event with its equipment's name and place. */
export interface EventListItem {
  id: number;
  eventId: number;
  eventStartTime: number;
  status: EquipmentStatus;
  condition: string;
  name: string;
  placeNumber: string;
  station: string;
  workshop: string;
}

type Raw = Record<string, unknown>;

/** Reads one seed event; a start time is either fixed (`startTime`) or relative to the start (`startAgoMinutes`). */
export function toEvent(raw: Raw, i: number, now: number): EventRecord {
  const where = `events.json[${i}]`;
  const fail = (key: string, what: string): never => {
    throw new Error(`${where}.${key} must be ${what}`);
  };
  const id = raw['id'];
  if (!Number.isSafeInteger(id) || (id as number) <= 0) fail('id', 'a positive integer');
  const organizationCode = raw['organizationCode'];
  if (!Number.isSafeInteger(organizationCode)) fail('organizationCode', 'an integer');
  const equipmentId = raw['equipmentId'];
  if (!Number.isSafeInteger(equipmentId) || (equipmentId as number) <= 0)
    fail('equipmentId', 'a positive integer');
  const condition = raw['condition'];
  if (typeof condition !== 'string' || !CONDITION_CODE.test(condition)) fail('condition', 'nine digits');
  const status = raw['status'];
  if (!(EQUIPMENT_STATUSES as readonly unknown[]).includes(status))
    fail('status', `one of ${EQUIPMENT_STATUSES.join(', ')}`);
  const handled = raw['handled'];
  if (typeof handled !== 'boolean') fail('handled', 'true or false');

  const conditionProb = readConditionProb(raw['conditionProb'], fail);
  const conditionAnalyze = raw['conditionAnalyze'] ?? null;
  if (
    conditionAnalyze !== null &&
    (!Array.isArray(conditionAnalyze) ||
      !conditionAnalyze.every((v) => typeof v === 'number' || typeof v === 'string'))
  )
    fail('conditionAnalyze', 'a list of numbers or texts');

  const fixed = raw['startTime'];
  const ago = raw['startAgoMinutes'];
  if ((fixed === undefined) === (ago === undefined)) fail('startTime', 'given, or else startAgoMinutes');
  let startTime: number;
  if (fixed !== undefined) {
    if (typeof fixed !== 'string' || !ISO_WITH_ZONE.test(fixed))
      fail('startTime', 'an ISO date with its zone');
    startTime = Date.parse(fixed as string);
    if (!Number.isFinite(startTime)) fail('startTime', 'a real date');
  } else {
    if (typeof ago !== 'number' || !Number.isFinite(ago) || ago < 0)
      fail('startAgoMinutes', 'a number from 0 up');
    startTime = Math.round(now - (ago as number) * MINUTE_MS);
  }
  return {
    id: id as number,
    organizationCode: organizationCode as number,
    equipmentId: equipmentId as number,
    condition: condition as string,
    status: status as EquipmentStatus,
    startTime: startTime!,
    handled: handled as boolean,
    conditionProb,
    conditionAnalyze: conditionAnalyze as (number | string)[] | null,
  };
}

function readConditionProb(
  value: unknown,
  fail: (key: string, what: string) => never,
): Record<string, number | string> | null {
  if (value === undefined || value === null) return null;
  if (typeof value !== 'object' || Array.isArray(value))
    fail('conditionProb', 'a map of codes to confidences');
  const map: Record<string, number | string> = {};
  for (const [code, p] of Object.entries(value as Raw)) {
    if (!CONDITION_CODE.test(code)) fail('conditionProb', 'keyed by nine-digit codes');
    if (typeof p !== 'number' && !(typeof p === 'string' && Number.isFinite(Number(p))))
      fail('conditionProb', 'confidences as numbers or numeric texts');
    map[code] = p as number | string;
  }
  return map;
}

/** The list fields of an event of that equipment. */
export function eventListItem(event: EventRecord, equipment: EquipmentRecord): EventListItem {
  return {
    id: equipment.id,
    eventId: event.id,
    eventStartTime: event.startTime,
    status: event.status,
    condition: event.condition,
    name: equipment.name,
    placeNumber: equipment.placeNumber,
    station: equipment.station,
    workshop: equipment.workshop,
  };
}

/** The organisation's events whose equipment is still listed, each with its equipment, in the seed's order. */
export function eventsWithEquipment(
  events: readonly EventRecord[],
  equipment: readonly EquipmentRecord[],
  organizationCode: number,
): { event: EventRecord; equipment: EquipmentRecord }[] {
  const rows: { event: EventRecord; equipment: EquipmentRecord }[] = [];
  for (const event of events) {
    if (event.organizationCode !== organizationCode) continue;
    const host = equipment.find((e) => e.id === event.equipmentId && e.organizationCode === organizationCode);
    if (host) rows.push({ event, equipment: host });
  }
  return rows;
}

/** One event with its diagnosis, as the event detail reads it. */
export function eventDetail(event: EventRecord, equipment: EquipmentRecord) {
  return {
    eventId: event.id,
    equipmentId: equipment.id,
    name: equipment.name,
    placeNumber: equipment.placeNumber,
    status: event.status,
    time: event.startTime,
    condition: event.condition,
    conditionProb: event.conditionProb ? { ...event.conditionProb } : {},
    conditionAnalyze: event.conditionAnalyze ? [...event.conditionAnalyze] : [],
  };
}

/** Of two events, the one that started later; the higher id at the same moment. */
function isLater(event: EventRecord, than: EventRecord): boolean {
  return event.startTime > than.startTime || (event.startTime === than.startTime && event.id > than.id);
}

/** The latest event of one equipment of the organisation, handled or not; none when it has had none. */
export function latestEvent(
  events: readonly EventRecord[],
  equipmentId: number,
  organizationCode: number,
): EventRecord | undefined {
  let latest: EventRecord | undefined;
  for (const event of events) {
    if (event.equipmentId !== equipmentId || event.organizationCode !== organizationCode) continue;
    if (!latest || isLater(event, latest)) latest = event;
  }
  return latest;
}

/**
 * The organisation's equipment whose latest event is not handled yet, newest event first. Only the equipment
 * still in the list counts, so a removed one leaves the pending list with it.
 */
export function pendingItems(
  events: readonly EventRecord[],
  equipment: readonly EquipmentRecord[],
  organizationCode: number,
): EventListItem[] {
  const latest = new Map<number, EventRecord>();
  for (const event of events) {
    if (event.organizationCode !== organizationCode) continue;
    const seen = latest.get(event.equipmentId);
    if (!seen || isLater(event, seen)) latest.set(event.equipmentId, event);
  }
  const items: { event: EventRecord; equipment: EquipmentRecord }[] = [];
  for (const event of latest.values()) {
    if (event.handled) continue;
    const host = equipment.find((e) => e.id === event.equipmentId && e.organizationCode === organizationCode);
    if (host) items.push({ event, equipment: host });
  }
  items.sort((a, b) => b.event.startTime - a.event.startTime || b.event.id - a.event.id);
  return items.map(({ event, equipment: e }) => eventListItem(event, e));
}
