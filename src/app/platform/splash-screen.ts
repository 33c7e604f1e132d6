/*
 * Picks the launch-screen implementation on first injection and shares it app-wide: the Capacitor
 * plugin on a native platform, a no-op elsewhere.
 */
import { InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';

import { CapacitorSplashScreen } from './splash-screen-capacitor';
import { WebSplashScreen } from './splash-screen-web';
import type { SplashScreenPort } from './splash-screen-port';

export * from './splash-screen-port';

export const SPLASH_SCREEN = new InjectionToken<SplashScreenPort>('SPLASH_SCREEN', {
  providedIn: 'root',
  factory: () => (Capacitor.isNativePlatform() ? new CapacitorSplashScreen() : new WebSplashScreen()),
});
