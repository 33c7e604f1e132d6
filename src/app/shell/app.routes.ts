import { Routes } from '@angular/router';

import { accountsRoutes } from './routes/accounts.routes';
import { detailPagesRoutes } from './routes/detail-pages.routes';
import { equipmentPageRoutes } from './routes/equipment-page.routes';
import { fieldToolsRoutes } from './routes/field-tools.routes';
import { mainTabsRoutes } from './routes/main-tabs.routes';
import { openScreensRoutes } from './routes/open-screens.routes';
import { recoveryRoutes } from './routes/recovery.routes';
import { forSignedIn } from './routes/signed-in.guard';
import { signInRoutes } from './routes/sign-in.routes';
import { workOrdersRoutes } from './routes/work-orders.routes';

/** Every path the app knows leads somewhere; the empty path and any other path open the login screen. */
export const fallbackRoutes: Routes = [
  { path: '', redirectTo: 'login', pathMatch: 'full' },
  { path: '**', redirectTo: 'login' },
];

/**
 * Tried in this order, first match wins. Sign-in, registration, recovery, the about page and the data-collection
 * tool are open to anyone; every other screen reads the signed-in user and leads to the login screen without one.
 */
export const routes: Routes = [
  ...signInRoutes,
  ...recoveryRoutes,
  ...openScreensRoutes,
  ...forSignedIn([
    ...mainTabsRoutes,
    ...equipmentPageRoutes,
    ...fieldToolsRoutes,
    ...accountsRoutes,
    ...detailPagesRoutes,
    ...workOrdersRoutes,
  ]),
  ...fallbackRoutes,
];
