import type { Equipment } from '../shell/api/models';

/**
 * The name as the equipment page shows it: the position number, "#" and the name run together when there is a
 * position number, else the name alone.
 */
export function equipmentTitle(equipment: Pick<Equipment, 'name' | 'placeNumber'>): string {
  const name = equipment.name ?? '';
  const placeNumber = equipment.placeNumber;
  return typeof placeNumber === 'string' && placeNumber !== '' ? `${placeNumber}#${name}` : name;
}
