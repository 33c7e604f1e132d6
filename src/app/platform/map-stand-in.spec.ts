/*
 * Drives the offline map through real DOM events and reads the result back from its data
 * attributes and inline styles. Each test draws a fresh map in a container of fixed size, so pixel
 * positions can be worked out in advance. Expected distances come from the same projection the map
 * uses, which ties the drawing to the arithmetic tested separately.
 */
import type { LngLat, MapViewOptions } from './map';
import { project } from './map-projection';
import { StandInMap } from './map-stand-in';

/**
 * The view takes its size from clientWidth and clientHeight. Defining them on the element itself
 * hides the inherited getters, so the size is known without any layout.
 */
function sizedContainer(width: number, height: number): HTMLElement {
  const container = document.createElement('div');
  Object.defineProperty(container, 'clientWidth', { value: width, configurable: true });
  Object.defineProperty(container, 'clientHeight', { value: height, configurable: true });
  document.body.append(container);
  return container;
}

/**
 * Button 0 passes the view's check for the primary button, and the constant pointerId makes moves
 * and releases belong to the press before them. The event bubbles so that one sent to a tool bar
 * button still reaches the listeners on the root.
 */
function pointer(type: string, x: number, y: number, target: Element = document.body): void {
  target.dispatchEvent(
    new PointerEvent(type, { clientX: x, clientY: y, pointerId: 1, button: 0, bubbles: true }),
  );
}

/**
 * Overrides are spread last, so a test may replace any default, the onTouchMove mock included; the
 * returned mock then no longer sees the calls.
 */
async function draw(overrides: Partial<MapViewOptions> = {}) {
  const container = sizedContainer(400, 300);
  const onTouchMove = vi.fn<(center: LngLat) => void>();
  const view = await new StandInMap().create(container, {
    zoom: 13,
    center: [116.4, 39.9],
    markers: [],
    toolBar: true,
    onTouchMove,
    ...overrides,
  });
  const root = container.querySelector<HTMLElement>('[data-stand-in-map]');
  if (!root) throw new Error('no stand-in map drawn');
  return { container, root, view, onTouchMove };
}

describe('StandInMap', () => {
  // Containers are attached to the shared document body, so they are cleared after each test.
  afterEach(() => document.body.replaceChildren());

  it('draws the centre and each marker where it lies from the centre', async () => {
    const { root } = await draw({
      markers: [{ position: [116.4, 39.9], title: 'pump 1' }, { position: [116.41, 39.9] }],
    });
    expect(root.dataset['center']).toBe('116.4,39.9');
    expect(root.querySelector('[data-map-center]')).not.toBeNull();
    const pins = [...root.querySelectorAll<HTMLElement>('[data-map-marker]')];
    expect(pins.map((pin) => [pin.dataset['mapMarker'], pin.title])).toEqual([
      ['116.4,39.9', 'pump 1'],
      ['116.41,39.9', ''],
    ]);
    // A marker at the centre stands in the middle of the 400 by 300 view, at 200 and 150.
    expect(pins[0]?.style.left).toBe('200px');
    expect(pins[0]?.style.top).toBe('150px');
    // At zoom 13 the world is 2097152 pixels wide, so 0.01 degrees of longitude is about 58.25
    // pixels and the second pin stands near 258.25.
    const east = project([116.41, 39.9], 13).x - project([116.4, 39.9], 13).x;
    expect(parseFloat(pins[1]?.style.left ?? '')).toBeCloseTo(200 + east, 6);
  });

  it('reports a drag as touch moves with the moved centre, and stops at the release', async () => {
    const { root, view, onTouchMove } = await draw();
    pointer('pointerdown', 100, 100, root);
    pointer('pointermove', 140, 100, root);
    pointer('pointermove', 140, 120, root);
    pointer('pointerup', 140, 120, root);
    pointer('pointermove', 200, 200, root);

    // Three moves were sent, but the last came after the release and must not count.
    expect(onTouchMove).toHaveBeenCalledTimes(2);
    const last = onTouchMove.mock.calls[1]?.[0] as LngLat;
    expect(last).toEqual(view.getCenter());
    // Content dragged right and down: the centre lies west and north of where it was.
    expect(last[0]).toBeLessThan(116.4);
    expect(last[1]).toBeGreaterThan(39.9);
    const moved = project(last, 13);
    const start = project([116.4, 39.9], 13);
    // The two moves add up to 40 pixels right and 20 down, so the centre shifts by the same
    // amounts the other way.
    expect(moved.x - start.x).toBeCloseTo(-40, 6);
    expect(moved.y - start.y).toBeCloseTo(-20, 6);
    expect(root.dataset['center']).toBe(`${last[0]},${last[1]}`);
  });

  it('zooms from its tool bar without reporting a touch move, and has no tool bar when told so', async () => {
    const { root, view, onTouchMove } = await draw();
    const zoomIn = root.querySelector<HTMLButtonElement>('[data-map-zoom="1"]');
    // A press on a button must not begin a drag. The click is sent separately because a made-up
    // pointer event does not produce one.
    pointer('pointerdown', 10, 10, zoomIn ?? root);
    zoomIn?.click();
    expect(root.dataset['zoom']).toBe('14');
    root.querySelector<HTMLButtonElement>('[data-map-zoom="-1"]')?.click();
    root.querySelector<HTMLButtonElement>('[data-map-zoom="-1"]')?.click();
    // From 14, two steps out give 12.
    expect(root.dataset['zoom']).toBe('12');
    expect(onTouchMove).not.toHaveBeenCalled();
    expect(view.getCenter()).toEqual([116.4, 39.9]);

    const bare = await draw({ toolBar: false });
    expect(bare.root.querySelector('[data-map-zoom]')).toBeNull();
  });

  it('follows a new centre, markers and zoom, and leaves the container on destroy', async () => {
    const { container, root, view } = await draw();
    view.setCenter([10, 20]);
    view.setMarkers([{ position: [10, 20] }]);
    view.setZoom(30);
    expect(root.dataset['center']).toBe('10,20');
    // The requested 30 is cut to the highest zoom, 20.
    expect(root.dataset['zoom']).toBe('20');
    expect(root.querySelectorAll('[data-map-marker]')).toHaveLength(1);
    view.destroy();
    expect(container.children).toHaveLength(0);
  });
});
