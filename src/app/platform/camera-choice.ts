import { Capacitor } from '@capacitor/core';

import { environment } from '../../environments/environment';
import type { StandInChoice } from '../../environments/settings';

export type CameraImplementation = 'capacitor' | 'web';

/** The plugin on a phone unless the settings force the stand-in; the file chooser everywhere else. */
export function chooseCamera(isNativePlatform: boolean, choice: StandInChoice): CameraImplementation {
  return isNativePlatform && choice !== 'web' ? 'capacitor' : 'web';
}

/** Whether this run's camera is the browser's file chooser (browser tests fill it with a file). */
export function usesWebCamera(): boolean {
  return chooseCamera(Capacitor.isNativePlatform(), environment.standIns.camera) === 'web';
}
