import { InjectionToken, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { AlertController } from '@ionic/angular';

import { environment } from '../../environments/environment';
import type { StandInChoice } from '../../environments/settings';
import { CapacitorBarcodeScanner } from './barcode-scanner-capacitor';
import { WebBarcodeScanner } from './barcode-scanner-web';

export { BarcodeScannerError, type BarcodeScannerFailure } from './barcode-scanner-error';

/**
 * Reads one code (QR or any other barcode) with the camera.
 *
 * `scan` gives the code's text as it was encoded, or null when the user backed out. It rejects with a
 * {@link BarcodeScannerError} when no code can be read: camera access refused (`reason` "permission"), no
 * scanner on this device ("unavailable"), or any other breakdown ("failed").
 */
export interface BarcodeScannerPort {
  scan(): Promise<string | null>;
}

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
  factory: () =>
    chooseBarcodeScanner(Capacitor.isNativePlatform(), environment.standIns.barcode) === 'capacitor'
      ? new CapacitorBarcodeScanner()
      : new WebBarcodeScanner(inject(AlertController), window),
});
