import { InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';

import { environment } from '../../environments/environment';
import type { StandInChoice } from '../../environments/settings';
import { CapacitorCamera } from './camera-capacitor';
import { WebCamera } from './camera-web';

export { CameraError } from './camera-error';

/** Where a picture comes from: a new photo, or one from the phone's library. */
export type PhotoSource = 'camera' | 'library';

/**
 * The phone's camera and photo library, as the photo picker needs them.
 *
 * `getPhoto` gives the picture as base64 JPEG data (no "data:" prefix), or null when the user backed out.
 * It rejects with a {@link CameraError} when no picture can be had: access refused, no camera, a file that is
 * not a picture.
 */
export interface CameraPort {
  getPhoto(source: PhotoSource): Promise<string | null>;
}

export type CameraImplementation = 'capacitor' | 'web';

/** The plugin on a phone unless the settings force the stand-in; the file chooser everywhere else. */
export function chooseCamera(isNativePlatform: boolean, choice: StandInChoice): CameraImplementation {
  return isNativePlatform && choice !== 'web' ? 'capacitor' : 'web';
}

/** Whether this run's camera is the browser's file chooser (browser tests fill it with a file). */
export function usesWebCamera(): boolean {
  return chooseCamera(Capacitor.isNativePlatform(), environment.standIns.camera) === 'web';
}

export const CAMERA = new InjectionToken<CameraPort>('CAMERA', {
  providedIn: 'root',
  factory: () => (usesWebCamera() ? new WebCamera(document) : new CapacitorCamera()),
});
