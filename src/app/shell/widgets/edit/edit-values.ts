import dayjs from 'dayjs';

import { hasRefusedCharacter, isBlankText } from '../../../../../shared/visible-text';

import { equipmentSubtypeNames } from '../../../equipment/equipment-codes';

/** The controls of the one-field edit dialog. */
export type EditType = 'text' | 'number' | 'date' | 'role' | 'equipmentSubtype';

/** A field's value as the information pages hold it: a text, or a number for some nameplate values. */
export type EditValue = string | number;

/** Saves a confirmed value; fails, with the back end's reason, when it is not saved. */
export type EditSave = (value: EditValue) => Promise<unknown>;

/** What the dialog closes with when the user confirms; it closes with nothing when closed by the cross. */
export interface EditDialogData {
  value: EditValue | null | undefined;
}

export interface RoleOption {
  type: 'leader' | 'worker';
  text: string;
}

export interface SubtypeOption {
  name: string;
  code: string;
}

/** The roles the dialog offers; "admin" is never one of them. */
export const roleDataList: readonly RoleOption[] = [
  { type: 'leader', text: '指挥' },
  { type: 'worker', text: '一线' },
];

/** One choice per named subtype, in the order of the subtype table. */
export function subtypeOptions(): SubtypeOption[] {
  return Object.entries(equipmentSubtypeNames).map(([code, name]) => ({ name, code }));
}

/** The value `edit` gives for what the dialog closed with: the confirmed value, or null without one. */
export function editResult(data: EditDialogData | null | undefined): EditValue | null {
  return data != null && typeof data === 'object' && 'value' in data ? (data.value ?? null) : null;
}

/**
 * What the "text" control confirms: the entry as typed, but a text that shows nothing or holds a character the
 * back end refuses (by the back end's own rule) counts as a cleared field.
 */
export function textEntry(value: EditValue | null | undefined): EditValue | null | undefined {
  return typeof value === 'string' && (isBlankText(value) || hasRefusedCharacter(value)) ? '' : value;
}

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i;

/**
 * What the "number" control confirms: a typed number as a number (leading zeros dropped), no value once the
 * field has been cleared. Its input is a text field, so an entry that is no number comes back as typed, for the
 * caller to judge.
 */
export function numberEntry(value: EditValue | null | undefined): EditValue | undefined {
  if (typeof value === 'number') return value;
  if (value == null || value.trim() === '') return undefined;
  const text = value.trim();
  const number = DECIMAL.test(text) ? Number(text) : NaN;
  return Number.isFinite(number) ? number : value;
}

// Date texts reach the dialog in the phone's local time ("YYYY-MM-DD HH:mm"); a text with a zone is moved into it.
function localDate(text: unknown): dayjs.Dayjs | null {
  if (typeof text !== 'string' || text.trim() === '') return null;
  const date = dayjs(text.trim());
  return date.isValid() ? date : null;
}

/** The date picker's value (local "YYYY-MM-DDTHH:mm:ss") for a date text; undefined when there is no date. */
export function toPickerValue(text: unknown): string | undefined {
  return localDate(text)?.format('YYYY-MM-DDTHH:mm:ss');
}

/** A date text as the dialog shows it, "YYYY/MM/DD" in the phone's local time; empty when there is no date. */
export function shownDate(text: unknown): string {
  return localDate(text)?.format('YYYY/MM/DD') ?? '';
}
