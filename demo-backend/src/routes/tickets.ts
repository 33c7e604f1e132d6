/*
 * Serves the work-order operations of the signed-in caller, with the organisation code taken from
 * the session and never from the request. Operations on one existing ticket go through a shared
 * lookup, so a ticket it does not find gets the same refusal from each of them. A new ticket is
 * checked field by field, built whole, weighed against the storage room, then numbered and added.
 * Tickets are live records of the store: cancelling changes the found record in place, and the
 * next list or detail shows it.
 */
import { Fail } from '../envelope.ts';
import type { Fields } from '../fields.ts';
import { checkNewRecord } from '../picture-budget.ts';
import type { Routes, SessionOpContext } from '../router.ts';
import {
  MAX_TICKET_PHOTOS,
  TICKET_PRIORITIES,
  TICKET_STATUSES,
  ticketDetail,
  ticketEquipment,
  ticketEquipmentInfo,
  ticketListItem,
  ticketNumber,
  type TicketPriority,
  type TicketRecord,
  type TicketStatus,
} from '../ticket-records.ts';
import { imagePair } from './equipment-add.ts';

// Work orders of the caller's organisation: listed by state, raised with one to six photos, read with their
// photos by position, and cancelled while pending or running. Any signed-in user may do all of it.

const ADD_KEYS = new Set(['equipmentId', 'eventId', 'priority', 'content', 'contact', 'phone', 'photo']);
const MAX_PAGE_COUNT = 100;
/**
 * The cancel request carries no reason of its own, so this text is kept on each ticket cancelled
 * here.
 */
const CANCEL_REASON = '用户在手机端取消';

/**
 * Words for the refusal in cancelTicket. The Record type demands an entry for each status, so a
 * status added to TicketStatus does not compile until it has a label.
 */
const STATUS_LABELS: Record<TicketStatus, string> = {
  pending: '待处理',
  running: '处理中',
  done: '已完成',
  cancel: '已取消',
};

/**
 * The cast comes before the check only to satisfy the type of includes; the value counts as a
 * status once that line has passed.
 */
function statusOf(fields: Fields): TicketStatus {
  const status = fields.text('status', { max: 10 }) as TicketStatus;
  if (!TICKET_STATUSES.includes(status))
    throw new Fail(`字段 status 须为 ${TICKET_STATUSES.join('、')} 之一`);
  return status;
}

function requestedTicket({ fields, store, caller }: SessionOpContext): TicketRecord {
  const ticket = store.findTicket(caller.organization.organizationCode, fields.id('ticketId'));
  if (!ticket) throw new Fail('工单不存在');
  return ticket;
}

function listTickets({ fields, store, caller }: SessionOpContext) {
  const pageCount = fields.int('pageCount', { min: 1, max: MAX_PAGE_COUNT });
  const pageNum = fields.int('pageNum', { min: 1, max: 100_000 });
  const status = statusOf(fields);
  // filter makes a new array, so the sort leaves the store's own order alone. Tickets of the same
  // millisecond fall back to the higher id first, which keeps the pages stable between calls.
  const all = store.tickets
    .filter((t) => t.organizationCode === caller.organization.organizationCode && t.status === status)
    .sort((a, b) => b.createdAt - a.createdAt || b.id - a.id);
  // With pageCount 20, page 3 is slice(40, 60). A page past the end gives an empty list, while
  // total still counts all matches.
  const page = all.slice((pageNum - 1) * pageCount, pageNum * pageCount);
  return { list: page.map((t) => ticketListItem(t, store.equipment)), total: all.length, pageNum, pageCount };
}

function photosOf(fields: Fields) {
  const list = fields.list('photo', { max: MAX_TICKET_PHOTOS });
  if (list.length === 0) throw new Fail('至少需要一张故障照片');
  return list.map((pair, i) => imagePair(pair, `photo[${i}]`));
}

function createTicket(context: SessionOpContext): { ticketId: number; ticketNumber: string } {
  const { fields, store, caller } = context;
  // A misspelt or surplus field is refused by name before any other field is read, instead of
  // being dropped silently.
  const unknown = fields.keys().find((key) => !ADD_KEYS.has(key));
  if (unknown !== undefined) throw new Fail(`字段 ${unknown} 未知`);
  const organizationCode = caller.organization.organizationCode;
  const equipment = store.findEquipment(organizationCode, fields.id('equipmentId'));
  if (!equipment) throw new Fail('设备不存在');
  // An equipment without any event sends an empty event id.
  const eventId = fields.optionalInt('eventId', { min: 1, max: Number.MAX_SAFE_INTEGER });
  // The event must belong to this very equipment and organisation; an id that exists elsewhere is
  // refused just like an unknown one.
  if (
    eventId !== null &&
    !store.events.some(
      (e) => e.id === eventId && e.equipmentId === equipment.id && e.organizationCode === organizationCode,
    )
  ) {
    throw new Fail('该设备没有这条报警');
  }
  const priority = fields.text('priority', { max: 2 }) as TicketPriority;
  if (!TICKET_PRIORITIES.includes(priority))
    throw new Fail(`字段 priority 须为 ${TICKET_PRIORITIES.join('、')} 之一`);
  const content = fields.filledText('content', { max: 500, multiline: true });
  const contact = fields.filledText('contact', { max: 50 });
  const phone = fields.text('phone', { max: 30 });
  const photos = photosOf(fields);

  const createdAt = store.now();
  const ticket: TicketRecord = {
    // Numbered once it is taken, so that a refused one uses up no number.
    id: 0,
    organizationCode,
    equipmentId: equipment.id,
    equipment: ticketEquipment(equipment),
    eventId,
    ticketNumber: '',
    priority,
    status: 'pending',
    content,
    contact,
    phone,
    createdUser: caller.user.name,
    createdAt,
    confirmedUser: null,
    confirmedAt: null,
    handledUser: null,
    handledAt: null,
    handledResult: null,
    canceledUser: null,
    canceledAt: null,
    canceledReason: null,
    photos,
  };
  // This check must precede the next three lines: if it throws, the store has neither a new ticket
  // nor a used number. It sees the ticket with id 0 and an empty number; both are filled in before
  // the ticket is added.
  checkNewRecord(context, 'workOrder', ticket, photos);
  ticket.id = store.nextTicketId();
  ticket.ticketNumber = ticketNumber(ticket.id, createdAt);
  store.addTicket(ticket);
  return { ticketId: ticket.id, ticketNumber: ticket.ticketNumber };
}

/**
 * A finished or already cancelled ticket is refused with its state in the message: done gives
 * "工单已完成，不能取消". A second cancel therefore cannot overwrite who cancelled first and when.
 */
function cancelTicket(context: SessionOpContext): null {
  const ticket = requestedTicket(context);
  if (ticket.status !== 'pending' && ticket.status !== 'running') {
    throw new Fail(`工单${STATUS_LABELS[ticket.status]}，不能取消`);
  }
  ticket.status = 'cancel';
  ticket.canceledUser = context.caller.user.name;
  ticket.canceledAt = context.store.now();
  ticket.canceledReason = CANCEL_REASON;
  return null;
}

export const ticketRoutes: Routes = (api) => {
  api.op('/ticket/list', listTickets);
  api.op('/ticket/add', createTicket, { bodyLimit: api.limits.workOrderBodyBytes });
  api.op('/ticket/cancel', cancelTicket);

  api.op('/ticket/equipment/info', ({ fields, store, caller }) => {
    const organizationCode = caller.organization.organizationCode;
    const equipment = store.findEquipment(organizationCode, fields.id('id'));
    if (!equipment) throw new Fail('设备不存在');
    const hasBoundNode = store.nodes.some(
      (n) => n.equipmentId === equipment.id && n.organizationCode === organizationCode,
    );
    return ticketEquipmentInfo(equipment, store.events, hasBoundNode);
  });

  api.op('/ticket/detail', (context) =>
    ticketDetail(requestedTicket(context), context.store.equipment, context.store.events),
  );

  // The thumbnails of the positions asked for (from 0), null where the order has no photo.
  api.op('/ticket/photo/low', (context) => {
    const ticket = requestedTicket(context);
    const positions = context.fields.list('num', { max: MAX_TICKET_PHOTOS });
    return positions.map((raw, i) => {
      // One or two digits sent as text are accepted, so "07" is position 7. Everything else
      // becomes NaN, and the negated comparison below refuses NaN too, which position >=
      // MAX_TICKET_PHOTOS would let through.
      const position = typeof raw === 'string' && /^\d{1,2}$/.test(raw) ? Number(raw) : NaN;
      if (!(position < MAX_TICKET_PHOTOS))
        throw new Fail(`字段 num[${i}] 须为 0 到 ${MAX_TICKET_PHOTOS - 1}`);
      return ticket.photos[position]?.thumb ?? null;
    });
  });

  // One large photo, numbered from 1; nothing for a number the order has no photo for.
  api.op('/ticket/photo/high', (context) => {
    const ticket = requestedTicket(context);
    const number = context.fields.int('num', { min: 1, max: MAX_TICKET_PHOTOS });
    // Number 1 is photos[0], unlike the thumbnail operation, whose positions start at 0.
    return ticket.photos[number - 1]?.large ?? null;
  });
};
