import { Capacitor } from '@capacitor/core';

import { environment } from '../../../environments/environment';
import { chooseBleCentral } from '../../platform/ble-central';
import { samplingOnceJob } from '../ble/binary-runner';
import { bleCentral } from '../ble/ble-central-ref';
import { disconnectNode, isBluetoothEnabled, scanNode } from '../ble/ble-link';
import { captureOnly, pingOnly } from '../ble/framed-jobs';

/** What the dialogs use of the BLE link; tests hand in their own pieces. */
export interface BleDialogLink {
  /** Whether the platform offers a BLE central at all (tested before anything of the link is called). */
  hasCentral(): boolean;
  isBluetoothEnabled: typeof isBluetoothEnabled;
  scanNode: typeof scanNode;
  /** Stops a search under way. */
  stopScan(): Promise<void>;
  pingOnly: typeof pingOnly;
  captureOnly: typeof captureOnly;
  samplingOnceJob: typeof samplingOnceJob;
  disconnectNode: typeof disconnectNode;
}

/** Whether this platform has a BLE central: the plugin on a phone, Web Bluetooth or the simulated nodes here. */
export function platformHasBleCentral(
  isNative = Capacitor.isNativePlatform(),
  pluginAvailable = (name: string) => Capacitor.isPluginAvailable(name),
): boolean {
  if (chooseBleCentral(isNative, environment.standIns.ble) === 'simulated') return true;
  if (isNative) return pluginAvailable('BluetoothLe');
  return typeof navigator !== 'undefined' && 'bluetooth' in navigator;
}

export const bleDialogLink: BleDialogLink = {
  hasCentral: () => platformHasBleCentral(),
  isBluetoothEnabled,
  scanNode,
  stopScan: async () => {
    await bleCentral?.stopScan();
  },
  pingOnly,
  captureOnly,
  samplingOnceJob,
  disconnectNode,
};

/** Takes a device's link down on a dialog's end; a central not there (or failing) has nothing to take down. */
export function dropLink(link: BleDialogLink, deviceId: string): void {
  link.disconnectNode(deviceId).catch((error: unknown) => console.warn('[BLE] disconnect failure', error));
}
