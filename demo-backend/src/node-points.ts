// The stored measurement points of a node: one every six hours from its installation, a few left out (the node
// did not report). A point's id is its time in Unix ms, which the node detail takes as `pointId`.

import seedrandom from 'seedrandom';

import { HISTORY_START } from './diagnosis-records.ts';
import type { NodeRecord } from './node-records.ts';

const HOUR_MS = 3_600_000;
export const POINT_STEP_MS = 6 * HOUR_MS;
const MISSED_SHARE = 0.1;

export interface NodePoint {
  id: number;
  timestamp: number;
}

function slotTime(slot: number, nodeId: number): number {
  // Each node reports a few minutes into its slot, always the same few for the same node.
  return HISTORY_START + slot * POINT_STEP_MS + ((nodeId * 7) % 50) * 60_000;
}

function reported(node: NodeRecord, slot: number): boolean {
  return seedrandom(`${node.id}:point:${slot}`)() >= MISSED_SHARE;
}

/** The node's points measured from `from` to `to` (both included), oldest first, none after now. */
export function nodePoints(node: NodeRecord, from: number, to: number, now: number): NodePoint[] {
  const since = Math.max(node.facts.deployTime ?? HISTORY_START, HISTORY_START, from);
  const until = Math.min(to, now);
  const points: NodePoint[] = [];
  for (let slot = Math.max(0, Math.floor((since - HISTORY_START) / POINT_STEP_MS)); ; slot++) {
    const timestamp = slotTime(slot, node.id);
    if (timestamp > until) break;
    if (timestamp < since || !reported(node, slot)) continue;
    points.push({ id: timestamp, timestamp });
  }
  return points;
}
