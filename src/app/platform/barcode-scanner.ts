/*
 * Provides one app-wide code scanner, built on first injection: a pure function picks the
 * implementation from platform and settings, and the token's factory constructs it.
 */
import { InjectionToken, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { AlertController } from '@ionic/angular';

import { environment } from '../../environments/environment';
import type { StandInChoice } from '../../environments/settings';
import { CapacitorBarcodeScanner } from './barcode-scanner-capacitor';
import type { BarcodeScannerPort } from './barcode-scanner-port';
import { WebBarcodeScanner } from './barcode-scanner-web';

export * from './barcode-scanner-port';

export type BarcodeScannerImplementation = 'capacitor' | 'web';

/** The plugin on a phone unless the settings force the stand-in; the paste-in dialog everywhere else. */
export function chooseBarcodeScanner(
  isNativePlatform: boolean,
  choice: StandInChoice,
): BarcodeScannerImplementation {
  return isNativePlatform && choice !== 'web' ? 'capacitor' : 'web';
}

export const BARCODE_SCANNER = new InjectionToken<BarcodeScannerPort>('BARCODE_SCANNER', {
  providedIn: 'root',
  // AlertController is injected only for the dialog; the window passed along receives its test
  // hook.
  factory: () =>
    chooseBarcodeScanner(Capacitor.isNativePlatform(), environment.standIns.barcode) === 'capacitor'
      ? new CapacitorBarcodeScanner()
      : new WebBarcodeScanner(inject(AlertController), window),
});
