import { HttpClient } from '@angular/common/http';
import { Injectable, InjectionToken, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';

import { environment } from '../../../environments/environment';

/** The map service's reverse-geocoding web service: a plain GET answered with JSON. */
export const REVERSE_GEOCODE_URL = 'https://restapi.amap.com/v3/geocode/regeo';

export const GEOCODE_KEY = new InjectionToken<string>('GEOCODE_KEY', {
  providedIn: 'root',
  factory: () => environment.geocodeKey,
});

/** The `regeocode.formatted_address` of an answer; null for any other answer. */
export function formattedAddressOf(answer: unknown): string | null {
  if (typeof answer !== 'object' || answer === null) return null;
  const regeocode: unknown = (answer as Record<string, unknown>)['regeocode'];
  if (typeof regeocode !== 'object' || regeocode === null) return null;
  const address: unknown = (regeocode as Record<string, unknown>)['formatted_address'];
  return typeof address === 'string' && address !== '' ? address : null;
}

/**
 * Turns a position ("lng,lat") into an address. The answer is read as data only, never run as a script, so the
 * service cannot put code into the app.
 */
@Injectable({ providedIn: 'root' })
export class ReverseGeocodeService {
  private readonly http = inject(HttpClient);
  private readonly key = inject(GEOCODE_KEY);

  /** The address, or null without a key or for an answer that holds none; fails as the request fails. */
  async formattedAddress(location: string): Promise<string | null> {
    if (!this.key) return null;
    const answer = await firstValueFrom(
      this.http.get<unknown>(REVERSE_GEOCODE_URL, {
        params: { location, key: this.key },
        responseType: 'json',
      }),
    );
    return formattedAddressOf(answer);
  }
}
