/*
 * Provides the app-wide token for the device's position: the Capacitor plugin on a phone, the
 * browser's position service with its own timer elsewhere.
 */
import { InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';

import { CapacitorGeolocation } from './geolocation-capacitor';
import { WebGeolocation } from './geolocation-web';
import type { GeolocationPort } from './geolocation-port';

export * from './geolocation-port';

export const GEOLOCATION = new InjectionToken<GeolocationPort>('GEOLOCATION', {
  providedIn: 'root',
  factory: () => (Capacitor.isNativePlatform() ? new CapacitorGeolocation() : new WebGeolocation()),
});
