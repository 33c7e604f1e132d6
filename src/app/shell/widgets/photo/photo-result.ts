/** [thumbnail, large]: two JPEG data texts, 100 × 100 and 1200 × 1200, cropped from the same region of one photo. */
export type ImagePair = [thumbnail: string, large: string];

/** What the photo picker gives: a new image pair, a request to delete the image, or nothing. */
export type PhotoPickerResult = ['add', thumbnail: string, large: string] | ['remove'] | ['cancel'];

export const THUMBNAIL_SIZE = 100;
export const LARGE_SIZE = 1200;
export const JPEG_QUALITY = 0.85;
export const JPEG_DATA_PREFIX = 'data:image/jpeg;base64,';
