/*
 * Builds the lazily loaded route tree below one equipment id, beside flat routes for adding,
 * efficiency and the node tools. Empty child paths redirect, so 'equipment-tabs/5' ends at
 * 'equipment-tabs/5/lims-detail' and 'equipment-tabs/5/node-detail' at its 'pump' child.
 */
import { Routes } from '@angular/router';

/** The equipment page with its three tabs, the add screen, the calculator and the two BLE node tools. */
export const equipmentPageRoutes: Routes = [
  {
    path: 'equipment-tabs/:equipmentId',
    loadComponent: () =>
      import('../../equipment/equipment-tabs/equipment-tabs').then((m) => m.EquipmentTabsPage),
    children: [
      {
        path: 'lims-detail',
        // The redirect at the end of this list names this path, so the two must change together.
        loadComponent: () => import('../../diagnosis/lims-detail/lims-detail').then((m) => m.LimsDetailPage),
      },
      {
        // The node tab draws its pump or motor page itself; these children are never shown in an outlet.
        path: 'node-detail',
        loadComponent: () => import('../../monitoring/node-detail/node-detail').then((m) => m.NodeDetailPage),
        children: [
          {
            path: 'pump',
            // Also the target of the empty path below; the redirect breaks if this path is renamed
            // alone.
            loadComponent: () =>
              import('../../monitoring/node-detail-pump/node-detail-pump').then((m) => m.NodeDetailPumpPage),
          },
          {
            path: 'motor',
            loadComponent: () =>
              import('../../monitoring/node-detail-motor/node-detail-motor').then(
                (m) => m.NodeDetailMotorPage,
              ),
          },
          { path: '', redirectTo: 'pump', pathMatch: 'full' },
        ],
      },
      {
        path: 'equipment-detail',
        // The redirect after this entry needs its full match, because an empty path would
        // otherwise match as a prefix of any URL.
        loadComponent: () =>
          import('../../equipment/equipment-summary/equipment-summary').then((m) => m.EquipmentSummaryPage),
      },
      { path: '', redirectTo: 'lims-detail', pathMatch: 'full' },
    ],
  },
  {
    path: 'equipment-add',
    loadComponent: () =>
      import('../../equipment/equipment-add/equipment-add').then((m) => m.EquipmentAddModal),
  },
  {
    path: 'efficiency-detail/:equipmentId',
    // The id reaches the page as text, as path parameters do.
    loadComponent: () =>
      import('../../diagnosis/efficiency-detail/efficiency-detail').then((m) => m.EfficiencyDetailPage),
  },
  {
    path: 'node-bluetool',
    loadComponent: () => import('../../nodes/node-bluetool/node-bluetool').then((m) => m.NodeBluetoolPage),
  },
  {
    path: 'node-bluetooth-low',
    loadComponent: () =>
      import('../../nodes/node-bluetooth-low/node-bluetooth-low').then((m) => m.NodeBluetoothLowPage),
  },
];
