import type { ImagePair } from '../widgets/photo/photo-result';
import type { Id } from './models';

/** Records of the work orders as the back end exchanges them. Times come as milliseconds or date texts. */

export type TicketTime = number | string | null;

export type TicketStatus = 'pending' | 'running' | 'done' | 'cancel';

/** "01" ordinary, "02" urgent, "03" very urgent; the back end may send another code. */
export type TicketPriority = '01' | '02' | '03';

/** A work order as listed. */
export interface Ticket {
  ticketId: Id;
  equipmentId?: Id | null;
  name?: string | null;
  station?: string | null;
  workshop?: string | null;
  placeNumber?: string | null;
  priority?: TicketPriority | string | null;
  ticketNumber?: string | null;
  createdAt?: TicketTime;
  /** The equipment's cover, put in by the list once it has arrived. */
  photo?: string | null;
}

/** One work order with its equipment, alarm and history. */
export interface TicketDetail extends Omit<Ticket, 'equipmentId' | 'photo'> {
  subtype?: string | null;
  number?: string | null;
  model?: string | null;
  manufacturer?: string | null;
  deploymentTime?: TicketTime;
  condition?: string | null;
  eventTimestamp?: TicketTime;
  content?: string | null;
  contact?: string | null;
  phone?: string | null;
  createdUser?: string | null;
  confirmedUser?: string | null;
  confirmedAt?: TicketTime;
  handledUser?: string | null;
  handledAt?: TicketTime;
  handledResult?: string | null;
  canceledUser?: string | null;
  canceledAt?: TicketTime;
  canceledReason?: string | null;
}

/** What the work-order form shows of an equipment, with its latest alarm. */
export interface TicketEquipmentInfo {
  name?: string | null;
  station?: string | null;
  workshop?: string | null;
  placeNumber?: string | null;
  subtype?: string | null;
  number?: string | null;
  model?: string | null;
  deploymentTime?: TicketTime;
  manufacturer?: string | null;
  /** Only when true are the alarm's condition and time shown. */
  isBind?: boolean | null;
  condition?: string | null;
  eventTimestamp?: TicketTime;
  /** Copied into a new order; empty when the equipment has no event. */
  eventId?: Id | null;
}

/** A new work order, sent whole. */
export interface TicketAddInput {
  equipmentId: Id | null;
  eventId: Id | '';
  priority: TicketPriority | string;
  content: string;
  contact: string;
  phone: string;
  /** 1 to 6 photos in the order the user added them. */
  photo: ImagePair[];
}

export interface TicketListQuery {
  pageCount: number;
  pageNum: number;
  status: TicketStatus;
}

export interface TicketListAnswer {
  list?: Ticket[] | null;
  [extra: string]: unknown;
}

/** `num`: the thumbnail positions from 0, or one large photo's number from 1. */
export interface TicketPhotoQuery<N extends number | number[]> {
  ticketId: Id;
  num: N;
}
