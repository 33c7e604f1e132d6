import { BleCentral } from '../../platform/ble-central';

/** The central the BLE link calls; empty until start-up hands it over. */
export let bleCentral: BleCentral | undefined;

export function setBleCentral(central: BleCentral | undefined): void {
  bleCentral = central;
}
