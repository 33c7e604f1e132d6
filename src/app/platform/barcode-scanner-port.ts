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
