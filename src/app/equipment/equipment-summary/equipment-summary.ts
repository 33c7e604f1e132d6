import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { AlertController, IonContent, IonItem, IonLabel, NavController } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';

import { MapWidget } from '../../platform/map/map-widget';
import { BackendApi } from '../../shell/api/backend-api';
import type { Equipment, EquipmentPhotoInput, EquipmentPhotoRef } from '../../shell/api/models';
import { EventBus } from '../../shell/event-bus';
import { appAssets } from '../../shell/texts/app-assets';
import { translateMessage } from '../../shell/texts/translate-message';
import { AppBrowseImageService } from '../../shell/widgets/browse-image/app-browse-image.service';
import { AppPhotoService } from '../../shell/widgets/photo/app-photo.service';
import type { ImagePair } from '../../shell/widgets/photo/photo-result';
import { equipmentPageId } from '../equipment-tabs/equipment-page-route';
import { equipmentTitle } from '../equipment-title';
import { type MapPoint, mapLocation, photoGroup } from './summary-photos';

export const ADD_PHOTO_TILE = 'assets/images/add-photo.jpg';
const MAP_ZOOM = 12;

const isRecord = (value: unknown): value is Equipment =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * The summary tab of the equipment page: the card leading to the information page, the cover and photos, which
 * every user may add, replace and remove, and the equipment's position on a small map.
 */
@Component({
  selector: 'app-equipment-detail-detail',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, IonItem, IonLabel, TranslatePipe, MapWidget],
  templateUrl: './equipment-summary.html',
  styleUrl: './equipment-summary.scss',
})
export class EquipmentSummaryPage {
  private readonly api = inject(BackendApi);
  private readonly photos = inject(AppPhotoService);
  private readonly viewer = inject(AppBrowseImageService);
  private readonly alerts = inject(AlertController);
  private readonly nav = inject(NavController);

  readonly equipmentId = equipmentPageId(inject(ActivatedRoute));
  /** The record as last read, its name rewritten as the page title shows it. */
  readonly equipmentDetail = signal<Equipment | undefined>(undefined);
  /** After every load exactly one group: the shown images in the back end's numbering. */
  readonly equipmentPhotosGroups = signal<string[][]>([]);
  readonly location = signal<MapPoint | undefined>(undefined);

  protected readonly defaultCover = appAssets.assets.images.defaultCover;
  protected readonly addPhotoTile = ADD_PHOTO_TILE;
  protected readonly mapZoom = MAP_ZOOM;
  protected readonly coverImage = computed(() => this.equipmentDetail()?.cover || this.defaultCover);
  protected readonly markers = computed(() => {
    const at = this.location();
    return at ? [{ position: at }] : [];
  });

  ionViewWillEnter(): void {
    // A failed read leaves the tab as it was, without a message.
    this.load().catch(() => undefined);
  }

  /** Reads the equipment and shows its card, images and position; fails as the read fails. */
  async load(): Promise<void> {
    const record: unknown = await this.api.fetchEquipment({ id: this.equipmentId });
    if (!isRecord(record)) throw new Error('the equipment answer is no record');
    this.equipmentDetail.set({ ...record, name: equipmentTitle(record) });
    this.equipmentPhotosGroups.set([photoGroup(record)]);
    this.location.set(mapLocation(record.location));
  }

  /** The add tile: the first image of an equipment without images becomes its cover, any later one a photo. */
  async addPhoto(): Promise<void> {
    const group = this.equipmentPhotosGroups()[0];
    // Until a load has ended it is not known whether the equipment has a cover, which a new image would replace.
    if (!group) return;
    const picked = await this.photos.presentActionSheet(false);
    if (picked[0] !== 'add') return;
    const [, thumbnail, large] = picked;
    const img: ImagePair = [thumbnail, large];
    if (group.length === 0) {
      const before = this.equipmentDetail();
      this.equipmentDetail.update((detail) => (detail ? { ...detail, cover: thumbnail } : detail));
      this.equipmentPhotosGroups.set([[thumbnail]]);
      // Refused: the tab goes back to what it showed before, until the load brings what the back end holds.
      await this.changeCover(img, () => {
        this.equipmentDetail.set(before);
        this.equipmentPhotosGroups.set([group]);
      });
      return;
    }
    try {
      await this.api.addEquipmentPhoto(this.photoInput(img));
    } catch {
      await this.changeFailed();
      return;
    }
    this.equipmentPhotosGroups.update(([first, ...rest]) => [[...(first ?? []), thumbnail], ...rest]);
    // The back end numbers the photos; the tiles take its numbering.
    await this.load().catch(() => undefined);
  }

  /** A photo tile: shows the large image and changes or removes it as the user chooses. */
  async showBigImage(image: string, index: number, total: number): Promise<void> {
    let large: unknown;
    try {
      large =
        index === 0
          ? await this.api.getEquipmentCoverHigh({ id: this.equipmentId })
          : await this.api.fetchEquipmentPhotoHigh(this.photoRef(index));
    } catch {
      return;
    }
    // An answer that is no image is treated like a failed request: no viewer.
    if (typeof large !== 'string' || large === '') return;
    const answer = await this.viewer.browse(large, index, total, 'equipment');
    if (answer?.type === 'set') await this.replaceImage(index);
    else if (answer?.type === 'remove') await this.removeImage(answer.index);
  }

  protected openInformation(): void {
    void this.nav.navigateForward(`/equipment-info/${this.equipmentId}`);
  }

  private async replaceImage(index: number): Promise<void> {
    const picked = await this.photos.presentActionSheet(false);
    if (picked[0] !== 'add') return;
    const img: ImagePair = [picked[1], picked[2]];
    if (index === 0) {
      await this.changeCover(img);
      return;
    }
    try {
      await this.api.replaceEquipmentPhoto({ ...this.photoRef(index), img });
      await this.load();
    } catch {
      await this.alert('设备照片修改失败');
    }
  }

  private async removeImage(index: number): Promise<void> {
    try {
      await this.api.removeEquipmentPhoto(this.photoRef(index));
      await this.load();
    } catch {
      await this.alert('设备照片删除失败');
      return;
    }
    if (index !== 0) return;
    // The image at 0 was the cover: the lists are told what the cover now is, as after any cover change.
    this.api.setEquipmentCoverCache(this.equipmentId, this.equipmentDetail()?.cover || null);
    void EventBus.emit('equipment-list-refresh');
  }

  /** Sends a new cover; once the back end has it, the lists show it without asking for it again. */
  private async changeCover(img: ImagePair, undo?: () => void): Promise<void> {
    try {
      await this.api.setEquipmentCover(this.photoInput(img));
    } catch {
      undo?.();
      await this.changeFailed();
      return;
    }
    this.api.setEquipmentCoverCache(this.equipmentId, img[0]);
    await this.load().catch(() => undefined);
    void EventBus.emit('equipment-list-refresh');
  }

  /** A new image did not reach the back end: the photos go back to what it holds, and the user is told. */
  private async changeFailed(): Promise<void> {
    await Promise.all([this.load().catch(() => undefined), this.alert('设备照片修改失败')]);
  }

  private photoInput(img: ImagePair): EquipmentPhotoInput {
    return { id: this.equipmentId, img };
  }

  private photoRef(number: number): EquipmentPhotoRef {
    return { id: this.equipmentId, number };
  }

  private async alert(message: string): Promise<void> {
    const alert = await this.alerts.create({ subHeader: translateMessage(message), buttons: ['OK'] });
    await alert.present();
  }
}
