/*
 * Maps the path 'login' to a page imported on demand.
 */
import { Routes } from '@angular/router';

export const signInRoutes: Routes = [
  { path: 'login', loadComponent: () => import('../login/login').then((m) => m.LoginPage) },
];
