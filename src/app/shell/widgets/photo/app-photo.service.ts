import { Injectable, InjectionToken, inject } from '@angular/core';
import { ActionSheetController, type ActionSheetButton } from '@ionic/angular';

import { CAMERA, type PhotoSource } from '../../../platform/camera';
import { NotAPictureError } from '../../../platform/camera-error';
import { translateButtonText } from '../../texts/labels';
import { translateMessage } from '../../texts/translate-message';
import { AppNoticeToastService } from '../notice-toast/app-notice-toast.service';
import { cropImage, cropImagePair } from './image-crop';
import { type ImagePair, JPEG_DATA_PREFIX, type PhotoPickerResult } from './photo-result';

/** Makes the thumbnail and the large image of a picture; the canvas crop unless a test puts another in. */
export const IMAGE_CROPPER = new InjectionToken<(source: string) => Promise<ImagePair>>('IMAGE_CROPPER', {
  providedIn: 'root',
  factory: () => cropImagePair,
});

type SheetChoice = PhotoSource | 'remove';

/** The notice when the file chosen cannot be read as a picture. */
export const NOT_A_PICTURE = '所选文件不是图片';

/** The sheet's buttons in their order; Delete only where an image already stands. */
export function photoSheetButtons(allowRemove: boolean): ActionSheetButton<SheetChoice>[] {
  const buttons: ActionSheetButton<SheetChoice>[] = [
    { text: translateButtonText('拍照'), data: 'camera' },
    { text: translateButtonText('从相册选取'), data: 'library' },
  ];
  if (allowRemove) buttons.push({ text: translateButtonText('删除'), data: 'remove' });
  buttons.push({ text: translateButtonText('取消'), role: 'cancel' });
  return buttons;
}

/**
 * The photo picker of the whole app: an action sheet with the camera, the library, Delete when allowed and
 * Cancel. A taken or chosen photo comes back as ["add", thumbnail, large]; nothing usable as ["cancel"].
 */
@Injectable({ providedIn: 'root' })
export class AppPhotoService {
  private readonly actionSheets = inject(ActionSheetController);
  private readonly camera = inject(CAMERA);
  private readonly cropPair = inject(IMAGE_CROPPER);
  private readonly notices = inject(AppNoticeToastService);

  async presentActionSheet(allowRemove = false): Promise<PhotoPickerResult> {
    const sheet = await this.actionSheets.create({ buttons: photoSheetButtons(allowRemove) });
    await sheet.present();
    const { data } = await sheet.onDidDismiss<SheetChoice>();
    if (data === 'remove') return ['remove'];
    if (data !== 'camera' && data !== 'library') return ['cancel'];
    return this.takePhoto(data);
  }

  /** A JPEG data text of width × height pixels with the picture's most important region. */
  cropImage(source: string, width: number, height: number): Promise<string> {
    return cropImage(source, width, height);
  }

  private async takePhoto(source: PhotoSource): Promise<PhotoPickerResult> {
    let base64: string | null;
    try {
      base64 = await this.camera.getPhoto(source);
    } catch (error: unknown) {
      console.warn('no photo from the camera', error);
      if (error instanceof NotAPictureError) await this.tellNoPicture();
      return ['cancel'];
    }
    if (!base64) return ['cancel'];
    try {
      const [thumbnail, large] = await this.cropPair(JPEG_DATA_PREFIX + base64);
      return ['add', thumbnail, large];
    } catch (error: unknown) {
      // The caller has nothing to do with a picture that cannot be read; it is treated as no picture.
      console.warn('the photo could not be cropped', error);
      await this.tellNoPicture();
      return ['cancel'];
    }
  }

  /** Tells the user why nothing was added: the file chosen is no picture. */
  private async tellNoPicture(): Promise<void> {
    await this.notices.create(translateMessage(NOT_A_PICTURE)).catch(() => undefined);
  }
}
