/*
 * Hides the native launch screen by passing the call to the Capacitor plugin, whose promise it
 * returns.
 */
import { SplashScreen, SplashScreenPlugin } from '@capacitor/splash-screen';

import type { SplashScreenPort } from './splash-screen-port';

export class CapacitorSplashScreen implements SplashScreenPort {
  constructor(private readonly plugin: SplashScreenPlugin = SplashScreen) {}

  hide(): Promise<void> {
    return this.plugin.hide();
  }
}
