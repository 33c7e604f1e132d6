/*
 * Tests which map is chosen and how the adapter talks to the map service, with a fake namespace in
 * place of the real script. The load function is passed to the adapter's constructor, so a test
 * decides whether loading succeeds and can count the attempts. What the adapter asks for is then
 * read from the mocks, and moves by the user are imitated by calling the handlers it registered.
 */
import { AmapMap, type AmapNamespace } from './map-amap';
import { chooseMap, type LngLat, type MapPort, type MapView, type MapViewOptions } from './map';
import { StandInMap } from './map-stand-in';

function options(overrides: Partial<MapViewOptions> = {}): MapViewOptions {
  return { zoom: 13, center: [116.4, 39.9], markers: [], toolBar: true, onTouchMove: vi.fn(), ...overrides };
}

/** A stand-in of the map service's script that records what the adapter asks of it. */
function fakeAmap() {
  // Keeps one handler per event name, so that a test can fire an event by calling it.
  const handlers = new Map<string, () => void>();
  let center: LngLat = [0, 0];
  const map = {
    setZoom: vi.fn(),
    setCenter: vi.fn((next: LngLat) => (center = next)),
    // Reads the variable at the time of the call, so a centre set through move or setCenter is
    // seen afterwards.
    getCenter: () => ({ getLng: () => center[0], getLat: () => center[1] }),
    add: vi.fn(),
    remove: vi.fn(),
    addControl: vi.fn(),
    on: vi.fn((event: string, handler: () => void) => handlers.set(event, handler)),
    destroy: vi.fn(),
  };
  const created: Record<string, unknown>[] = [];
  const namespace = {
    Map: vi.fn(function (this: unknown, _container: HTMLElement, mapOptions: Record<string, unknown>) {
      // Ordinary functions are used here because arrow functions cannot be called with new. A
      // constructor that returns an object makes new give that object, so every map made from this
      // namespace is the same mock.
      created.push(mapOptions);
      center = mapOptions['center'] as LngLat;
      return map;
    }),
    Marker: vi.fn(function (this: { options?: unknown }, markerOptions: unknown) {
      // Keeps the options on the created marker, where the test reads them back.
      this.options = markerOptions;
    }),
    ToolBar: vi.fn(function () {
      return { toolBar: true };
    }),
  } as unknown as AmapNamespace;
  return { namespace, map, handlers, created, move: (next: LngLat) => (center = next) };
}

describe('chooseMap', () => {
  it.each([
    ['', true, StandInMap],
    ['', false, StandInMap],
    ['key', false, StandInMap],
    ['key', true, AmapMap],
  ])('with key %j and online %s uses %o', (key, online, kind) => {
    // Both conditions are needed for the service, a key and being online. Choosing it loads
    // nothing yet, since the script is only requested in create.
    expect(chooseMap(key, online)).toBeInstanceOf(kind);
  });
});

describe('AmapMap', () => {
  it('draws the service map with its zoom, centre, tool bar and markers and reports touch moves', async () => {
    const amap = fakeAmap();
    const load = vi.fn().mockResolvedValue(amap.namespace);
    const onTouchMove = vi.fn();
    const port = new AmapMap('the-key', new StandInMap(), load);
    const view = await port.create(document.createElement('div'), {
      ...options({ onTouchMove }),
      markers: [{ position: [1, 2], title: 'A' }, { position: [3, 4] }],
    });

    expect(load).toHaveBeenCalledWith('the-key');
    expect(amap.created).toEqual([{ zoom: 13, center: [116.4, 39.9], resizeEnable: true }]);
    expect(amap.map.addControl).toHaveBeenCalledWith({ toolBar: true });
    // The markers go to the service in one call of add, as an array, so the first argument holds
    // them both.
    const [added] = amap.map.add.mock.calls[0] as [{ options: unknown }[]];
    expect(added.map((marker) => marker.options)).toEqual([
      { position: [1, 2], title: 'A' },
      { position: [3, 4] },
    ]);

    // The centre is changed before the handler runs, because the view asks the map for its centre
    // inside the handler.
    amap.move([117, 40]);
    amap.handlers.get('touchmove')?.();
    expect(onTouchMove).toHaveBeenCalledWith([117, 40]);
    expect(view.getCenter()).toEqual([117, 40]);

    view.setMarkers([]);
    // The view must hand back the very markers it added, or the service could not find them.
    expect(amap.map.remove).toHaveBeenCalledWith(added);
    view.destroy();
    expect(amap.map.destroy).toHaveBeenCalled();
  });

  it('loads the service once for every map', async () => {
    const amap = fakeAmap();
    const load = vi.fn().mockResolvedValue(amap.namespace);
    const port = new AmapMap('k', new StandInMap(), load);
    await port.create(document.createElement('div'), options({ toolBar: false }));
    await port.create(document.createElement('div'), options());
    // The first create keeps its load promise in the port and the second awaits the same one. The
    // single tool bar belongs to the second map, as the first was told to have none.
    expect(load).toHaveBeenCalledTimes(1);
    expect(amap.map.addControl).toHaveBeenCalledTimes(1);
  });

  it('falls back to the stand-in when the service does not load, and tries again for the next map', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const amap = fakeAmap();
    // Only the first attempt fails; later ones give the namespace.
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(amap.namespace);
    const fallbackView = { destroy: vi.fn() } as unknown as MapView;
    const fallback: MapPort = { create: vi.fn().mockResolvedValue(fallbackView) };
    const port = new AmapMap('k', fallback, load);
    const container = document.createElement('div');

    expect(await port.create(container, options())).toBe(fallbackView);
    expect(fallback.create).toHaveBeenCalledWith(container, expect.objectContaining({ zoom: 13 }));
    expect(warn).toHaveBeenCalled();

    await port.create(container, options());
    // The failure cleared the kept promise, so the second create loads again. The service's Map
    // was built just once, because the first container went to the fallback.
    expect(load).toHaveBeenCalledTimes(2);
    expect(amap.namespace.Map).toHaveBeenCalledTimes(1);
    warn.mockRestore();
  });
});
