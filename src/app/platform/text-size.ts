/*
 * Chooses on first injection what holds the text size: the zoom plugin on a native platform, a
 * no-op elsewhere.
 */
import { InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';

import { CapacitorTextSize } from './text-size-capacitor';
import { WebTextSize } from './text-size-web';
import type { TextSizePort } from './text-size-port';

export * from './text-size-port';

export const TEXT_SIZE = new InjectionToken<TextSizePort>('TEXT_SIZE', {
  providedIn: 'root',
  factory: () => (Capacitor.isNativePlatform() ? new CapacitorTextSize() : new WebTextSize()),
});
