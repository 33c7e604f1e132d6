/*
 * Provides one app-wide updater: the live-update plugin on a phone, elsewhere one that reports up
 * to date.
 */
import { InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';

import { CapacitorAppUpdate } from './app-update-capacitor';
import { WebAppUpdate } from './app-update-web';
import type { AppUpdatePort } from './app-update-port';

export * from './app-update-port';

export const APP_UPDATE = new InjectionToken<AppUpdatePort>('APP_UPDATE', {
  providedIn: 'root',
  // Built on first injection; on a phone, construction itself calls notifyAppReady.
  factory: () => (Capacitor.isNativePlatform() ? new CapacitorAppUpdate() : new WebAppUpdate()),
});
