/*
 * Provides one app-wide lifecycle port, backed by the native shell on a phone and by the page's
 * visibility elsewhere.
 */
import { InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';

import { CapacitorAppLifecycle } from './app-lifecycle-capacitor';
import { WebAppLifecycle } from './app-lifecycle-web';
import type { AppLifecyclePort } from './app-lifecycle-port';

export * from './app-lifecycle-port';

export const APP_LIFECYCLE = new InjectionToken<AppLifecyclePort>('APP_LIFECYCLE', {
  providedIn: 'root',
  // The factory runs in an injection context, which both constructors' inject() defaults need.
  factory: () => (Capacitor.isNativePlatform() ? new CapacitorAppLifecycle() : new WebAppLifecycle()),
});
