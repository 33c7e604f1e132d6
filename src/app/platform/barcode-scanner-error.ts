/** Why no code could be read: camera access refused, no scanner on this device, or the scanner broke down. */
export type BarcodeScannerFailure = 'permission' | 'unavailable' | 'failed';

/** No code could be read. A scan the user backed out of is no error: the port gives null for it. */
export class BarcodeScannerError extends Error {
  override readonly name = 'BarcodeScannerError';

  constructor(
    message: string,
    readonly reason: BarcodeScannerFailure = 'failed',
  ) {
    super(message);
  }
}
