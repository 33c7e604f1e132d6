import type { AppSettings } from './settings';

/**
 * Where the map service's script, its data and its tiles come from; allowed only when a map key is set,
 * since without one the offline stand-in map draws everything itself.
 */
export const MAP_SERVICE_SOURCES = {
  script: ['https://webapi.amap.com', 'https://*.amap.com'],
  connect: ['https://*.amap.com', 'https://*.autonavi.com'],
  img: ['https://*.amap.com', 'https://*.autonavi.com'],
} as const;

/** Where a position is turned into an address; allowed only when the geocoding key is set. */
export const GEOCODE_SOURCES = ['https://restapi.amap.com'] as const;

/** The origin of the back-end host setting, or nothing when the app's own origin serves the API. */
export function backendOrigin(host: string): string | null {
  if (host.trim() === '') return null;
  let url: URL;
  try {
    url = new URL(host);
  } catch {
    throw new Error(`backend.host is not an address: "${host}"`);
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') {
    throw new Error(`backend.host must be an http or https address: "${host}"`);
  }
  return url.origin;
}

/**
 * The page's content security policy for these settings: the app's own files, the back end, photos as
 * `data:` and `blob:` images, inline styles (the screen kit and the SVG charts set style attributes), and
 * the map service only with a key (its geocoding service only with the geocoding key). No inline script and no eval anywhere.
 */
export function contentSecurityPolicy(
  settings: Pick<AppSettings, 'backend' | 'mapKey' | 'geocodeKey'>,
): string {
  const backend = backendOrigin(settings.backend.host);
  const map = settings.mapKey.trim() !== '';
  const geocode = settings.geocodeKey.trim() !== '' && !map;
  const sources = (...lists: (readonly string[] | string | null | false)[]) =>
    lists.flatMap((list) => (list ? (typeof list === 'string' ? [list] : [...list]) : []));
  const directives: [string, string[]][] = [
    ['default-src', ["'self'"]],
    ['script-src', sources("'self'", map && MAP_SERVICE_SOURCES.script)],
    ['style-src', ["'self'", "'unsafe-inline'"]],
    ['img-src', sources("'self'", 'data:', 'blob:', backend, map && MAP_SERVICE_SOURCES.img)],
    ['font-src', ["'self'"]],
    // A photo read back from its data: or blob: address (to a blob, to a canvas) is a fetch.
    [
      'connect-src',
      sources(
        "'self'",
        'data:',
        'blob:',
        backend,
        map && MAP_SERVICE_SOURCES.connect,
        geocode && GEOCODE_SOURCES,
      ),
    ],
    // The map service draws in workers made from blob: addresses.
    ['worker-src', sources("'self'", map && 'blob:')],
    ['object-src', ["'none'"]],
    ['base-uri', ["'self'"]],
    ['form-action', ["'self'"]],
  ];
  return directives.map(([name, list]) => `${name} ${list.join(' ')}`).join('; ');
}
