/*
 * Decides how outside links open: the token's root factory builds the Capacitor implementation on
 * a native platform and the `window.open` one elsewhere, when first injected.
 */
import { InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';

import { CapacitorSystemBrowser } from './system-browser-capacitor';
import { WebSystemBrowser } from './system-browser-web';

/** Opens outside links away from the app's own web view. */
export interface SystemBrowserPort {
  open(url: string): Promise<void>;
}

export const SYSTEM_BROWSER = new InjectionToken<SystemBrowserPort>('SYSTEM_BROWSER', {
  providedIn: 'root',
  factory: () => (Capacitor.isNativePlatform() ? new CapacitorSystemBrowser() : new WebSystemBrowser()),
});
