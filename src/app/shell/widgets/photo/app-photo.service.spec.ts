/*
 * Runs AppPhotoService from the opening of the action sheet to the result tuple, with fakes for
 * the sheet, the camera, the cropper and the notice toast but with the real button list and
 * translations. A test says which button is tapped by its visible text, so the language has to be
 * set before the service opens the sheet. The fakes record what they were given, which lets a test
 * check both the answer and how far the flow got: sheet, camera, crop, notice.
 */
import { TestBed } from '@angular/core/testing';
import { ActionSheetController, type ActionSheetOptions } from '@ionic/angular';

import { CAMERA, CameraError, type CameraPort } from '../../../platform/camera';
import { NotAPictureError } from '../../../platform/camera-error';
import { AppNoticeToastService } from '../notice-toast/app-notice-toast.service';
import { setCurrentLang } from '../../texts/translate-message';
import { AppPhotoService, IMAGE_CROPPER } from './app-photo.service';
import type { ImagePair } from './photo-result';

/** An action sheet that closes as if the button with `data` (or the backdrop, for undefined) was tapped. */
function sheetController(choose: (options: ActionSheetOptions) => { data?: unknown; role?: string }) {
  // Keeps the options of each sheet created, so that the buttons can still be checked after the
  // sheet has closed.
  const shown: ActionSheetOptions[] = [];
  // Only the two sheet methods the service calls are there. `choose` runs at dismissal on the very
  // options the service passed, so the answer carries the data and role of a button that was
  // really offered.
  const controller = {
    create: vi.fn(async (options: ActionSheetOptions) => {
      shown.push(options);
      return {
        present: vi.fn(async () => undefined),
        onDidDismiss: vi.fn(async () => choose(options)),
      };
    }),
  };
  return { controller, shown };
}

/**
 * Finds a button by its shown text and answers with its data and role, as a tap would. Cancel has
 * no data, so the service sees undefined and gives ['cancel']. A text that is not on the sheet
 * throws and rejects the service's promise, so a wrong language cannot pass as a cancel.
 */
function tapButton(text: string) {
  return (options: ActionSheetOptions) => {
    const button = options.buttons.find((b) => typeof b !== 'string' && b.text === text);
    if (!button || typeof button === 'string') throw new Error(`no button ${text}`);
    return { data: button.data, role: button.role };
  };
}

/**
 * The two texts differ, so a swapped thumbnail and large image would show in the result.
 */
const pair: ImagePair = ['data:image/jpeg;base64,small', 'data:image/jpeg;base64,large'];

/**
 * Registers the fakes before injecting the service, because the service takes its dependencies
 * while it is being constructed. The cropper succeeds with `pair` unless a test overrides it on
 * the returned `crop`.
 */
function setUp(choose: Parameters<typeof sheetController>[0], camera: CameraPort['getPhoto']) {
  const sheets = sheetController(choose);
  const getPhoto = vi.fn(camera);
  const crop = vi.fn(async (_source: string) => pair);
  const notices: string[] = [];
  TestBed.configureTestingModule({
    providers: [
      { provide: ActionSheetController, useValue: sheets.controller },
      { provide: CAMERA, useValue: { getPhoto } },
      { provide: IMAGE_CROPPER, useValue: crop },
      { provide: AppNoticeToastService, useValue: { create: vi.fn(async (m: string) => void notices.push(m)) } },
    ],
  });
  return { service: TestBed.inject(AppPhotoService), shown: sheets.shown, getPhoto, crop, notices };
}

/**
 * Gives undefined when no sheet was created, so the comparison fails with a readable difference
 * instead of a thrown error.
 */
const texts = (options: ActionSheetOptions | undefined) =>
  options?.buttons.map((b) => (typeof b === 'string' ? b : b.text));

describe('AppPhotoService.presentActionSheet', () => {
  // The language is module state that TestBed does not reset; without this an English test would
  // leave the next ones looking for Chinese buttons.
  afterEach(() => setCurrentLang('zh'));

  // The undefined row relies on the parameter default: passing undefined explicitly still gives
  // allowRemove = false.
  it.each<[string, boolean | undefined, string[]]>([
    ['without Delete when nothing may be removed', false, ['拍照', '从相册选取', '取消']],
    ['without Delete when the caller passes nothing', undefined, ['拍照', '从相册选取', '取消']],
    ['with Delete third when an image stands', true, ['拍照', '从相册选取', '删除', '取消']],
  ])('shows the buttons %s', async (_name, allowRemove, expected) => {
    setCurrentLang('zh');
    const { service, shown } = setUp(tapButton('取消'), async () => null);
    await service.presentActionSheet(allowRemove);
    expect(texts(shown[0])).toEqual(expected);
    // Cancel is taken from the end because its index moves from 2 to 3 when Delete is present.
    const cancel = shown[0]?.buttons.at(-1);
    expect(typeof cancel !== 'string' && cancel?.role).toBe('cancel');
  });

  it('names the buttons in English', async () => {
    setCurrentLang('en');
    const { service, shown } = setUp(tapButton('Cancel'), async () => null);
    expect(await service.presentActionSheet(true)).toEqual(['cancel']);
    expect(texts(shown[0])).toEqual(['Camera', 'Photo Library', 'Delete', 'Cancel']);
  });

  // Cancel and the backdrop both arrive without data and differ only in role, which the service
  // does not read; Delete is the one choice here that carries data.
  it.each<[string, Parameters<typeof sheetController>[0], string[]]>([
    ['Delete', tapButton('删除'), ['remove']],
    ['Cancel', tapButton('取消'), ['cancel']],
    ['a tap beside the sheet', () => ({ role: 'backdrop' }), ['cancel']],
  ])('gives at once, without the camera, for %s', async (_name, choose, expected) => {
    // The camera would deliver a usable text, so a flow that wrongly went on would end in 'add'
    // and not in the expected answer.
    const { service, getPhoto } = setUp(choose, async () => 'abc');
    expect(await service.presentActionSheet(true)).toEqual(expected);
    expect(getPhoto).not.toHaveBeenCalled();
  });

  it.each<[string, 'camera' | 'library']>([
    ['拍照', 'camera'],
    ['从相册选取', 'library'],
  ])('asks the %s source for a picture and gives the crops of its data text', async (button, source) => {
    // The camera gives bare base64. The service puts the JPEG data prefix in front before
    // cropping, then flattens the pair behind 'add' into one tuple of three.
    const { service, getPhoto, crop } = setUp(tapButton(button), async () => 'QUJD');
    expect(await service.presentActionSheet()).toEqual(['add', pair[0], pair[1]]);
    expect(getPhoto).toHaveBeenCalledWith(source);
    expect(crop).toHaveBeenCalledWith('data:image/jpeg;base64,QUJD');
  });

  // Null and the empty text end at the check for missing data, while the refusal ends in the catch
  // around the camera call. None of the three reaches the cropper, and none shows a notice, since
  // the user knows why there is no photo.
  it.each<[string, CameraPort['getPhoto']]>([
    ['the user backs out of the camera', async () => null],
    ['the camera gives empty data', async () => ''],
    ['access to the camera is refused', async () => Promise.reject(new CameraError('User denied access'))],
  ])('gives cancel when %s', async (_name, camera) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { service, crop, notices } = setUp(tapButton('拍照'), camera);
    expect(await service.presentActionSheet()).toEqual(['cancel']);
    expect(crop).not.toHaveBeenCalled();
    expect(notices).toEqual([]);
  });

  it('gives cancel for a picture that cannot be read, after a notice', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { service, crop, notices } = setUp(tapButton('从相册选取'), async () => 'bm90IGFuIGltYWdl');
    // Here the camera succeeds and the crop fails. An ordinary Error is enough for the notice on
    // this path, whereas a failed camera call needs a NotAPictureError.
    crop.mockRejectedValueOnce(new Error('the picture could not be read'));
    expect(await service.presentActionSheet()).toEqual(['cancel']);
    expect(warn).toHaveBeenCalled();
    expect(notices).toEqual(['所选文件不是图片']);
  });

  it.each<['zh' | 'en', string]>([
    ['zh', '所选文件不是图片'],
    ['en', 'The file chosen is not a picture'],
  ])('tells in %s that a chosen file is no picture before it gives cancel', async (lang, notice) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Set before the sheet opens, since both the button looked up below and the notice are
    // translated at the moment they are used.
    setCurrentLang(lang);
    const { service, notices } = setUp(
      tapButton(lang === 'zh' ? '从相册选取' : 'Photo Library'),
      async () => Promise.reject(new NotAPictureError('the chosen file is not a readable picture')),
    );
    expect(await service.presentActionSheet()).toEqual(['cancel']);
    expect(notices).toEqual([notice]);
  });
});
