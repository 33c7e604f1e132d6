import type { Id } from '../../shell/api/models';

/** One stored measurement of a node. */
export interface NodePoint {
  id: Id;
  /** Unix milliseconds or an ISO text, as a node detail's timestamp. */
  timestamp: number | string;
}

/** The points of one node within a month: its first and last millisecond as UTC ISO texts. */
export interface NodePointQuery {
  id: Id;
  equipmentId: Id;
  startAt: string;
  endAt: string;
}
