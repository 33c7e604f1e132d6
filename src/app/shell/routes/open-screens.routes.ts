import { Routes } from '@angular/router';

/**
 * Screens that read no signed-in user: the about page, and the data-collection tool, which posts with its own
 * access token and is reached only by its address.
 */
export const openScreensRoutes: Routes = [
  {
    path: 'about-us',
    loadComponent: () => import('../../organisation/about-us/about-us').then((m) => m.AboutUsPage),
  },
  {
    path: 'tool-bluetooth',
    loadComponent: () => import('../../nodes/tool-bluetooth/tool-bluetooth').then((m) => m.ToolBluetoothPage),
  },
];
