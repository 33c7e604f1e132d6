import type { EquipmentParameter } from '../../shell/api/models';
import type { ImagePair, PhotoPickerResult } from '../../shell/widgets/photo/photo-result';
import type { EquipmentAddCover, EquipmentAddInput } from '../equipment-add/equipment-add-input';

/** What an add form closes with: the user stepped back from its first step, or the equipment was added. */
export type EquipmentAddFormResult =
  { type: 'cancel' } | { type: 'submit'; equipmentAddInput: EquipmentAddInput };

/** Where the map stands before a position is known: [longitude, latitude] of the middle of Beijing. */
export const DEFAULT_POSITION: [lng: number, lat: number] = [116.39746427536011, 39.908699294623105];

/** A field a step asks for: one of the record's own fields or one of its nameplate values. */
export type AddFormKey = keyof EquipmentAddInput | keyof EquipmentParameter;

/** The form's own copy of the add screen's record: nested records and lists copied too. */
export function copyEquipmentAddInput(record: EquipmentAddInput): EquipmentAddInput {
  return structuredClone(record);
}

/** Filled: a text that is not empty (blanks count), or a number other than 0. */
export function isFilled(value: unknown): boolean {
  return Boolean(value);
}

/**
 * The first of the keys, in order, that neither the record's own field nor its nameplate field of that name
 * fills; null when every key is filled. An absent nameplate record counts as an empty one.
 */
export function firstMissingKey(record: EquipmentAddInput, keys: readonly AddFormKey[]): AddFormKey | null {
  const own = record as unknown as Record<string, unknown>;
  const parameter = (record.parameter ?? {}) as unknown as Record<string, unknown>;
  return keys.find((key) => !isFilled(own[key]) && !isFilled(parameter[key])) ?? null;
}

/** A cover is set unless it is the empty pair. */
export function hasCover(cover: EquipmentAddCover | null | undefined): cover is ImagePair {
  return !!cover && !(cover[0] === null && cover[1] === null);
}

/** The photo step passes with a cover and at least one further photo. */
export function photosComplete(record: EquipmentAddInput): boolean {
  return hasCover(record.cover) && (record.photo?.length ?? 0) > 0;
}

/** The map step sends only with a latitude and a longitude, neither of them missing or 0. */
export function hasLocation(record: EquipmentAddInput): boolean {
  return isFilled(record.location?.lat) && isFilled(record.location?.lng);
}

/** The cover after the photo picker's answer: a new pair, the empty pair on Delete, unchanged on cancel. */
export function coverAfter(cover: EquipmentAddCover, result: PhotoPickerResult): EquipmentAddCover {
  if (result[0] === 'add') return [result[1], result[2]];
  if (result[0] === 'remove') return [null, null];
  return cover;
}

/**
 * The photo list after the picker's answer for the photo at `index`: replaced in its place, or taken out with the
 * later ones moving up; unchanged on cancel.
 */
export function photosAfter(
  photos: readonly ImagePair[],
  index: number,
  result: PhotoPickerResult,
): ImagePair[] {
  if (result[0] === 'add') return photos.map((photo, i) => (i === index ? [result[1], result[2]] : photo));
  if (result[0] === 'remove') return photos.filter((_photo, i) => i !== index);
  return [...photos];
}

/** The photo list after the picker's answer for a new photo: appended on "add", else unchanged. */
export function photosAppended(photos: readonly ImagePair[], result: PhotoPickerResult): ImagePair[] {
  return result[0] === 'add' ? [...photos, [result[1], result[2]]] : [...photos];
}

/** The installation date as the form shows it, "YYYY/MM/DD", from the date text the picker gave. */
export function shownDate(value: string | null | undefined): string {
  const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(value ?? '');
  return match ? `${match[1]}/${match[2]}/${match[3]}` : '';
}
