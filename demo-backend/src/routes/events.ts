/*
 * Answers the event queries of signed-in users, with the caller's organisation deciding which
 * events come into view. The handlers only choose what to look for; the helpers from
 * event-records.ts pair events with their equipment and shape the answers.
 */
import { Fail } from '../envelope.ts';
import { eventDetail, eventListItem, eventsWithEquipment, pendingItems } from '../event-records.ts';
import type { Routes } from '../router.ts';
import { requestedEquipment } from './equipment.ts';

export const eventRoutes: Routes = (api) => {
  // Takes no fields; the caller's organisation alone chooses the equipment.
  api.op('/equipment/pending', ({ store, caller }) =>
    pendingItems(store.events, store.equipment, caller.organization.organizationCode),
  );

  // The organisation's whole event history; the app sorts it itself.
  api.op('/event/list', ({ store, caller }) =>
    eventsWithEquipment(store.events, store.equipment, caller.organization.organizationCode).map(
      ({ event, equipment }) => eventListItem(event, equipment),
    ),
  );

  api.op('/event/equipment/list', (context) => {
    const equipment = requestedEquipment(context);
    // The organisation is compared as well as the equipment id, so an event must agree with the
    // equipment on both. Matches keep the store's order, and an equipment without events gives an
    // empty list.
    return context.store.events
      .filter(
        (event) =>
          event.equipmentId === equipment.id && event.organizationCode === equipment.organizationCode,
      )
      .map((event) => eventListItem(event, equipment));
  });

  api.op('/event/inference', ({ fields, store, caller }) => {
    const id = fields.id('id');
    const code = caller.organization.organizationCode;
    // Another organisation's event is "not found" as well.
    const found = eventsWithEquipment(store.events, store.equipment, code).find(
      ({ event }) => event.id === id,
    );
    if (!found) throw new Fail('事件不存在');
    return eventDetail(found.event, found.equipment);
  });
};
