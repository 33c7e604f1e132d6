/*
 * Maps three parameterless addresses to their screens. Each `loadComponent` runs its import when
 * the route is first opened, so none of these screens adds its code to the bundle that holds this
 * table.
 */
import { Routes } from '@angular/router';

/** The pending list, the event history and the service contacts. */
export const fieldToolsRoutes: Routes = [
  {
    path: 'equipment-list-pending',
    loadComponent: () =>
      import('../../equipment/pending-equipment-list/pending-equipment-list').then(
        (m) => m.PendingEquipmentListPage,
      ),
  },
  {
    path: 'event-list-history',
    loadComponent: () =>
      import('../../diagnosis/history-condition-list/history-condition-list').then(
        (m) => m.HistoryConditionListPage,
      ),
  },
  {
    path: 'maintain',
    loadComponent: () =>
      import('../../organisation/maintain-detection/maintain-detection').then((m) => m.MaintainDetectionPage),
  },
];
