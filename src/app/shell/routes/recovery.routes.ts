/*
 * Routes registration to a single page and recovery to a frame with two child pages, all imported
 * on demand. Opening 'forget-tabs' alone leads to 'forget-tabs/forget', so that child must keep
 * its path.
 */
import { Routes } from '@angular/router';

/** Registration and the recovery frame with its two tabs. */
export const recoveryRoutes: Routes = [
  { path: 'register', loadComponent: () => import('../register/register').then((m) => m.RegisterPage) },
  {
    path: 'forget-tabs',
    loadComponent: () => import('../forget-tabs/forget-tabs').then((m) => m.ForgetTabsPage),
    children: [
      { path: 'forget', loadComponent: () => import('../forget/forget').then((m) => m.ForgetPage) },
      {
        path: 'get-organization-code',
        loadComponent: () =>
          import('../get-organization-code/get-organization-code').then((m) => m.GetOrganizationCodePage),
      },
      { path: '', redirectTo: 'forget', pathMatch: 'full' },
    ],
  },
];
