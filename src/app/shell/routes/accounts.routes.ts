/*
 * Maps the account, feedback and settings addresses to their screens, each fetched by a dynamic
 * import when its route is first opened.
 */
import { Routes } from '@angular/router';

/** Accounts, feedback and settings. */
export const accountsRoutes: Routes = [
  {
    path: 'user-list',
    loadComponent: () =>
      import('../../organisation/account-manage/account-manage').then((m) => m.AccountManagePage),
  },
  {
    path: 'user-info/:userId/:readonly',
    // Both parameters are required segments: an address with the user id alone does not match.
    // They arrive as texts, so "false" in the second place is still a truthy value.
    loadComponent: () =>
      import('../../organisation/account-information/account-information').then(
        (m) => m.AccountInformationPage,
      ),
  },
  {
    path: 'user-add',
    loadComponent: () => import('../../organisation/account-add/account-add').then((m) => m.AccountAddWizard),
  },
  {
    path: 'report',
    loadComponent: () => import('../../organisation/report/report').then((m) => m.ReportPage),
  },
  {
    path: 'settings',
    loadComponent: () => import('../../organisation/apply-set/apply-set').then((m) => m.ApplySetPage),
  },
];
