import type { Equipment } from '../../shell/api/models';

/** [longitude, latitude] in degrees, as the map takes a point. */
export type MapPoint = [lng: number, lat: number];

/** The map centre of an equipment without a position. */
export const NO_LOCATION_CENTER: MapPoint = [116.39745, 39.9087];
/** Stands in for a coordinate that is 0 or missing. */
export const FALLBACK_LNG = 116.46;
export const FALLBACK_LAT = 39.92;

const isImage = (value: unknown): value is string => typeof value === 'string' && value !== '';

/**
 * The images the summary shows, in the order the back end numbers them: the cover followed by the photos when
 * there is a cover, else the photos alone. An entry that is no image keeps its place (as an empty text) so that
 * every later tile keeps its number.
 */
export function photoGroup(equipment: Pick<Equipment, 'cover' | 'photo'>): string[] {
  const photos = Array.isArray(equipment.photo)
    ? equipment.photo.map((image: unknown) => (isImage(image) ? image : ''))
    : [];
  return isImage(equipment.cover) ? [equipment.cover, ...photos] : photos;
}

function coordinate(value: unknown, fallback: number): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' ? Number(value) : NaN;
  return Number.isFinite(n) && n !== 0 ? n : fallback;
}

/** The map centre and marker of an equipment: its position, with stand-ins for a coordinate that is 0 or missing. */
export function mapLocation(location: unknown): MapPoint {
  if (typeof location !== 'object' || location === null) return [...NO_LOCATION_CENTER];
  const { lng, lat } = location as { lng?: unknown; lat?: unknown };
  return [coordinate(lng, FALLBACK_LNG), coordinate(lat, FALLBACK_LAT)];
}
