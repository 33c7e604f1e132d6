/*
 * Provides the app-wide token for device details and language: the Capacitor plugin on a phone,
 * the browser's own data elsewhere.
 */
import { InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';

import { CapacitorDevice } from './device-capacitor';
import { WebDevice } from './device-web';
import type { DevicePort } from './device-port';

export * from './device-port';

export const DEVICE = new InjectionToken<DevicePort>('DEVICE', {
  providedIn: 'root',
  factory: () => (Capacitor.isNativePlatform() ? new CapacitorDevice() : new WebDevice()),
});
