/*
 * Nests four tab pages under one frame, all imported on demand. The bare path 'main-tabs'
 * redirects to 'main-tabs/equipment-list', so that child must keep its path. The redirect needs
 * its full match, since an empty prefix would match any remaining URL.
 */
import { Routes } from '@angular/router';

/** The home of a signed-in user: four tabs, the equipment list first. */
export const mainTabsRoutes: Routes = [
  {
    path: 'main-tabs',
    loadComponent: () => import('../main-tabs/main-tabs').then((m) => m.MainTabsPage),
    children: [
      {
        path: 'equipment-list',
        loadComponent: () =>
          import('../../equipment/equipment-list/equipment-list').then((m) => m.EquipmentListPage),
      },
      {
        path: 'overview',
        loadComponent: () => import('../../monitoring/overview/overview').then((m) => m.OverviewPage),
      },
      {
        path: 'discovery',
        loadComponent: () => import('../../organisation/discovery/discovery').then((m) => m.DiscoveryPage),
      },
      {
        path: 'profile',
        loadComponent: () => import('../../organisation/profile/profile').then((m) => m.ProfilePage),
      },
      { path: '', redirectTo: 'equipment-list', pathMatch: 'full' },
    ],
  },
];
