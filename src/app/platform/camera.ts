/*
 * Provides the app-wide camera token; the factory follows usesWebCamera, so a setting of "web"
 * gives the file chooser on a phone too, and otherwise the plugin is used.
 */
import { InjectionToken } from '@angular/core';
import { CapacitorCamera } from './camera-capacitor';
import { usesWebCamera } from './camera-choice';
import type { CameraPort } from './camera-port';
import { WebCamera } from './camera-web';

export { type CameraImplementation, chooseCamera, usesWebCamera } from './camera-choice';
export * from './camera-port';

export const CAMERA = new InjectionToken<CameraPort>('CAMERA', {
  providedIn: 'root',
  factory: () => (usesWebCamera() ? new WebCamera(document) : new CapacitorCamera()),
});
