// The diagnosis of each equipment: its status samples, generated the same way for any span so that the 30-day
// summary and the month history agree, and the feedback users give on the current event.

import seedrandom from 'seedrandom';

import type { EventRecord } from './event-records.ts';
import { EQUIPMENT_STATUSES, type EquipmentRecord, type EquipmentStatus } from './types.ts';

const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;
const DAY_MS = 24 * HOUR_MS;
/** One status holds for a block of this length; some blocks have no samples at all (the node was silent). */
const BLOCK_MS = 3 * HOUR_MS;
const GAP_SHARE = 0.08;
/** Samples of the summary's 30 days and of a month of history. */
export const SAMPLE_STEP_MS = 10 * MINUTE_MS;
export const SUMMARY_SPAN_MS = 30 * DAY_MS;
/** No sample goes back before this month (the history pickers start there). */
export const HISTORY_START = Date.UTC(2018, 0, 1) - 8 * HOUR_MS;

/** What the seed says about one equipment's diagnosis beyond its list record. */
export interface DiagnosisSeed {
  equipmentId: number;
  /** The feedback on the current event is already taken. */
  labelled?: boolean;
  /** Length of the current run and the total running time in hours; derived from the id when not given. */
  runHours?: number | null;
  totalRunHours?: number | null;
  /** Fields the summary leaves out, to reach the app's fallbacks. */
  omit?: ('runTime' | 'totalRunTime' | 'eventList' | 'pointList')[];
  /** Statuses the summary's time per status leaves out. */
  eventListLacks?: EquipmentStatus[];
}

export interface StatusPoint {
  name: EquipmentStatus;
  timestamp: number;
}

export interface FeedbackRecord {
  labelId: number;
  equipmentId: number;
  operating: '1' | '-1';
  anomaly?: '1' | '-1';
  condition?: string;
  at: number;
}

type Raw = Record<string, unknown>;
const OMITTABLE = ['runTime', 'totalRunTime', 'eventList', 'pointList'] as const;

export function toDiagnosisSeed(raw: Raw, i: number): DiagnosisSeed {
  const where = `diagnosis.json[${i}]`;
  const fail = (key: string, what: string): never => {
    throw new Error(`${where}.${key} must be ${what}`);
  };
  const equipmentId = raw['equipmentId'];
  if (!Number.isSafeInteger(equipmentId)) fail('equipmentId', 'an integer');
  const hours = (key: string): number | null | undefined => {
    const value = raw[key];
    if (value === undefined || value === null) return value;
    if (typeof value !== 'number' || !Number.isFinite(value) || value < 0) fail(key, 'hours from 0 up');
    return value as number;
  };
  const names = <T extends string>(key: string, allowed: readonly T[]): T[] | undefined => {
    const value = raw[key];
    if (value === undefined) return undefined;
    if (!Array.isArray(value) || !value.every((v) => (allowed as readonly unknown[]).includes(v)))
      fail(key, `a list of ${allowed.join(', ')}`);
    return value as T[];
  };
  const labelled = raw['labelled'];
  if (labelled !== undefined && typeof labelled !== 'boolean') fail('labelled', 'true or false');
  return {
    equipmentId: equipmentId as number,
    labelled: labelled as boolean | undefined,
    runHours: hours('runHours'),
    totalRunHours: hours('totalRunHours'),
    omit: names('omit', OMITTABLE),
    eventListLacks: names('eventListLacks', EQUIPMENT_STATUSES),
  };
}

/** The moment the equipment began to report: its deployment, or the first history month. */
function reportingSince(equipment: EquipmentRecord): number {
  const deployed = equipment.deploymentTime ? Date.parse(equipment.deploymentTime) : NaN;
  return Number.isFinite(deployed) ? Math.max(deployed, HISTORY_START) : HISTORY_START;
}

/** The status of one block, or null for a block without samples; the block holding `now` is the current one. */
function blockStatus(equipment: EquipmentRecord, block: number, now: number): EquipmentStatus | null {
  if (block === Math.floor(now / BLOCK_MS)) return equipment.status;
  const random = seedrandom(`${equipment.id}:${block}`);
  const draw = random();
  if (draw < GAP_SHARE) return null;
  // Mostly the equipment's own status and running, now and then any of the five.
  if (draw < 0.45) return equipment.status;
  if (draw < 0.8) return 'running';
  return EQUIPMENT_STATUSES[Math.floor(random() * EQUIPMENT_STATUSES.length)] as EquipmentStatus;
}

/** The samples from `from` to `to` (both included) at `step`, never before the equipment reported or after now. */
export function statusSamples(
  equipment: EquipmentRecord,
  from: number,
  to: number,
  now: number,
  step = SAMPLE_STEP_MS,
): StatusPoint[] {
  const points: StatusPoint[] = [];
  const first = Math.max(from, reportingSince(equipment));
  const last = Math.min(to, now);
  let block = NaN;
  let status: EquipmentStatus | null = null;
  for (let t = Math.ceil(first / step) * step; t <= last; t += step) {
    const at = Math.floor(t / BLOCK_MS);
    if (at !== block) {
      block = at;
      status = blockStatus(equipment, block, now);
    }
    if (status !== null) points.push({ name: status, timestamp: t });
  }
  return points;
}

/**
 * Everything `statusSamples` reads, so that equal keys give equal samples: the equipment's own facts, the span,
 * the last step reached and the current block.
 */
export function statusSamplesKey(
  equipment: EquipmentRecord,
  from: number,
  to: number,
  now: number,
  step = SAMPLE_STEP_MS,
): unknown[] {
  return [
    equipment.id,
    equipment.status,
    equipment.deploymentTime,
    from,
    to,
    step,
    Math.floor(Math.min(to, now) / step),
    Math.floor(now / BLOCK_MS),
  ];
}

/** The equipment's latest event, the one the diagnosis tab shows and the feedback is about. */
export function currentEvent(events: readonly EventRecord[], equipment: EquipmentRecord): EventRecord | null {
  let latest: EventRecord | null = null;
  for (const event of events) {
    if (event.equipmentId !== equipment.id || event.organizationCode !== equipment.organizationCode) continue;
    if (
      !latest ||
      event.startTime > latest.startTime ||
      (event.startTime === latest.startTime && event.id > latest.id)
    )
      latest = event;
  }
  return latest;
}

export interface SummaryInput {
  equipment: EquipmentRecord;
  event: EventRecord | null;
  seed: DiagnosisSeed | undefined;
  feedback: FeedbackRecord | undefined;
  now: number;
}

/**
 * The diagnosis summary of an equipment, or null for one without a diagnosis (no health score at all). A score
 * of 0 still answers a summary; the app shows it as no data.
 */
export function diagnosisSummary({ equipment, event, seed, feedback, now }: SummaryInput): Raw | null {
  if (equipment.health === null) return null;
  const points = statusSamples(equipment, now - SUMMARY_SPAN_MS, now, now);
  const lacks = new Set(seed?.eventListLacks ?? []);
  const eventList = EQUIPMENT_STATUSES.filter((status) => !lacks.has(status)).map((status) => ({
    name: status,
    data: points.filter((p) => p.name === status).length * SAMPLE_STEP_MS,
  }));
  const runningMs = eventList.find((e) => e.name === 'running')?.data ?? 0;
  const runHours = seed?.runHours ?? (equipment.status === 'running' ? (equipment.id % 19) + 1.5 : 0);
  const totalRunHours = seed?.totalRunHours ?? 2000 + (equipment.id % 97) * 37 + runningMs / HOUR_MS;
  const summary: Raw = {
    health: equipment.health,
    eventTime: event?.startTime ?? equipment.eventTimestamp,
    eventId: event?.id ?? null,
    // The state of the event it links to, so a feedback is given against what that event found.
    eventStatus: event?.status ?? equipment.status,
    labelId: feedback?.labelId ?? null,
    pointList: points,
    eventList,
    runTime: Math.round(runHours * HOUR_MS),
    totalRunTime: Math.round(totalRunHours * HOUR_MS),
  };
  for (const key of seed?.omit ?? []) delete summary[key];
  return summary;
}
