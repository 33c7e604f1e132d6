import { Routes } from '@angular/router';

import { accountsRoutes } from './routes/accounts.routes';
import { detailPagesRoutes } from './routes/detail-pages.routes';
import { equipmentPageRoutes } from './routes/equipment-page.routes';
import { fieldToolsRoutes } from './routes/field-tools.routes';
import { mainTabsRoutes } from './routes/main-tabs.routes';
import { recoveryRoutes } from './routes/recovery.routes';
import { signInRoutes } from './routes/sign-in.routes';
import { workOrdersRoutes } from './routes/work-orders.routes';

/** Every path the app knows leads somewhere; the empty path and any other path open the login screen. */
export const fallbackRoutes: Routes = [
  { path: '', redirectTo: 'login', pathMatch: 'full' },
  { path: '**', redirectTo: 'login' },
];

/** Tried in this order, first match wins; no route has a guard. */
export const routes: Routes = [
  ...signInRoutes,
  ...recoveryRoutes,
  ...mainTabsRoutes,
  ...equipmentPageRoutes,
  ...fieldToolsRoutes,
  ...accountsRoutes,
  ...detailPagesRoutes,
  ...workOrdersRoutes,
  ...fallbackRoutes,
];
