import { Capacitor } from '@capacitor/core';
import { BarcodeScanner, type BarcodeScannerPlugin } from '@capacitor-mlkit/barcode-scanning';

import type { BarcodeScannerPort } from './barcode-scanner-port';
import { BarcodeScannerError } from './barcode-scanner-error';

export type ScannerPlugin = Pick<
  BarcodeScannerPlugin,
  | 'scan'
  | 'isSupported'
  | 'checkPermissions'
  | 'requestPermissions'
  | 'isGoogleBarcodeScannerModuleAvailable'
  | 'installGoogleBarcodeScannerModule'
>;

// The plugin rejects a scan the user closed with "scan canceled."; a refused camera with "User denied access to
// camera.".
const BACKED_OUT = /cancel/i;
const REFUSED = /denied|permission/i;

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : typeof error === 'string' ? error : '';
}

/** The phone's code scanner through @capacitor-mlkit/barcode-scanning, with its ready-made scanning view. */
export class CapacitorBarcodeScanner implements BarcodeScannerPort {
  constructor(
    private readonly plugin: ScannerPlugin = BarcodeScanner,
    private readonly platform: () => string = () => Capacitor.getPlatform(),
  ) {}

  async scan(): Promise<string | null> {
    await this.ready();
    let barcodes;
    try {
      ({ barcodes } = await this.plugin.scan());
    } catch (error: unknown) {
      const message = messageOf(error);
      if (BACKED_OUT.test(message)) return null;
      if (REFUSED.test(message)) throw new BarcodeScannerError(message, 'permission');
      throw new BarcodeScannerError(message || 'the scan failed');
    }
    const code = barcodes?.[0];
    if (!code) return null;
    return code.rawValue ?? code.displayValue ?? null;
  }

  /** Checks that a scan can start: a camera, and the camera permission or (Android) the system scanner module. */
  private async ready(): Promise<void> {
    try {
      const { supported } = await this.plugin.isSupported();
      if (!supported) throw new BarcodeScannerError('this device has no camera to scan with', 'unavailable');
      if (this.platform() === 'android') {
        // Android scans in the system's scanner of Play services, which needs no camera permission of the app
        // but must be installed once.
        const { available } = await this.plugin.isGoogleBarcodeScannerModuleAvailable();
        if (!available) {
          this.plugin.installGoogleBarcodeScannerModule().catch((error: unknown) => {
            // Already under way from an earlier attempt, or no Play services: the next scan tells.
            console.warn('barcode scanner module not installed', error);
          });
          throw new BarcodeScannerError('the scanner is being installed; try again shortly', 'unavailable');
        }
        return;
      }
      let { camera } = await this.plugin.checkPermissions();
      if (camera === 'prompt' || camera === 'prompt-with-rationale') {
        ({ camera } = await this.plugin.requestPermissions());
      }
      if (camera !== 'granted' && camera !== 'limited') {
        throw new BarcodeScannerError('access to the camera was refused', 'permission');
      }
    } catch (error: unknown) {
      if (error instanceof BarcodeScannerError) throw error;
      throw new BarcodeScannerError(messageOf(error) || 'the scanner is not available', 'unavailable');
    }
  }
}
