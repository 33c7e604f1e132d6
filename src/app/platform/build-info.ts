/*
 * Provides the app-wide token for build information; the factory picks the Capacitor reader on a
 * phone and the null-giving web one in a browser.
 */
import { InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';

import { CapacitorBuildInfo } from './build-info-capacitor';
import { WebBuildInfo } from './build-info-web';
import type { BuildInfoPort } from './build-info-port';

export * from './build-info-port';

export const BUILD_INFO = new InjectionToken<BuildInfoPort>('BUILD_INFO', {
  providedIn: 'root',
  factory: () => (Capacitor.isNativePlatform() ? new CapacitorBuildInfo() : new WebBuildInfo()),
});
