/*
 * Answers a signed-in user's questions about the condition of one piece of equipment and takes
 * that user's verdict on its current event. Each operation first resolves the sent id within the
 * caller's own organisation, so another organisation's equipment or event gets the same refusal as
 * an unknown one. A verdict is stored in the store's feedback map under the event id, and the
 * status summary reads it back from there for as long as that event stays the current one.
 */
import {
  currentEvent,
  diagnosisSummary,
  statusSamples,
  statusSamplesKey,
  type FeedbackRecord,
} from '../diagnosis-records.ts';
import { CONDITION_CODE } from '../event-records.ts';
import { Fail, success } from '../envelope.ts';
import type { Fields } from '../fields.ts';
import type { Routes, SessionOpContext } from '../router.ts';
import type { EquipmentRecord } from '../types.ts';
import { keptListAnswers } from './equipment.ts';

const DAY_MS = 86_400_000;
/** A history query spans one calendar month; a little more allows for a change of the clocks. */
const MAX_SPAN_MS = 32 * DAY_MS;
const ISO_UTC = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/;
const NORMAL_RUN = '010000000';

function ownEquipment({ store, caller }: SessionOpContext, id: number): EquipmentRecord {
  const equipment = store.findEquipment(caller.organization.organizationCode, id);
  if (!equipment) throw new Fail('设备不存在');
  return equipment;
}

/**
 * Text that misses the pattern becomes NaN and, like a month 13, falls through to the format
 * refusal. A text that parses must also print back unchanged: 2021-03-01T24:00:00.000Z parses as
 * midnight of 2 March, prints differently and is refused as a time that does not exist.
 */
function isoTime(fields: Fields, name: string): number {
  const text = fields.text(name, { max: 30 });
  const time = ISO_UTC.test(text) ? Date.parse(text) : NaN;
  // A day that does not exist (the 30th of February) would be read as one of the next month: refused instead.
  if (Number.isFinite(time) && new Date(time).toISOString() !== text) {
    throw new Fail(`字段 ${name} 不是存在的时间（${text.slice(0, 10)}）`);
  }
  if (!Number.isFinite(time)) throw new Fail(`字段 ${name} 应为 UTC 时间，如 2020-02-29T16:00:00.000Z`);
  return time;
}

/** The `startAt` and `endAt` of a month query: UTC ISO texts, in order, at most a month apart. */
export function monthSpan(fields: Fields): { startAt: number; endAt: number } {
  const startAt = isoTime(fields, 'startAt');
  const endAt = isoTime(fields, 'endAt');
  // Equal times pass, and so does a span of exactly 32 days.
  if (endAt < startAt) throw new Fail('结束时间早于开始时间');
  if (endAt - startAt > MAX_SPAN_MS) throw new Fail('一次最多查询一个月');
  return { startAt, endAt };
}

function summary(context: SessionOpContext) {
  const equipment = ownEquipment(context, context.fields.id('id'));
  const { store } = context;
  const event = currentEvent(store.events, equipment);
  return diagnosisSummary({
    equipment,
    event,
    seed: store.diagnosisSeeds.get(equipment.id),
    feedback: event ? store.feedback.get(event.id) : undefined,
    now: store.now(),
  });
}

/**
 * One reading of the clock serves both the key and the samples, so an answer is filed under the
 * same moment it was computed for. The builder calls `success` itself because the router wraps
 * only outputs that are not prepared answers.
 */
function history(context: SessionOpContext) {
  const equipment = ownEquipment(context, context.fields.id('equipmentId'));
  const { startAt, endAt } = monthSpan(context.fields);
  const now = context.store.now();
  return keptListAnswers(context.store, context.settings.limits).get(
    JSON.stringify(['status', statusSamplesKey(equipment, startAt, endAt, now)]),
    () => success({ pointList: statusSamples(equipment, startAt, endAt, now) }),
  );
}

function oneOf<T extends string>(fields: Fields, name: string, allowed: readonly T[]): T {
  const value = fields.text(name, { max: 4 });
  if (!(allowed as readonly string[]).includes(value))
    throw new Fail(`字段 ${name} 应为 ${allowed.join(' 或 ')}`);
  return value as T;
}

/** Takes the user's word on an equipment's current event, in one of its three shapes, and labels the event. */
function feedback({ fields, store, caller }: SessionOpContext): null {
  const eventId = fields.id('eventId');
  const event = store.events.find(
    (e) => e.id === eventId && e.organizationCode === caller.organization.organizationCode,
  );
  const equipment = event && store.findEquipment(caller.organization.organizationCode, event.equipmentId);
  if (!event || !equipment) throw new Fail('事件不存在');
  // Equipment with no current event is refused here too, since undefined never equals the event's
  // id.
  if (currentEvent(store.events, equipment)?.id !== event.id) throw new Fail('只能校准设备当前的事件');
  const operating = oneOf(fields, 'operating', ['1', '-1'] as const);
  // The record stays local until every check below has passed, so a refused verdict leaves the
  // earlier one in place.
  const record: FeedbackRecord = {
    labelId: store.nextFeedbackLabelId(),
    equipmentId: equipment.id,
    operating,
    at: store.now(),
  };
  if (operating === '-1') {
    if (!fields.isBlank('anomaly') || !fields.isBlank('condition'))
      throw new Fail('停机时不填运行状态和工况');
  } else {
    record.anomaly = oneOf(fields, 'anomaly', ['1', '-1'] as const);
    const condition = fields.text('condition', { max: 9 });
    if (!CONDITION_CODE.test(condition)) throw new Fail('工况代码应为九位数字');
    // Only the last seven digits decide this: 010000000 and 020000000 both count as normal and are
    // refused for an abnormal run, while 010000100 is accepted. A normal run must match
    // `NORMAL_RUN` in full, so 020000000 fails there as well.
    const normal = condition.slice(2) === '0000000';
    if (record.anomaly === '1' ? condition !== NORMAL_RUN : normal || condition.startsWith('99'))
      throw new Fail(
        record.anomaly === '1' ? '正常运行的工况代码应为 010000000' : '异常运行应选择一种异常工况',
      );
    record.condition = condition;
  }
  // A later word on the same event replaces the earlier one.
  store.feedback.set(event.id, record);
  return null;
}

export const diagnosisRoutes: Routes = (api) => {
  api.op('/equipment/status', summary);
  api.op('/equipment/status/history', history);
  api.op('/equipment/status/tag', feedback);
};
