import type { EquipmentStatus, Id } from '../shell/api/models';
import type { ConditionCode } from '../shell/texts/condition-names';

/** One status sample of an equipment. */
export interface StatusPoint {
  name: EquipmentStatus | string;
  /** Unix time in milliseconds. */
  timestamp: number;
}

/** The time an equipment spent in one status over the last 30 days. */
export interface StatusDuration {
  name: EquipmentStatus | string;
  /** Milliseconds. */
  data: number;
}

/** The diagnosis summary of one equipment. */
export interface LimsDetail {
  /** 0 to 100; 0 or none means no score. */
  health?: number | null;
  /** Unix milliseconds or an ISO text. */
  eventTime?: number | string | null;
  eventId?: Id | null;
  eventStatus?: EquipmentStatus | string | null;
  /** The feedback taken on the current event; empty or null while none was. */
  labelId?: Id | null;
  /** The status samples of the last 30 days, in any order. */
  pointList?: StatusPoint[] | null;
  eventList?: StatusDuration[] | null;
  /** Milliseconds of the current run. */
  runTime?: number | null;
  totalRunTime?: number | null;
}

/** The month asked for: its first and last millisecond in the phone's zone, as UTC ISO texts. */
export interface StatusHistoryQuery {
  equipmentId: Id;
  startAt: string;
  endAt: string;
}

export interface StatusHistory {
  pointList?: StatusPoint[] | null;
}

/**
 * The user's word on the current event. Exactly three shapes go out: ran normally ("1", "1", "010000000"),
 * ran abnormally ("1", "-1", the chosen code), stopped ("-1" alone).
 */
export interface FeedbackData {
  eventId: Id | null;
  operating?: '1' | '-1';
  anomaly?: '1' | '-1';
  condition?: ConditionCode;
}
