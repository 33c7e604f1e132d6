import { InjectionToken, inject } from '@angular/core';

import { AmapMap } from './map-amap';
import { MAP_KEY } from './map-key';
import type { MapPort } from './map-port';
import { StandInMap } from './map-stand-in';

export * from './map-port';

/**
 * The map service where a key is set and the device is online (it falls back to the stand-in when the service
 * does not load); the offline stand-in map otherwise, in tests too.
 */
export function chooseMap(key: string, online: boolean): MapPort {
  const standIn = new StandInMap();
  return key && online ? new AmapMap(key, standIn) : standIn;
}

export const MAP = new InjectionToken<MapPort>('MAP', {
  providedIn: 'root',
  factory: () => chooseMap(inject(MAP_KEY), typeof navigator === 'undefined' || navigator.onLine !== false),
});
