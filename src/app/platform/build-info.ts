import { InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';

import { CapacitorBuildInfo } from './build-info-capacitor';
import { WebBuildInfo } from './build-info-web';

/** What the installed native build says about itself. */
export interface BuildInfoPort {
  /** The app's version, e.g. "2.3.1"; null where there is no native build. */
  appVersion(): Promise<string | null>;
}

export const BUILD_INFO = new InjectionToken<BuildInfoPort>('BUILD_INFO', {
  providedIn: 'root',
  factory: () => (Capacitor.isNativePlatform() ? new CapacitorBuildInfo() : new WebBuildInfo()),
});
