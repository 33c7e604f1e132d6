// Work orders: repair requests raised for one equipment, numbered by the back end, in one of four states.

import { latestEvent, type EventRecord } from './event-records.ts';
import { equipmentPicture } from './pictures.ts';
import type { EquipmentRecord, ImagePair } from './types.ts';

export const TICKET_STATUSES = ['pending', 'running', 'done', 'cancel'] as const;
export type TicketStatus = (typeof TICKET_STATUSES)[number];

export const TICKET_PRIORITIES = ['01', '02', '03'] as const;
export type TicketPriority = (typeof TICKET_PRIORITIES)[number];

/** Photos an order carries: at least one, at most six. */
export const MAX_TICKET_PHOTOS = 6;

const MINUTE_MS = 60_000;
const UTC8_MS = 8 * 60 * MINUTE_MS;

/** What an order shows of its equipment, kept when it is raised, so that it still reads after a removal. */
export interface TicketEquipment {
  name: string;
  station: string;
  workshop: string;
  placeNumber: string;
  subtype: string;
  number: string;
  model: string;
  manufacturer: string;
  deploymentTime: string | null;
}

export interface TicketRecord {
  id: number;
  organizationCode: number;
  equipmentId: number;
  equipment: TicketEquipment;
  /** The alarm the order was raised for; null when the equipment had no event. */
  eventId: number | null;
  ticketNumber: string;
  priority: TicketPriority;
  status: TicketStatus;
  content: string;
  contact: string;
  phone: string;
  createdUser: string;
  /** Times in milliseconds since the epoch. */
  createdAt: number;
  confirmedUser: string | null;
  confirmedAt: number | null;
  handledUser: string | null;
  handledAt: number | null;
  handledResult: string | null;
  canceledUser: string | null;
  canceledAt: number | null;
  canceledReason: string | null;
  photos: ImagePair[];
}

export function ticketEquipment(e: EquipmentRecord): TicketEquipment {
  return {
    name: e.name,
    station: e.station,
    workshop: e.workshop,
    placeNumber: e.placeNumber,
    subtype: e.subtype,
    number: e.number,
    model: e.model,
    manufacturer: e.manufacturer,
    deploymentTime: e.deploymentTime,
  };
}

/** "GD", the creation day in UTC+8 and the id: unique, and readable over the phone. */
export function ticketNumber(id: number, createdAt: number): string {
  const day = new Date(createdAt + UTC8_MS).toISOString().slice(0, 10).replaceAll('-', '');
  return `GD${day}${String(id).padStart(4, '0')}`;
}

/** The equipment as it stands now, or as it stood when the order was raised once it is gone. */
function shownEquipment(ticket: TicketRecord, equipment: readonly EquipmentRecord[]): TicketEquipment {
  const host = equipment.find(
    (e) => e.id === ticket.equipmentId && e.organizationCode === ticket.organizationCode,
  );
  return host ? ticketEquipment(host) : ticket.equipment;
}

export function ticketListItem(ticket: TicketRecord, equipment: readonly EquipmentRecord[]) {
  const e = shownEquipment(ticket, equipment);
  return {
    ticketId: ticket.id,
    equipmentId: ticket.equipmentId,
    name: e.name,
    station: e.station,
    workshop: e.workshop,
    placeNumber: e.placeNumber,
    priority: ticket.priority,
    ticketNumber: ticket.ticketNumber,
    createdAt: ticket.createdAt,
  };
}

export function ticketDetail(
  ticket: TicketRecord,
  equipment: readonly EquipmentRecord[],
  events: readonly EventRecord[],
) {
  const { ticketId, name, station, workshop, placeNumber, priority, createdAt } = ticketListItem(
    ticket,
    equipment,
  );
  const e = shownEquipment(ticket, equipment);
  const event = events.find((x) => x.id === ticket.eventId && x.organizationCode === ticket.organizationCode);
  return {
    ticketId,
    name,
    station,
    workshop,
    placeNumber,
    priority,
    ticketNumber: ticket.ticketNumber,
    createdAt,
    subtype: e.subtype,
    number: e.number,
    model: e.model,
    manufacturer: e.manufacturer,
    deploymentTime: e.deploymentTime,
    condition: event?.condition ?? '',
    eventTimestamp: event?.startTime ?? null,
    content: ticket.content,
    contact: ticket.contact,
    phone: ticket.phone,
    createdUser: ticket.createdUser,
    confirmedUser: ticket.confirmedUser,
    confirmedAt: ticket.confirmedAt,
    handledUser: ticket.handledUser,
    handledAt: ticket.handledAt,
    handledResult: ticket.handledResult,
    canceledUser: ticket.canceledUser,
    canceledAt: ticket.canceledAt,
    canceledReason: ticket.canceledReason,
  };
}

/** What the work-order form shows of an equipment: its information and its latest alarm. */
export function ticketEquipmentInfo(
  e: EquipmentRecord,
  events: readonly EventRecord[],
  hasBoundNode: boolean,
) {
  const event = latestEvent(events, e.id, e.organizationCode);
  return {
    ...ticketEquipment(e),
    isBind: hasBoundNode,
    condition: event?.condition ?? '',
    eventTimestamp: event?.startTime ?? null,
    eventId: event?.id ?? '',
  };
}

// ---------------------------------------------------------------- seed

type Raw = Record<string, unknown>;

/** The seed's orders say who did what and how long ago; the state decides which of these it must name. */
const STEPS: Record<TicketStatus, readonly ('confirmed' | 'handled' | 'canceled')[]> = {
  pending: [],
  running: ['confirmed'],
  done: ['confirmed', 'handled'],
  cancel: ['canceled'],
};

/** Reads one seed order; its equipment must be a seeded one of the same organisation. */
export function toTicket(
  raw: Raw,
  i: number,
  now: number,
  equipment: readonly EquipmentRecord[],
  events: readonly EventRecord[],
): TicketRecord {
  const where = `tickets.json[${i}]`;
  const fail = (key: string, what: string): never => {
    throw new Error(`${where}.${key} must be ${what}`);
  };
  const text = (key: string): string => {
    const value = raw[key];
    if (typeof value !== 'string' || value === '') fail(key, 'a text');
    return value as string;
  };
  const ago = (key: string): number => {
    const value = raw[key];
    if (typeof value !== 'number' || !Number.isFinite(value) || value < 0) fail(key, 'a number from 0 up');
    return Math.round(now - (value as number) * MINUTE_MS);
  };
  const id = raw['id'];
  if (!Number.isSafeInteger(id) || (id as number) <= 0) fail('id', 'a positive integer');
  const host = equipment.find((e) => e.id === raw['equipmentId']);
  if (!host) return fail('equipmentId', 'a seeded equipment');
  if (host.organizationCode !== raw['organizationCode']) fail('organizationCode', "its equipment's");
  const eventId = raw['eventId'] ?? null;
  if (eventId !== null && !events.some((e) => e.id === eventId && e.equipmentId === host.id))
    fail('eventId', 'an event of its equipment or null');
  const status = raw['status'] as TicketStatus;
  if (!TICKET_STATUSES.includes(status)) fail('status', `one of ${TICKET_STATUSES.join(', ')}`);
  const priority = raw['priority'] as TicketPriority;
  if (!TICKET_PRIORITIES.includes(priority)) fail('priority', `one of ${TICKET_PRIORITIES.join(', ')}`);
  const photos = raw['photos'];
  if (!Number.isSafeInteger(photos) || (photos as number) < 1 || (photos as number) > MAX_TICKET_PHOTOS)
    fail('photos', `a count from 1 to ${MAX_TICKET_PHOTOS}`);

  const createdAt = ago('createdAgoMinutes');
  const steps = STEPS[status];
  const step = (name: 'confirmed' | 'handled' | 'canceled') =>
    steps.includes(name)
      ? { user: text(`${name}User`), at: ago(`${name}AgoMinutes`) }
      : { user: null, at: null };
  const confirmed = step('confirmed');
  const handled = step('handled');
  const canceled = step('canceled');
  return {
    id: id as number,
    organizationCode: host.organizationCode,
    equipmentId: host.id,
    equipment: ticketEquipment(host),
    eventId: eventId as number | null,
    ticketNumber: ticketNumber(id as number, createdAt),
    priority,
    status,
    content: text('content'),
    contact: text('contact'),
    phone: text('phone'),
    createdUser: text('createdUser'),
    createdAt,
    confirmedUser: confirmed.user,
    confirmedAt: confirmed.at,
    handledUser: handled.user,
    handledAt: handled.at,
    handledResult: steps.includes('handled') ? text('handledResult') : null,
    canceledUser: canceled.user,
    canceledAt: canceled.at,
    canceledReason: steps.includes('canceled') ? text('canceledReason') : null,
    // The seed's photos are the equipment's pictures from several sides, numbered in a corner.
    photos: Array.from({ length: photos as number }, (_, n) => ({
      thumb: equipmentPicture(host, 100, n + 1),
      large: equipmentPicture(host, 1200, n + 1),
    })),
  };
}
