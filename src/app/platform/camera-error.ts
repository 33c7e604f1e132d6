/** No picture could be had from the camera or the library: access refused, no camera, a file that is no picture. */
export class CameraError extends Error {
  override readonly name: string = 'CameraError';
}

/** The file chosen in the library is no picture that can be read. */
export class NotAPictureError extends CameraError {
  override readonly name = 'NotAPictureError';
}
