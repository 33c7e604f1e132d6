/** No picture could be had from the camera or the library: access refused, no camera, a file that is no picture. */
export class CameraError extends Error {
  override readonly name = 'CameraError';
}
