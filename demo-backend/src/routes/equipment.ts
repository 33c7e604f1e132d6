import { setTimeout as delay } from 'node:timers/promises';

import { Fail, success } from '../envelope.ts';
import type { Limits } from '../limits.ts';
import { keptAnswersOf, type AnswerCache } from '../prepared-answer.ts';
import type { Routes, SessionOpContext } from '../router.ts';
import type { Store } from '../store.ts';
import type { EquipmentRecord } from '../types.ts';

/** The equipment lists and status histories kept ready to send. */
export function keptListAnswers(store: Store, limits: Limits): AnswerCache {
  return keptAnswersOf(store, 'lists', limits.listCacheEntries, limits.answerCacheBytes);
}

/** The fields of a list item. */
export function listItem(e: EquipmentRecord) {
  return {
    id: e.id,
    name: e.name,
    workshop: e.workshop,
    type: e.type,
    subtype: e.subtype,
    status: e.status,
    health: e.health,
    eventTimestamp: e.eventTimestamp,
    location: e.location ? { ...e.location } : null,
  };
}

/** The whole record as the equipment pages read it: the thumbnails of the cover and the photos. */
export function equipmentDetail(e: EquipmentRecord) {
  return {
    ...listItem(e),
    placeNumber: e.placeNumber,
    station: e.station,
    model: e.model,
    number: e.number,
    manufacturer: e.manufacturer,
    deploymentTime: e.deploymentTime,
    parameter: { ...e.parameter },
    cover: e.coverUnavailable ? null : (e.cover?.thumb ?? null),
    photo: e.photos.map((p) => p.thumb),
  };
}

/** The caller's own equipment named by the request's `id`; another organisation's is "not found" as well. */
export function requestedEquipment({ fields, store, caller }: SessionOpContext): EquipmentRecord {
  const equipment = store.findEquipment(caller.organization.organizationCode, fields.id('id'));
  if (!equipment) throw new Fail('设备不存在');
  return equipment;
}

async function coverOf(context: SessionOpContext, large: boolean): Promise<string | null> {
  const equipment = requestedEquipment(context);
  if (context.settings.coverDelayMs > 0) await delay(context.settings.coverDelayMs);
  if (equipment.coverUnavailable) throw new Fail('设备封面暂时无法读取');
  if (!large) return equipment.cover?.thumb ?? null;
  // Without a cover the first photo stands in its place on the equipment page.
  return equipment.cover?.large ?? equipment.photos[0]?.large ?? null;
}

export const equipmentRoutes: Routes = (api) => {
  // Asked for again and again and large for a big organisation: made and compressed once per change.
  api.op('/equipment/list', ({ store, caller, settings }) => {
    const code = caller.organization.organizationCode;
    return keptListAnswers(store, settings.limits).get(
      JSON.stringify(['equipment', code, store.equipmentRevision(code)]),
      () => success(store.equipmentOf(code).map(listItem)),
    );
  });

  api.op('/equipment/detail', (context) => equipmentDetail(requestedEquipment(context)));

  api.op('/equipment/detail/cover', (context) => coverOf(context, false));
  api.op('/equipment/detail/cover/high', (context) => coverOf(context, true));
};
