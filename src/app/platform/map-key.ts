import { InjectionToken } from '@angular/core';

import { environment } from '../../environments/environment';

/** The key the map widget loads the map service with; empty means the offline stand-in map. */
export const MAP_KEY = new InjectionToken<string>('MAP_KEY', {
  providedIn: 'root',
  factory: () => environment.mapKey,
});
