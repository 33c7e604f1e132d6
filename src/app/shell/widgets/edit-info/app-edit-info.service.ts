import { Injectable, inject } from '@angular/core';

import { NamedModals } from '../named-modals';

/** Opens the password change dialog of the account information page. */
@Injectable({ providedIn: 'root' })
export class AppEditInfoService {
  private readonly modals = inject(NamedModals);

  /**
   * Opens `app-edit-info` with the title and gives what it closed with once it closes, or undefined. The dialog
   * is loaded when first opened, so its code stays out of the start-up bundle.
   */
  async editInfo(title: string): Promise<unknown> {
    const { EditInfoModal } = await import('./app-edit-info');
    const modal = await this.modals.create(title, { component: EditInfoModal, componentProps: { title } });
    await modal.present();
    const { data } = await modal.onWillDismiss<unknown>();
    return data ?? undefined;
  }
}
