/*
 * Asks the plugin for one fix and turns both a failed call and unusable coordinates into a
 * GeolocationError.
 */
import { Geolocation } from '@capacitor/geolocation';

import { type GeoFix, type GeolocationPort, GeolocationError, checkedFix } from './geolocation-port';

type GeolocationPlugin = Pick<typeof Geolocation, 'getCurrentPosition'>;

/** The phone's position through the Capacitor plugin, which asks for the permission itself. */
export class CapacitorGeolocation implements GeolocationPort {
  constructor(private readonly plugin: GeolocationPlugin = Geolocation) {}

  async currentPosition(): Promise<GeoFix> {
    let position: Awaited<ReturnType<GeolocationPlugin['getCurrentPosition']>>;
    try {
      position = await this.plugin.getCurrentPosition();
    } catch (error: unknown) {
      throw new GeolocationError(error instanceof Error ? error.message : String(error));
    }
    // A missing position or coords gives undefined here, which checkedFix refuses; its
    // GeolocationError leaves as it is because this stands outside the try.
    return checkedFix(position?.coords?.latitude, position?.coords?.longitude);
  }
}
