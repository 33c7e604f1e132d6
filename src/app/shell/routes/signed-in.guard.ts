import { inject } from '@angular/core';
import { type CanMatchFn, type Route, Router, type Routes } from '@angular/router';

import { AppStorage } from '../storage/app-storage';

/** A stored user that can carry a session: a record with a token. */
function isStoredUser(value: unknown): boolean {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as { token?: unknown }).token === 'string' &&
    (value as { token: string }).token !== ''
  );
}

/**
 * Opens a screen only while a user is stored, else the login screen: after a sign-out, Back and a reload lead
 * there instead of to a screen that would wait for ever for the signed-out user's data. Asked on every
 * navigation, so it also holds for a screen still in the history.
 */
export const signedIn: CanMatchFn = async () => {
  const storage = inject(AppStorage);
  const router = inject(Router);
  let user: unknown = null;
  try {
    user = await storage.get('user');
  } catch {
    // An unreadable store signs nobody in; the login screen says so in its own way.
  }
  return isStoredUser(user) ? true : router.parseUrl('/login');
};

/** The routes, each opened only for a signed-in user (their children with them). */
export function forSignedIn(routes: Routes): Routes {
  return routes.map((route): Route => ({ ...route, canMatch: [...(route.canMatch ?? []), signedIn] }));
}
