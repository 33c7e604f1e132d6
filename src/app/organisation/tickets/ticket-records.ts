import { hasRefusedCharacter, isBlankText } from '../../../../shared/visible-text';
import { subtypeName } from '../../equipment/equipment-codes';
import type { EquipmentStatus } from '../../shell/api/models';
import type {
  Ticket,
  TicketAddInput,
  TicketDetail,
  TicketEquipmentInfo,
  TicketStatus,
  TicketTime,
} from '../../shell/api/ticket-models';
import { conditionText } from '../../shell/texts/condition-names';
import { statusNames, statusTextColors } from '../../shell/texts/status';
import { utc8Text } from '../../shell/texts/utc8-time';
import type { ImagePair } from '../../shell/widgets/photo/photo-result';

/** The list's tabs in their order; the labels are keys of the translation tables, shown in Chinese. */
export const TICKET_TABS: readonly { status: TicketStatus; label: string }[] = [
  { status: 'pending', label: '待处理' },
  { status: 'running', label: '处理中' },
  { status: 'done', label: '已完成' },
  { status: 'cancel', label: '已取消' },
];

export const TICKET_STATUSES: readonly TicketStatus[] = TICKET_TABS.map((tab) => tab.status);

export function isTicketStatus(value: unknown): value is TicketStatus {
  return TICKET_STATUSES.includes(value as TicketStatus);
}

/** The urgencies a new order offers, with their fixed Chinese labels. */
export const TICKET_PRIORITIES: readonly { code: string; label: string; color: string }[] = [
  { code: '01', label: '普通', color: 'dark' },
  { code: '02', label: '紧急', color: 'warning' },
  { code: '03', label: '非常紧急', color: 'danger' },
];

export interface ShownPriority {
  label: string;
  /** A theme colour. */
  color: string;
}

/** The urgency as the list shows it: "--" in "danger" for a code outside the table. */
export function listPriority(code: unknown): ShownPriority {
  const known = TICKET_PRIORITIES.find((p) => p.code === code);
  return known ? { label: known.label, color: known.color } : { label: '--', color: 'danger' };
}

/** The urgency as the detail shows it: any code outside "01" and "02" reads as the most urgent. */
export function detailPriority(code: unknown): ShownPriority {
  const known = TICKET_PRIORITIES.find((p) => p.code === code) ?? TICKET_PRIORITIES[2]!;
  return { label: known.label, color: known.color };
}

/** A time as "yyyy-MM-dd HH:mm" in UTC+8, whatever the phone's zone; empty when there is none to read. */
export function ticketTimeText(time: TicketTime | undefined): string {
  return utc8Text(time, 'yyyy-MM-dd HH:mm');
}

/** An installation date as "yyyy-MM-dd" in UTC+8. */
export function ticketDateText(time: TicketTime | undefined): string {
  return utc8Text(time, 'yyyy-MM-dd');
}

const text = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';

/** Where an equipment stands, as every work-order screen writes it: station, workshop and place number, "/" between those given. */
export function ticketPlaceText(place: {
  station?: unknown;
  workshop?: unknown;
  placeNumber?: unknown;
}): string {
  return [place.station, place.workshop, place.placeNumber]
    .map(text)
    .filter((part) => part !== '')
    .join('/');
}

/** A row of the list, worked out once per answer item. */
export interface TicketRow {
  ticketId: string;
  /** The key of the cover; null for an item without equipment. */
  equipmentId: string | null;
  name: string;
  /** The place between blanks. */
  location: string;
  priority: ShownPriority;
  ticketNumber: string;
  createdAt: string;
}

export function toTicketRow(item: Ticket): TicketRow {
  const equipmentId = text(item.equipmentId);
  return {
    ticketId: text(item.ticketId),
    equipmentId: equipmentId === '' ? null : equipmentId,
    name: text(item.name) || '--',
    location: ` ${ticketPlaceText(item)} `,
    priority: listPriority(item.priority),
    ticketNumber: text(item.ticketNumber),
    createdAt: ticketTimeText(item.createdAt),
  };
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The items of a list answer; null for an empty answer, which leaves the rows as they were. */
export function ticketListItems(answer: unknown): Ticket[] | null {
  if (!isRecord(answer) || !Array.isArray(answer['list'])) return null;
  return (answer['list'] as unknown[]).filter(isRecord) as unknown as Ticket[];
}

// ---------------------------------------------------------------- form

/** An order carries one to six photos. */
export const MAX_TICKET_PHOTOS = 6;

/** The two alarm rows of the form: shown only for equipment with a bound node. */
export function formAlarm(info: TicketEquipmentInfo): {
  statusText: string;
  eventTimestamp: TicketTime | '--';
} {
  if (info.isBind !== true) return { statusText: '--', eventTimestamp: '--' };
  const condition = text(info.condition);
  return {
    statusText: condition === '' ? '--' : conditionText(condition),
    eventTimestamp: info.eventTimestamp ?? null,
  };
}

/** The form's location row, written as on the detail screen. */
export function formLocation(info: TicketEquipmentInfo | null): string {
  if (!info) return '';
  return ticketPlaceText(info);
}

export function buildTicketInput(
  equipmentId: string | null,
  info: TicketEquipmentInfo,
  entries: { priority: string; content: string; contact: string; phone: string },
  photos: ImagePair[],
): TicketAddInput {
  const eventId = info.eventId;
  return {
    equipmentId,
    eventId: eventId === null || eventId === undefined ? '' : eventId,
    priority: entries.priority,
    content: entries.content,
    contact: entries.contact,
    phone: entries.phone,
    photo: photos,
  };
}

/** A text that shows something, by the back end's rule of what shows nothing. */
export function showsText(value: unknown): boolean {
  return typeof value === 'string' && !isBlankText(value);
}

/**
 * Whether the order may be sent. The description and the contact must show something and the phone number and
 * the urgency must not be empty; no text may hold a character the back end refuses (the description alone
 * takes line breaks). The back end refuses the order otherwise.
 */
export function ticketInputComplete(input: TicketAddInput): boolean {
  const filled = (value: unknown) => typeof value === 'string' && value !== '';
  const allowed = (value: unknown, multiline = false) =>
    typeof value === 'string' && !hasRefusedCharacter(value, multiline);
  return (
    showsText(input.content) &&
    allowed(input.content, true) &&
    filled(input.phone) &&
    allowed(input.phone) &&
    showsText(input.contact) &&
    allowed(input.contact) &&
    filled(input.priority) &&
    input.photo.length > 0
  );
}

// ---------------------------------------------------------------- detail

/** The detail record as shown: names and labels in place of codes, times as text. */
export interface TicketDetailView {
  name: string;
  location: string;
  subtypeName: string;
  number: string;
  model: string;
  deploymentTime: string;
  manufacturer: string;
  condition: { text: string; color: string } | null;
  eventTimestamp: string;
  priority: ShownPriority;
  content: string;
  contact: string;
  phone: string;
  ticketNumber: string;
  createdUser: string;
  createdAt: string;
  confirmedUser: string;
  confirmedAt: string;
  handledUser: string;
  handledAt: string;
  handledResult: string;
  canceledUser: string;
  canceledAt: string;
  canceledReason: string;
}

/** The alarm's condition when its name is one of the five run states, in that state's text colour; otherwise none. */
export function shownCondition(code: unknown): { text: string; color: string } | null {
  const name = conditionText(text(code) || null);
  const status = (Object.keys(statusNames) as EquipmentStatus[]).find((s) => statusNames[s] === name);
  return status ? { text: name, color: statusTextColors[status] } : null;
}

export function toDetailView(detail: TicketDetail | null): TicketDetailView {
  const d: TicketDetail = detail ?? { ticketId: '' };
  return {
    name: text(d.name),
    location: detail ? ticketPlaceText(d) : '',
    subtypeName: subtypeName(text(d.subtype)) ?? '',
    number: text(d.number),
    model: text(d.model),
    deploymentTime: ticketTimeText(d.deploymentTime),
    manufacturer: text(d.manufacturer),
    condition: shownCondition(d.condition),
    eventTimestamp: ticketTimeText(d.eventTimestamp),
    priority: detail ? detailPriority(d.priority) : { label: '', color: 'dark' },
    content: text(d.content),
    contact: text(d.contact),
    phone: text(d.phone),
    ticketNumber: text(d.ticketNumber),
    createdUser: text(d.createdUser),
    createdAt: ticketTimeText(d.createdAt),
    confirmedUser: text(d.confirmedUser),
    confirmedAt: ticketTimeText(d.confirmedAt),
    handledUser: text(d.handledUser),
    handledAt: ticketTimeText(d.handledAt),
    handledResult: text(d.handledResult),
    canceledUser: text(d.canceledUser),
    canceledAt: ticketTimeText(d.canceledAt),
    canceledReason: text(d.canceledReason),
  };
}

/** Which parts of the history, and whether the cancel button, the route's state shows. */
export interface HistoryParts {
  confirmed: boolean;
  handled: boolean;
  canceled: boolean;
  cancelButton: boolean;
}

export function historyParts(status: unknown): HistoryParts {
  return {
    confirmed: status === 'running' || status === 'done',
    handled: status === 'done',
    canceled: status === 'cancel',
    cancelButton: status === 'pending' || status === 'running',
  };
}

/** The thumbnails to show, with the large photo's number of each: those before the first position without one. */
export function photoPositions(answer: unknown): { thumbnail: string; num: number }[] {
  if (!Array.isArray(answer)) return [];
  const shown: { thumbnail: string; num: number }[] = [];
  for (const entry of answer) {
    if (typeof entry !== 'string' || entry === '') break;
    shown.push({ thumbnail: entry, num: shown.length + 1 });
  }
  return shown;
}
