/*
 * Picks the link opener on first injection and shares it app-wide: the Capacitor plugin on a
 * native platform, a new browser tab elsewhere.
 */
import { InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';

import { CapacitorSystemBrowser } from './system-browser-capacitor';
import { WebSystemBrowser } from './system-browser-web';
import type { SystemBrowserPort } from './system-browser-port';

export * from './system-browser-port';

export const SYSTEM_BROWSER = new InjectionToken<SystemBrowserPort>('SYSTEM_BROWSER', {
  providedIn: 'root',
  factory: () => (Capacitor.isNativePlatform() ? new CapacitorSystemBrowser() : new WebSystemBrowser()),
});
