import { InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';

import { CapacitorTextSize } from './text-size-capacitor';
import { WebTextSize } from './text-size-web';

/** The web view's text size against the phone's text-size setting. */
export interface TextSizePort {
  /** Stops following the phone's preferred text size: the web view keeps its own size. */
  keepOwnSize(): Promise<void>;
}

export const TEXT_SIZE = new InjectionToken<TextSizePort>('TEXT_SIZE', {
  providedIn: 'root',
  factory: () => (Capacitor.isNativePlatform() ? new CapacitorTextSize() : new WebTextSize()),
});
