import { InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';

import { environment } from '../../environments/environment';
import type { StandInChoice } from '../../environments/settings';
import { CapacitorBleCentral } from './ble-central-capacitor';
import type { BleCentral } from './ble-central-port';
import { createDemoCentral } from './simulated-ble/demo-nodes';

export * from './ble-central-port';

export type BleCentralImplementation = 'capacitor' | 'simulated';

/**
 * "auto" takes the plugin on a phone and the simulated nodes in a browser; "native" forces the plugin (in a
 * browser it then runs on Web Bluetooth), "web" forces the simulated nodes.
 */
export function chooseBleCentral(isNativePlatform: boolean, choice: StandInChoice): BleCentralImplementation {
  if (choice === 'native') return 'capacitor';
  return isNativePlatform && choice !== 'web' ? 'capacitor' : 'simulated';
}

export const BLE_CENTRAL = new InjectionToken<BleCentral>('BLE_CENTRAL', {
  providedIn: 'root',
  factory: () =>
    chooseBleCentral(Capacitor.isNativePlatform(), environment.standIns.ble) === 'capacitor'
      ? new CapacitorBleCentral()
      : createDemoCentral(),
});
