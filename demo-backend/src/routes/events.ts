import { pendingItems } from '../event-records.ts';
import type { Routes } from '../router.ts';

export const eventRoutes: Routes = (api) => {
  // Takes no fields; the caller's organisation alone chooses the equipment.
  api.op('/equipment/pending', ({ store, caller }) =>
    pendingItems(store.events, store.equipment, caller.organization.organizationCode),
  );
};
