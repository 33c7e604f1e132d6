import type { LngLat } from './map-port';

/** Side of one tile of the world map at zoom 0, in pixels: the usual Web Mercator grid. */
export const TILE_SIZE = 256;
export const MIN_ZOOM = 2;
export const MAX_ZOOM = 20;

/** The latitude of the top edge of the square Web Mercator world map; points beyond it are held at the edge. */
export const MAX_LATITUDE = 85.0511287798066;

export interface WorldPoint {
  x: number;
  y: number;
}

export function worldSize(zoom: number): number {
  return TILE_SIZE * 2 ** zoom;
}

export function clampZoom(zoom: number): number {
  if (!Number.isFinite(zoom)) return MIN_ZOOM;
  return Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, zoom));
}

/** A longitude brought into [-180, 180). */
export function wrapLongitude(lng: number): number {
  const wrapped = (((lng + 180) % 360) + 360) % 360;
  return wrapped - 180;
}

/** The pixel position of a point on the world map at a zoom, from its top-left corner. */
export function project([lng, lat]: LngLat, zoom: number): WorldPoint {
  const size = worldSize(zoom);
  const held = Math.min(MAX_LATITUDE, Math.max(-MAX_LATITUDE, lat));
  const sinLat = Math.sin((held * Math.PI) / 180);
  return {
    x: ((lng + 180) / 360) * size,
    y: (0.5 - Math.log((1 + sinLat) / (1 - sinLat)) / (4 * Math.PI)) * size,
  };
}

/** The point under a pixel position of the world map at a zoom. */
export function unproject({ x, y }: WorldPoint, zoom: number): LngLat {
  const size = worldSize(zoom);
  const lng = wrapLongitude((x / size) * 360 - 180);
  const lat = (Math.atan(Math.sinh(Math.PI * (1 - (2 * y) / size))) * 180) / Math.PI;
  return [lng, lat];
}

/**
 * The centre after the map's content was dragged by (dx, dy) pixels: dragging the content right brings what
 * lies to the west into the middle. The centre never leaves the top or bottom edge of the world map.
 */
export function dragCenter(center: LngLat, dx: number, dy: number, zoom: number): LngLat {
  const size = worldSize(zoom);
  const point = project(center, zoom);
  return unproject({ x: point.x - dx, y: Math.min(size, Math.max(0, point.y - dy)) }, zoom);
}

/**
 * Where a point stands in a view of the given size centred on `center`, in pixels from the view's top-left
 * corner; across the date line the nearer copy of the world is taken.
 */
export function viewPosition(
  point: LngLat,
  center: LngLat,
  zoom: number,
  width: number,
  height: number,
): WorldPoint {
  const size = worldSize(zoom);
  const p = project(point, zoom);
  const c = project(center, zoom);
  let dx = p.x - c.x;
  if (dx > size / 2) dx -= size;
  if (dx < -size / 2) dx += size;
  return { x: width / 2 + dx, y: height / 2 + (p.y - c.y) };
}
