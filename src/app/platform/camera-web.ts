import type { CameraPort, PhotoSource } from './camera-port';
import { CameraError, NotAPictureError } from './camera-error';

/**
 * The browser's stand-in for the camera: a hidden `<input type=file accept="image/*">` that is clicked open.
 * Browser tests take the chooser over through Playwright's `filechooser` event (headless Chromium closes a
 * chooser nobody handles at once) and fill it with `setFiles`, or `setInputFiles` on `input[data-camera-chooser]`;
 * a chooser closed without a file (its `cancel` event) gives null.
 * The chosen picture is re-encoded as JPEG so that callers get the same data as from the phone's camera.
 */
export class WebCamera implements CameraPort {
  constructor(private readonly doc: Document) {}

  getPhoto(source: PhotoSource): Promise<string | null> {
    return new Promise<string | null>((resolve, reject) => {
      const input = this.doc.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      input.hidden = true;
      input.dataset['cameraChooser'] = source;
      // Phones' browsers open the camera itself for this attribute.
      if (source === 'camera') input.setAttribute('capture', 'environment');

      const finish = (): void => {
        input.removeEventListener('change', onChange);
        input.removeEventListener('cancel', onCancel);
        input.remove();
      };
      const onChange = (): void => {
        const file = input.files?.[0];
        finish();
        if (!file) {
          resolve(null);
          return;
        }
        fileToJpegBase64(file, this.doc).then(resolve, reject);
      };
      const onCancel = (): void => {
        finish();
        resolve(null);
      };
      input.addEventListener('change', onChange);
      input.addEventListener('cancel', onCancel);
      this.doc.body.appendChild(input);
      input.click();
    });
  }
}

/** Decodes a chosen file and gives it as base64 JPEG data at full quality; rejects when it is no picture. */
export async function fileToJpegBase64(file: Blob, doc: Document): Promise<string> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file);
  } catch {
    throw new NotAPictureError('the chosen file is not a readable picture');
  }
  try {
    if (bitmap.width === 0 || bitmap.height === 0) throw new NotAPictureError('the chosen picture is empty');
    const canvas = doc.createElement('canvas');
    canvas.width = bitmap.width;
    canvas.height = bitmap.height;
    const context = canvas.getContext('2d');
    if (!context) throw new CameraError('no drawing surface for the picture');
    // JPEG has no transparency: what a PNG leaves clear turns white, not black.
    context.fillStyle = '#fff';
    context.fillRect(0, 0, canvas.width, canvas.height);
    context.drawImage(bitmap, 0, 0);
    const dataUrl = canvas.toDataURL('image/jpeg', 1);
    const comma = dataUrl.indexOf(',');
    if (!dataUrl.startsWith('data:image/jpeg') || comma < 0) {
      throw new CameraError('the picture could not be encoded');
    }
    return dataUrl.slice(comma + 1);
  } finally {
    bitmap.close();
  }
}
