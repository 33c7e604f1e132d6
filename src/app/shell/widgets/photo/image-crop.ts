import smartcrop from 'smartcrop';

import { type ImagePair, JPEG_QUALITY, LARGE_SIZE, THUMBNAIL_SIZE } from './photo-result';

/** A rectangle of an image in its own pixels. */
export interface CropRegion {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** A picture that could not be loaded or drawn. */
export class ImageCropError extends Error {
  override readonly name = 'ImageCropError';
}

/**
 * Makes a region the drawing can use as it is: whole pixels, inside the image and with the target's aspect ratio.
 * The content-aware crop rounds its region in scaled-down pixels, so it can stray a pixel past the image's edge
 * (which would draw a black seam) or off the ratio. With no region at all the centred region is taken.
 */
export function fitRegion(
  region: CropRegion | null | undefined,
  imageWidth: number,
  imageHeight: number,
  targetWidth: number,
  targetHeight: number,
): CropRegion {
  const ratio = targetWidth / targetHeight;
  // The largest region of the ratio that the image holds.
  const maxWidth = Math.min(imageWidth, imageHeight * ratio);
  const usable =
    region && [region.x, region.y, region.width, region.height].every(Number.isFinite) && region.width > 0;
  const wanted = usable ? Math.min(region.width, maxWidth) : maxWidth;
  const width = Math.max(1, Math.floor(wanted));
  const height = Math.max(1, Math.min(imageHeight, Math.round(width / ratio)));
  const centreX = usable ? region.x + region.width / 2 : imageWidth / 2;
  const centreY = usable ? region.y + region.height / 2 : imageHeight / 2;
  const x = clamp(Math.round(centreX - width / 2), 0, imageWidth - width);
  const y = clamp(Math.round(centreY - height / 2), 0, imageHeight - height);
  return { x, y, width, height };
}

function clamp(value: number, low: number, high: number): number {
  return Math.min(Math.max(value, low), Math.max(low, high));
}

/** Loads a picture from a data text or address; rejects when it is empty or is no picture. */
export function loadImage(source: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    if (!source || /^data:[^,]*,$/.test(source)) {
      reject(new ImageCropError('the picture is empty'));
      return;
    }
    const image = new Image();
    image.onload = () => {
      if (image.naturalWidth > 0 && image.naturalHeight > 0) resolve(image);
      else reject(new ImageCropError('the picture has no pixels'));
    };
    image.onerror = () => reject(new ImageCropError('the picture could not be read'));
    image.src = source;
  });
}

/** The region of the image's most important content at the target's aspect ratio. */
export async function findCropRegion(
  image: HTMLImageElement,
  targetWidth: number,
  targetHeight: number,
): Promise<CropRegion> {
  const imageWidth = image.naturalWidth;
  const imageHeight = image.naturalHeight;
  let found: CropRegion | null = null;
  try {
    found = (await smartcrop.crop(image, { width: targetWidth, height: targetHeight })).topCrop;
  } catch (error: unknown) {
    // Only the choice of region is lost; the centred region still gives a picture.
    console.warn('content-aware crop failed, using the centre', error);
  }
  return fitRegion(found, imageWidth, imageHeight, targetWidth, targetHeight);
}

/** Draws the region scaled to exactly width × height pixels and gives it as a JPEG data text. */
export function drawRegion(
  image: CanvasImageSource,
  region: CropRegion,
  width: number,
  height: number,
): string {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d');
  if (!context) throw new ImageCropError('no drawing surface');
  context.imageSmoothingEnabled = true;
  context.imageSmoothingQuality = 'high';
  context.drawImage(image, region.x, region.y, region.width, region.height, 0, 0, width, height);
  const jpeg = canvas.toDataURL('image/jpeg', JPEG_QUALITY);
  if (!jpeg.startsWith('data:image/jpeg')) throw new ImageCropError('the picture could not be encoded');
  return jpeg;
}

/** A JPEG data text of width × height pixels showing the picture's most important region at that ratio. */
export async function cropImage(source: string, width: number, height: number): Promise<string> {
  const image = await loadImage(source);
  return drawRegion(image, await findCropRegion(image, width, height), width, height);
}

/** The thumbnail and the large image of a picture, both drawn from the one square region found for it. */
export async function cropImagePair(source: string): Promise<ImagePair> {
  const image = await loadImage(source);
  const region = await findCropRegion(image, LARGE_SIZE, LARGE_SIZE);
  const thumbnail = drawRegion(image, region, THUMBNAIL_SIZE, THUMBNAIL_SIZE);
  const large = drawRegion(image, region, LARGE_SIZE, LARGE_SIZE);
  return [thumbnail, large];
}
