import { Fail } from '../envelope.ts';
import type { Fields } from '../fields.ts';
import { checkPictureBudget } from '../picture-budget.ts';
import { LARGE_MAX_CHARS, THUMB_MAX_CHARS } from '../picture-sizes.ts';
import { pairBytes } from '../storage.ts';
import { type Routes } from '../router.ts';
import type { EquipmentRecord, ImagePair } from '../types.ts';
import { requestedEquipment } from './equipment.ts';

// The cover and the photos of an equipment, changed by any signed-in user of its organisation. A picture is
// numbered by its place among the images the equipment page shows: the readable cover first (number 0), then
// the photos; without a readable cover the first photo is number 0.

/** Further photos kept per equipment; each keeps its large version too. */
export const MAX_PHOTOS = 12;

const DATA_TEXT = /^data:image\/(jpeg|png|webp);base64,([A-Za-z0-9+/]+={0,2})$/;

/** The first bytes of each accepted kind of picture. */
const SIGNATURES: Record<string, number[]> = {
  jpeg: [0xff, 0xd8, 0xff],
  png: [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a],
  webp: [0x52, 0x49, 0x46, 0x46],
};

/** One place among the shown images: the cover, or a photo by its index in the photo list. */
export type PictureSlot = { kind: 'cover' } | { kind: 'photo'; index: number };

function hasShownCover(equipment: EquipmentRecord): boolean {
  return equipment.cover !== null && !equipment.coverUnavailable;
}

/** How many images the equipment page shows for the equipment. */
export function shownPictureCount(equipment: EquipmentRecord): number {
  return (hasShownCover(equipment) ? 1 : 0) + equipment.photos.length;
}

/** The place behind a picture number, or a failure naming the numbers that exist. */
export function pictureSlot(equipment: EquipmentRecord, number: number): PictureSlot {
  const count = shownPictureCount(equipment);
  if (number >= count) {
    throw new Fail(count === 0 ? '该设备没有照片' : `照片 ${number} 不存在（共 ${count} 张，从 0 起编号）`);
  }
  if (hasShownCover(equipment))
    return number === 0 ? { kind: 'cover' } : { kind: 'photo', index: number - 1 };
  return { kind: 'photo', index: number };
}

/** An image data text of an accepted kind whose data really are such a picture. */
export function checkImageText(value: unknown, label: string, maxChars: number): string {
  if (typeof value !== 'string' || value === '') throw new Fail(`缺少字段 ${label}`);
  if (value.length > maxChars) {
    throw new Fail(`字段 ${label} 的图片过大（最大 ${Math.floor((maxChars * 3) / 4 / 1024)} KB）`);
  }
  const match = DATA_TEXT.exec(value);
  const kind = match?.[1];
  const data = match?.[2];
  if (!kind || !data || data.length % 4 !== 0) {
    throw new Fail(`字段 ${label} 不是图片数据（须为 JPEG、PNG 或 WebP 的 base64 数据文本）`);
  }
  const signature = SIGNATURES[kind] ?? [];
  const head = Buffer.from(data.slice(0, 16), 'base64');
  if (head.length < signature.length || signature.some((byte, i) => head[i] !== byte)) {
    throw new Fail(`字段 ${label} 的数据不是 ${kind.toUpperCase()} 图片`);
  }
  return value;
}

/** The `img` field: [thumbnail, large]. */
export function imagePairField(fields: Fields): ImagePair {
  const list = fields.list('img', { max: 2 });
  if (list.length !== 2) throw new Fail('字段 img 须为缩略图和大图两张图片');
  return {
    thumb: checkImageText(list[0], 'img[0]', THUMB_MAX_CHARS),
    large: checkImageText(list[1], 'img[1]', LARGE_MAX_CHARS),
  };
}

function pictureNumber(fields: Fields): number {
  return fields.int('number', { min: 0, max: MAX_PHOTOS });
}

export const equipmentPhotoRoutes: Routes = (api) => {
  api.op(
    '/equipment/detail/cover/set',
    (context) => {
      const equipment = requestedEquipment(context);
      const img = imagePairField(context.fields);
      checkPictureBudget(context, [img], [equipment.cover]);
      context.store.storage.picturesChanged(
        equipment.organizationCode,
        pairBytes(img) - pairBytes(equipment.cover),
      );
      equipment.cover = img;
      equipment.coverUnavailable = false;
      return null;
    },
    { bodyLimit: api.limits.pictureBodyBytes },
  );

  api.op(
    '/equipment/detail/photo/add',
    (context) => {
      const equipment = requestedEquipment(context);
      const img = imagePairField(context.fields);
      if (equipment.photos.length >= MAX_PHOTOS) throw new Fail(`照片已达上限（最多 ${MAX_PHOTOS} 张）`);
      checkPictureBudget(context, [img]);
      context.store.storage.picturesChanged(equipment.organizationCode, pairBytes(img));
      equipment.photos.push(img);
      return null;
    },
    { bodyLimit: api.limits.pictureBodyBytes },
  );

  api.op(
    '/equipment/detail/photo/modify',
    (context) => {
      const equipment = requestedEquipment(context);
      const slot = pictureSlot(equipment, pictureNumber(context.fields));
      const img = imagePairField(context.fields);
      const replaced = slot.kind === 'cover' ? equipment.cover : equipment.photos[slot.index]!;
      checkPictureBudget(context, [img], [replaced]);
      context.store.storage.picturesChanged(equipment.organizationCode, pairBytes(img) - pairBytes(replaced));
      if (slot.kind === 'cover') equipment.cover = img;
      else equipment.photos[slot.index] = img;
      return null;
    },
    { bodyLimit: api.limits.pictureBodyBytes },
  );

  api.op('/equipment/detail/photo/remove', (context) => {
    const equipment = requestedEquipment(context);
    const slot = pictureSlot(equipment, pictureNumber(context.fields));
    const removed = slot.kind === 'cover' ? equipment.cover : equipment.photos[slot.index];
    context.store.storage.picturesChanged(equipment.organizationCode, -pairBytes(removed));
    if (slot.kind === 'cover') equipment.cover = null;
    else equipment.photos.splice(slot.index, 1);
    return null;
  });

  api.op('/equipment/detail/photo/high', (context) => {
    const equipment = requestedEquipment(context);
    const slot = pictureSlot(equipment, pictureNumber(context.fields));
    if (slot.kind === 'cover') return equipment.cover?.large ?? null;
    return equipment.photos[slot.index]?.large ?? null;
  });
};
