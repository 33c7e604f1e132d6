export { CameraError } from './camera-error';

/** Where a picture comes from: a new photo, or one from the phone's library. */
export type PhotoSource = 'camera' | 'library';

/**
 * The phone's camera and photo library, as the photo picker needs them.
 *
 * `getPhoto` gives the picture as base64 JPEG data (no "data:" prefix), or null when the user backed out.
 * It rejects with a {@link CameraError} when no picture can be had: access refused, no camera, a file that is
 * not a picture.
 */
export interface CameraPort {
  getPhoto(source: PhotoSource): Promise<string | null>;
}
