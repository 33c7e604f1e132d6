import type { Equipment } from '../shell/api/models';

/**
 * The name as the equipment page shows it: the position number, "#" and the name run together when there is a
 * position number, else the name alone.
 */
export function equipmentTitle(equipment: Pick<Equipment, 'name' | 'placeNumber'>): string {
  const name = equipment.name ?? '';
  const placeNumber: unknown = equipment.placeNumber;
  // The back end may send a position number as a number; it heads the name like a text one.
  const shown =
    typeof placeNumber === 'number' && Number.isFinite(placeNumber) ? String(placeNumber) : placeNumber;
  return typeof shown === 'string' && shown !== '' ? `${shown}#${name}` : name;
}
