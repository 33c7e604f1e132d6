import { type GeoFix, type GeolocationPort, GeolocationError, checkedFix } from './geolocation-port';

/** How long the browser has for one fix, waiting for the user's permission included. */
export const WEB_POSITION_TIMEOUT_MS = 15000;

/**
 * The browser's position service. The browser's own time limit does not count the time its permission prompt
 * stands open, so a timer of our own ends the wait: a prompt left unanswered fails the fix instead of
 * leaving it pending for good.
 */
export class WebGeolocation implements GeolocationPort {
  constructor(
    private readonly service: Geolocation | null = typeof navigator === 'undefined'
      ? null
      : (navigator.geolocation ?? null),
    private readonly timeoutMs = WEB_POSITION_TIMEOUT_MS,
  ) {}

  currentPosition(): Promise<GeoFix> {
    const service = this.service;
    if (!service) return Promise.reject(new GeolocationError('this browser has no position service'));
    return new Promise<GeoFix>((resolve, reject) => {
      let settled = false;
      const settle = (finish: () => void): void => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        finish();
      };
      const timer = setTimeout(
        () => settle(() => reject(new GeolocationError('no position fix in time'))),
        this.timeoutMs,
      );
      try {
        service.getCurrentPosition(
          (position) =>
            settle(() => {
              try {
                resolve(checkedFix(position.coords.latitude, position.coords.longitude));
              } catch (error: unknown) {
                reject(error);
              }
            }),
          (error) =>
            settle(() => reject(new GeolocationError(error.message || `position error ${error.code}`))),
          { timeout: this.timeoutMs },
        );
      } catch (error: unknown) {
        settle(() => reject(new GeolocationError(error instanceof Error ? error.message : String(error))));
      }
    });
  }
}
