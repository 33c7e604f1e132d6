import { Equipment } from '../../shell/api/models';
import { HealthColor, healthColor, healthScore } from '../../shell/texts/health';
import { isCustomerOrganisation } from '../../shell/texts/organisation-code';

/** What one row of the list draws, worked out once per record. */
export interface EquipmentRow {
  /** The equipment id as text: the key of its cover and of its row. */
  id: string;
  item: Equipment;
  name: string;
  /** Names longer than 12 UTF-16 code units scroll sideways. */
  longName: boolean;
  workshop: string;
  /** A score to show, or null for a missing or zero score (no health line). */
  health: number | null;
  healthColor: HealthColor | null;
  /** The theme colour of the status text. */
  statusColor: string;
  status: string;
  time: string;
}

export const LONG_NAME = 12;

/** The customer logo belongs to organisations 2000 to 2999; a code that is no number never qualifies. */
export function showsCustomerLogo(organizationCode: unknown): boolean {
  return isCustomerOrganisation(organizationCode);
}

export function toRow(
  item: Equipment,
  timeText: (time: Equipment['eventTimestamp']) => string,
): EquipmentRow {
  const name = String(item.name ?? '');
  const health = healthScore(item.health);
  const status = String(item.status ?? '');
  return {
    id: String(item.id),
    item,
    name,
    longName: name.length > LONG_NAME,
    workshop: String(item.workshop ?? ''),
    health,
    healthColor: health === null ? null : healthColor(health),
    statusColor: `equipment-${status}`,
    status,
    time: timeText(item.eventTimestamp),
  };
}
