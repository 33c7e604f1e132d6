/*
 * Builds the policy text from different settings and checks which sources each directive then
 * lists. A back end host, a map key and a geocoding key each open the policy to further origins,
 * and the tests set them singly and together to show that nothing else widens. Hosts that do not
 * form an http or https address must make the build throw.
 */
import { REVERSE_GEOCODE_URL } from '../app/organisation/ticket-add/reverse-geocode.service';
import {
  GEOCODE_SOURCES,
  MAP_SERVICE_SOURCES,
  backendOrigin,
  contentSecurityPolicy,
} from './content-security-policy';

/**
 * Splits the policy into directives and gives the sources of one without its name: "img-src 'self'
 * data:" becomes ["'self'", 'data:']. The space after the name keeps a longer name with the same
 * beginning from matching. A directive that is absent gives undefined, which fails the comparison.
 */
const directive = (policy: string, name: string) =>
  policy
    .split('; ')
    .find((d) => d.startsWith(`${name} `))
    ?.split(' ')
    .slice(1);

describe('the content security policy of the settings', () => {
  // The base that each test changes in one or two settings, so an extra source can be put down to
  // that setting.
  const demo = { backend: { host: '', basePath: '/api' }, mapKey: '', geocodeKey: '' };

  it('allows the own files, data: and blob: images and inline styles, and no inline script or eval', () => {
    const policy = contentSecurityPolicy(demo);
    expect(directive(policy, 'default-src')).toEqual(["'self'"]);
    expect(directive(policy, 'script-src')).toEqual(["'self'"]);
    expect(directive(policy, 'connect-src')).toEqual(["'self'", 'data:', 'blob:']);
    expect(directive(policy, 'img-src')).toEqual(["'self'", 'data:', 'blob:']);
    expect(directive(policy, 'style-src')).toEqual(["'self'", "'unsafe-inline'"]);
    expect(directive(policy, 'object-src')).toEqual(["'none'"]);
    // The [^;]* stays within one directive, so the 'unsafe-inline' allowed for styles does not
    // trip the check on scripts.
    expect(policy).not.toMatch(/unsafe-eval|script-src[^;]*unsafe-inline/);
  });

  it('adds the back end host (its origin only) for requests and pictures', () => {
    // The host ends in a slash and has a separate base path; neither may appear in the source,
    // which is the bare origin.
    const policy = contentSecurityPolicy({
      ...demo,
      backend: { host: 'https://phm.example.com/', basePath: '/api' },
    });
    expect(directive(policy, 'connect-src')).toEqual(["'self'", 'data:', 'blob:', 'https://phm.example.com']);
    expect(directive(policy, 'img-src')).toContain('https://phm.example.com');
    expect(directive(policy, 'script-src')).toEqual(["'self'"]);
  });

  it('lets the map service in only when a map key is set', () => {
    const policy = contentSecurityPolicy({ ...demo, mapKey: 'k3y' });
    expect(directive(policy, 'script-src')).toEqual(["'self'", ...MAP_SERVICE_SOURCES.script]);
    expect(directive(policy, 'connect-src')).toEqual([
      "'self'",
      'data:',
      'blob:',
      ...MAP_SERVICE_SOURCES.connect,
    ]);
    expect(directive(policy, 'img-src')).toEqual(["'self'", 'data:', 'blob:', ...MAP_SERVICE_SOURCES.img]);
    expect(directive(policy, 'worker-src')).toEqual(["'self'", 'blob:']);
    // A key of blanks counts as no key. The whole texts are compared, so no directive may differ.
    expect(contentSecurityPolicy({ ...demo, mapKey: '  ' })).toBe(contentSecurityPolicy(demo));
  });

  it('lets the address lookup reach the geocoding service only when its key is set', () => {
    // Ties the policy to the address the lookup really calls: moving the service to another origin
    // without listing it here fails this test, not the request in the browser.
    expect(GEOCODE_SOURCES).toContain(new URL(REVERSE_GEOCODE_URL).origin);
    const policy = contentSecurityPolicy({ ...demo, geocodeKey: 'g30' });
    expect(directive(policy, 'connect-src')).toEqual(["'self'", 'data:', 'blob:', ...GEOCODE_SOURCES]);
    expect(directive(policy, 'script-src')).toEqual(["'self'"]);
    // With a map key the map service's hosts already hold it.
    const both = contentSecurityPolicy({ ...demo, mapKey: 'k3y', geocodeKey: 'g30' });
    // Comparing whole texts shows that the second key neither repeats a source nor changes the
    // order.
    expect(both).toBe(contentSecurityPolicy({ ...demo, mapKey: 'k3y' }));
    expect(MAP_SERVICE_SOURCES.connect).toContain('https://*.amap.com');
  });

  // Null stands for no separate origin to add; otherwise scheme, host and port are kept and the
  // path is dropped.
  it.each([
    ['', null],
    ['http://127.0.0.1:8080', 'http://127.0.0.1:8080'],
    ['https://phm.example.com/platform', 'https://phm.example.com'],
  ])('takes the origin of the host "%s"', (host, origin) => {
    expect(backendOrigin(host)).toBe(origin);
  });

  // The first lacks a scheme, the second has a scheme that is not http or https. The third starts
  // like a proper address, but its quote and semicolon would end the directive and begin another
  // if it were copied into the policy.
  it.each(['phm.example.com', 'javascript:alert(1)', "https://x.example.com'; script-src *"])(
    'refuses a host that is no http or https address: %s',
    (host) => {
      // The error has to name the setting, so that whoever configures the build can find the wrong
      // value.
      expect(() => contentSecurityPolicy({ ...demo, backend: { host, basePath: '' } })).toThrow(
        /backend.host/,
      );
    },
  );
});
