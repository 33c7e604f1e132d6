import { Routes } from '@angular/router';

/** The health and event details, the node information page and the equipment information page. */
export const detailPagesRoutes: Routes = [
  {
    path: 'health-detail/:equipmentId',
    loadComponent: () =>
      import('../../diagnosis/health-detail/health-detail').then((m) => m.HealthDetailPage),
  },
  {
    path: 'event-detail/:eventId',
    loadComponent: () =>
      import('../../diagnosis/condition-detail/condition-detail').then((m) => m.ConditionDetailPage),
  },
  {
    // Shares its selector with the node tab of the equipment page; it is a different screen.
    path: 'node-info/:nodeId',
    loadComponent: () => import('../../nodes/node-info/node-info').then((m) => m.NodeInfoPage),
  },
  {
    path: 'equipment-info/:equipmentId',
    loadComponent: () =>
      import('../../equipment/equipment-information/equipment-information').then(
        (m) => m.EquipmentInformationPage,
      ),
  },
];
