/*
 * Covers the choice between the two cameras and then each camera alone. The plugin camera gets a
 * fake getPhoto, so the cases show which options go in and how a result or a rejection is mapped
 * to data, null or a CameraError. The browser camera runs against the test page's document: the
 * cases find the chooser it appended and end the wait by dispatching the events a browser would
 * send.
 */
import { CameraResultType, CameraSource } from '@capacitor/camera';

import { chooseCamera } from './camera';
import { CapacitorCamera } from './camera-capacitor';
import { CameraError } from './camera-error';
import { WebCamera } from './camera-web';

// Unlike the BLE choice, "native" in a browser still gives the web camera: the plugin needs both a
// phone and a setting other than "web".
describe('chooseCamera', () => {
  it.each<[boolean, 'auto' | 'native' | 'web', 'capacitor' | 'web']>([
    [true, 'auto', 'capacitor'],
    [true, 'native', 'capacitor'],
    [true, 'web', 'web'],
    [false, 'auto', 'web'],
    [false, 'native', 'web'],
    [false, 'web', 'web'],
  ])('on a phone %s with the setting %s takes the %s camera', (native, choice, expected) => {
    expect(chooseCamera(native, choice)).toBe(expected);
  });
});

describe('CapacitorCamera', () => {
  it.each<['camera' | 'library', CameraSource]>([
    ['camera', CameraSource.Camera],
    ['library', CameraSource.Photos],
  ])('asks the plugin for a full-quality base64 JPEG from the %s', async (source, pluginSource) => {
    const getPhoto = vi.fn(async () => ({ base64String: 'QUJD', format: 'jpeg', saved: false }));
    expect(await new CapacitorCamera({ getPhoto }).getPhoto(source)).toBe('QUJD');
    expect(getPhoto).toHaveBeenCalledWith(
      expect.objectContaining({
        quality: 100,
        resultType: CameraResultType.Base64,
        source: pluginSource,
        correctOrientation: true,
      }),
    );
  });

  // Both texts match the camera's pattern for backing out, one through "cancel" and the other
  // through "no image", so the rejection becomes null instead of an error.
  it.each(['User cancelled photos app', 'No image picked'])(
    'gives null when the user backs out (%s)',
    async (message) => {
      const getPhoto = vi.fn(async () => Promise.reject(new Error(message)));
      expect(await new CapacitorCamera({ getPhoto }).getPhoto('library')).toBeNull();
    },
  );

  // The photo has no base64String at all; the camera's `|| null` turns that undefined, like an
  // empty string, into null.
  it('gives null for a photo without data', async () => {
    const getPhoto = vi.fn(async () => ({ format: 'jpeg', saved: false }));
    expect(await new CapacitorCamera({ getPhoto }).getPhoto('camera')).toBeNull();
  });

  it('fails cleanly when access to the camera is refused', async () => {
    // This message contains neither "cancel" nor "no image", so it counts as a real failure and
    // its text is kept in the CameraError.
    const getPhoto = vi.fn(async () => Promise.reject(new Error('User denied access to camera')));
    // Kept as one promise so that both assertions look at the same rejection and the plugin is
    // asked once.
    const result = new CapacitorCamera({ getPhoto }).getPhoto('camera');
    await expect(result).rejects.toBeInstanceOf(CameraError);
    await expect(result).rejects.toThrow('User denied access to camera');
  });
});

describe('WebCamera', () => {
  // The first case below never ends its chooser, so its input stays in the page; without this
  // cleanup the next case's query would find that old input first.
  afterEach(() => document.querySelectorAll('input[data-camera-chooser]').forEach((input) => input.remove()));

  function chooser(): HTMLInputElement {
    const input = document.querySelector<HTMLInputElement>('input[data-camera-chooser]');
    if (!input) throw new Error('no chooser');
    return input;
  }

  it('opens a hidden chooser of pictures, with the camera for a new photo', () => {
    // Replaced so that no real file chooser is opened; the spy also shows that the input was
    // clicked exactly once.
    const click = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => undefined);
    void new WebCamera(document).getPhoto('camera');
    const input = chooser();
    expect(input.type).toBe('file');
    expect(input.accept).toBe('image/*');
    expect(input.hidden).toBe(true);
    expect(input.getAttribute('capture')).toBe('environment');
    expect(click).toHaveBeenCalledOnce();
    click.mockRestore();
  });

  it.each<[string, (input: HTMLInputElement) => void]>([
    ['closed', (input) => input.dispatchEvent(new Event('cancel'))],
    ['left without a file', (input) => input.dispatchEvent(new Event('change'))],
  ])('gives null and removes the chooser when it is %s', async (_name, close) => {
    const click = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => undefined);
    const photo = new WebCamera(document).getPhoto('library');
    // The input can be found before anything is awaited because getPhoto builds and appends it
    // synchronously inside the promise's executor.
    const input = chooser();
    expect(input.hasAttribute('capture')).toBe(false);
    close(input);
    expect(await photo).toBeNull();
    expect(document.querySelector('input[data-camera-chooser]')).toBeNull();
    click.mockRestore();
  });
});
