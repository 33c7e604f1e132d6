import { InjectionToken } from '@angular/core';

/**
 * The BLE central the node link drives. Filled out with the BLE link; start-up only needs the token.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface BleCentral {}

export const BLE_CENTRAL = new InjectionToken<BleCentral>('BLE_CENTRAL');
