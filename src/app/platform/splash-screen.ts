import { InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';

import { CapacitorSplashScreen } from './splash-screen-capacitor';
import { WebSplashScreen } from './splash-screen-web';

/** The launch screen the phone shows until the app says it is ready. */
export interface SplashScreenPort {
  hide(): Promise<void>;
}

export const SPLASH_SCREEN = new InjectionToken<SplashScreenPort>('SPLASH_SCREEN', {
  providedIn: 'root',
  factory: () => (Capacitor.isNativePlatform() ? new CapacitorSplashScreen() : new WebSplashScreen()),
});
