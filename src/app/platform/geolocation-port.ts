/** One position fix in degrees. */
export interface GeoFix {
  lat: number;
  lng: number;
}

/** No position could be had: access refused, no position service, no fix in time, or a fix out of range. */
export class GeolocationError extends Error {
  override readonly name = 'GeolocationError';
}

/** The device's position: one fix with the platform's defaults for accuracy and age. */
export interface GeolocationPort {
  /** Rejects with a {@link GeolocationError} when no usable fix comes. */
  currentPosition(): Promise<GeoFix>;
}

/** A fix whose coordinates are numbers on the globe, or the error that says why not. */
export function checkedFix(lat: unknown, lng: unknown): GeoFix {
  if (
    typeof lat !== 'number' ||
    typeof lng !== 'number' ||
    !Number.isFinite(lat) ||
    !Number.isFinite(lng) ||
    Math.abs(lat) > 90 ||
    Math.abs(lng) > 180
  ) {
    throw new GeolocationError(
      `the position service gave no usable coordinates (${String(lat)}, ${String(lng)})`,
    );
  }
  return { lat, lng };
}
