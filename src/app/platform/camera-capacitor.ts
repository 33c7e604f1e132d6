import { Camera, type CameraPlugin, CameraResultType, CameraSource } from '@capacitor/camera';

import type { CameraPort, PhotoSource } from './camera-port';
import { CameraError } from './camera-error';

// The plugin rejects a picker the user closed with one of these messages ("User cancelled photos app",
// "No image picked", …); everything else is a real failure such as refused access.
const BACKED_OUT = /cancel|no image/i;

/** The phone's camera and library through @capacitor/camera. */
export class CapacitorCamera implements CameraPort {
  constructor(private readonly plugin: Pick<CameraPlugin, 'getPhoto'> = Camera) {}

  async getPhoto(source: PhotoSource): Promise<string | null> {
    try {
      // getPhoto is the plugin's one call that hands back the full picture as base64 data.
      const photo = await this.plugin.getPhoto({
        quality: 100,
        resultType: CameraResultType.Base64,
        source: source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
        correctOrientation: true,
        allowEditing: false,
        saveToGallery: false,
      });
      return photo.base64String || null;
    } catch (error: unknown) {
      const message = error instanceof Error ? error.message : String(error);
      if (BACKED_OUT.test(message)) return null;
      throw new CameraError(message || 'camera failed');
    }
  }
}
