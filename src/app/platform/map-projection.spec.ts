/*
 * Checks the pure map arithmetic with worked points rather than a drawn map. Projection and its
 * inverse are tested against each other, and the drag and view helpers are then measured with the
 * same projection. Fractional results are compared with toBeCloseTo, because the sines, logarithms
 * and divisions leave rounding errors.
 */
import type { LngLat } from './map';
import {
  clampZoom,
  dragCenter,
  project,
  unproject,
  viewPosition,
  worldSize,
  wrapLongitude,
} from './map-projection';

describe('map projection', () => {
  it.each<[LngLat, number]>([
    [[116.39746427536011, 39.908699294623105], 13],
    [[0, 0], 2],
    [[-73.9857, 40.7484], 18],
    [[151.2093, -33.8688], 7],
  ])('brings %j at zoom %i back from its pixel position', (point, zoom) => {
    const [lng, lat] = unproject(project(point, zoom), zoom);
    expect(lng).toBeCloseTo(point[0], 9);
    expect(lat).toBeCloseTo(point[1], 9);
  });

  it('puts the origin in the middle of the world map and north above', () => {
    // At zoom 1 the world is 512 pixels wide, so its middle is 256. Pixel y grows downwards, which
    // is why the north has the smaller y.
    expect(project([0, 0], 1)).toEqual({ x: 256, y: 256 });
    const north = project([0, 60], 1);
    const south = project([0, -60], 1);
    expect(north.y).toBeLessThan(256);
    expect(south.y).toBeCloseTo(512 - north.y, 9);
  });

  it('holds the poles at the edge of the world map', () => {
    // Latitude 90 is held at about 85.05 first. Without that its sine would be 1 and the
    // projection would divide by zero.
    expect(project([0, 90], 0).y).toBeCloseTo(0, 6);
    expect(project([0, -90], 0).y).toBeCloseTo(worldSize(0), 6);
  });

  it.each([
    [180, -180],
    [190, -170],
    [-190, 170],
    [540, -180],
    [12.5, 12.5],
  ])('wraps longitude %d to %d', (lng, wrapped) => {
    // For 540 the steps are 720 % 360 = 0, then 0 - 180 = -180. The upper bound 180 itself also
    // becomes -180.
    expect(wrapLongitude(lng)).toBeCloseTo(wrapped, 9);
  });

  it.each([
    [13, 13],
    [0, 2],
    [25, 20],
    [Number.NaN, 2],
  ])('keeps zoom %d at %d', (zoom, kept) => {
    // NaN would pass through Math.min and Math.max unchanged, so it is caught before them and
    // gives the lowest zoom.
    expect(clampZoom(zoom)).toBe(kept);
  });

  it('moves the centre against the drag by the pixels dragged', () => {
    const center: LngLat = [116.4, 39.9];
    const zoom = 13;
    // Content dragged right and down: the centre goes west and north.
    const moved = dragCenter(center, 100, 50, zoom);
    expect(moved[0]).toBeLessThan(center[0]);
    expect(moved[1]).toBeGreaterThan(center[1]);
    const before = project(center, zoom);
    const after = project(moved, zoom);
    expect(after.x - before.x).toBeCloseTo(-100, 6);
    expect(after.y - before.y).toBeCloseTo(-50, 6);
    // Dragging back returns to the same place.
    const back = dragCenter(moved, -100, -50, zoom);
    expect(back[0]).toBeCloseTo(center[0], 9);
    expect(back[1]).toBeCloseTo(center[1], 9);
  });

  it('keeps a dragged centre on the world map across the date line and at the pole', () => {
    // The world is 8192 pixels wide at zoom 5, so this drag of 81.92 pixels to the left adds 3.6
    // degrees: 183.59 wraps to -176.41.
    const [lng] = dragCenter([179.99, 0], -worldSize(5) / 100, 0, 5);
    expect(lng).toBeGreaterThanOrEqual(-180);
    expect(lng).toBeLessThan(-170);
    // Dragging down by a whole world height would put the centre above the map; y is held at 0,
    // which is latitude 85.05.
    const [, lat] = dragCenter([0, 80], 0, worldSize(3), 3);
    expect(lat).toBeLessThanOrEqual(90);
    expect(lat).toBeGreaterThan(80);
  });

  it('places points in the view around its centre, the nearer copy across the date line', () => {
    expect(viewPosition([10, 20], [10, 20], 8, 300, 200)).toEqual({ x: 150, y: 100 });
    const east = viewPosition([10.01, 20], [10, 20], 8, 300, 200);
    expect(east.x).toBeGreaterThan(150);
    expect(east.y).toBeCloseTo(100, 9);
    // The plain difference is almost a whole world to the left, about -65500 of 65536 pixels.
    // Adding one world width leaves about 36 pixels to the right, the same as 0.2 degrees.
    const across = viewPosition([-179.9, 0], [179.9, 0], 8, 300, 200);
    expect(across.x - 150).toBeCloseTo(project([0.2, 0], 8).x - project([0, 0], 8).x, 6);
  });
});
