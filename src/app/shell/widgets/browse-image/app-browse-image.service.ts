import { Injectable, inject } from '@angular/core';

import { NamedModals } from '../named-modals';
import { BrowseImageModal } from './app-browse-image';
import type { BrowseImageAnswer, BrowseImageStatus } from './browse-image-answer';

/** Opens the full-screen image viewer. */
@Injectable({ providedIn: 'root' })
export class AppBrowseImageService {
  private readonly modals = inject(NamedModals);

  /**
   * Shows the image; gives {type: "set" | "remove" | "none", index} once the viewer closes, or undefined when it
   * was closed some other way (another dialog dismissing it).
   */
  async browse(
    imageURL: string,
    index: number,
    total: number,
    status: BrowseImageStatus,
  ): Promise<BrowseImageAnswer | undefined> {
    const modal = await this.modals.create(status === 'ticket' ? '故障照片' : '设备照片', {
      component: BrowseImageModal,
      componentProps: { imageURL, index, total, status },
    });
    await modal.present();
    const { data } = await modal.onWillDismiss<BrowseImageAnswer>();
    return data ?? undefined;
  }
}
