/*
 * Checks the coordinate test that both position sources share, then each source with a fake
 * service behind it. Good coordinates must come out as lat and lng, while refusals, empty answers,
 * bad coordinates and a missing service must end in a GeolocationError. The browser source also
 * has a timer of its own, which is driven here with fake time.
 */
import { CapacitorGeolocation } from './geolocation-capacitor';
import { GeolocationError, checkedFix } from './geolocation';
import { WebGeolocation } from './geolocation-web';

describe('checkedFix', () => {
  // The limits themselves are valid (-90 and 180), and 0, 0 is a real position, not a missing one.
  it.each([
    [39.9, 116.4],
    [-90, 180],
    [0, 0],
  ])('keeps %d, %d', (lat, lng) => {
    expect(checkedFix(lat, lng)).toEqual({ lat, lng });
  });

  // Besides values just past the limits, this covers NaN, Infinity, a numeric string, which is not
  // converted, and missing coordinates.
  it.each([
    [91, 0],
    [0, -180.5],
    [Number.NaN, 1],
    [1, Infinity],
    ['39.9', 116.4],
    [undefined, undefined],
  ])('refuses %j, %j', (lat, lng) => {
    expect(() => checkedFix(lat, lng)).toThrow(GeolocationError);
  });
});

describe('CapacitorGeolocation', () => {
  it('gives the plugin fix asked without options', async () => {
    const getCurrentPosition = vi.fn().mockResolvedValue({ coords: { latitude: 31.2, longitude: 121.5 } });
    await expect(new CapacitorGeolocation({ getCurrentPosition }).currentPosition()).resolves.toEqual({
      lat: 31.2,
      lng: 121.5,
    });
    // With no arguments listed, this passes only if the plugin was called with none.
    expect(getCurrentPosition).toHaveBeenCalledWith();
  });

  // Three ways to fail: the plugin rejects, it resolves with null, or it gives a latitude of 120,
  // beyond the limit of 90. The last two fail in checkedFix, not in the plugin call.
  it.each([
    ['a refusal', () => Promise.reject(new Error('Location permission was denied'))],
    ['an empty answer', () => Promise.resolve(null)],
    ['coordinates out of range', () => Promise.resolve({ coords: { latitude: 120, longitude: 0 } })],
  ])('fails with a position error on %s', async (_case, answer) => {
    const plugin = { getCurrentPosition: vi.fn(answer) } as unknown as ConstructorParameters<
      typeof CapacitorGeolocation
    >[0];
    await expect(new CapacitorGeolocation(plugin).currentPosition()).rejects.toBeInstanceOf(GeolocationError);
  });
});

describe('WebGeolocation', () => {
  // Puts real timers back after the case that fakes them, even when that case fails.
  afterEach(() => vi.useRealTimers());

  function service(impl: Geolocation['getCurrentPosition']): Geolocation {
    return { getCurrentPosition: vi.fn(impl) } as unknown as Geolocation;
  }

  it('gives the browser fix', async () => {
    const browser = service((success) =>
      success({ coords: { latitude: 22.5, longitude: 114.1 } } as GeolocationPosition),
    );
    await expect(new WebGeolocation(browser).currentPosition()).resolves.toEqual({ lat: 22.5, lng: 114.1 });
  });

  it('fails with the browser error', async () => {
    const browser = service((_success, failure) =>
      failure?.({ code: 1, message: 'User denied Geolocation' } as GeolocationPositionError),
    );
    await expect(new WebGeolocation(browser).currentPosition()).rejects.toThrow('User denied Geolocation');
  });

  it('fails once its own time is up although the browser never answers, and ignores a later answer', async () => {
    vi.useFakeTimers();
    // Holds the success callback that the fake service receives, so the case can answer after the
    // time limit has passed.
    let late: PositionCallback = () => undefined;
    const browser = service((success) => (late = success));
    const fix = new WebGeolocation(browser, 1000).currentPosition();
    // The expectation is attached before the clock moves; otherwise the promise would reject
    // during the advance with no handler on it and be reported as unhandled.
    const outcome = expect(fix).rejects.toThrow('no position fix in time');
    await vi.advanceTimersByTimeAsync(1000);
    await outcome;
    // The timeout has already settled the fix, so the late answer returns early and changes
    // nothing.
    expect(() => late({ coords: { latitude: 1, longitude: 2 } } as GeolocationPosition)).not.toThrow();
  });

  it('fails without a position service', async () => {
    // null must be passed explicitly, since leaving the argument out would fall back to the
    // navigator's own service.
    await expect(new WebGeolocation(null).currentPosition()).rejects.toBeInstanceOf(GeolocationError);
  });
});
