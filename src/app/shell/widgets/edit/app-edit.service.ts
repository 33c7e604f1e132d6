import { Injectable, inject } from '@angular/core';

import { NamedModals } from '../named-modals';
import { EDIT_TITLE, EditFieldModal } from './app-edit';
import { type EditDialogData, type EditSave, type EditType, type EditValue, editResult } from './edit-values';

/** Opens the one-field edit dialog for the information pages. */
@Injectable({ providedIn: 'root' })
export class AppEditService {
  private readonly modals = inject(NamedModals);

  /**
   * Opens `app-edit` with the control, the field's title (a translation key) and its current value; gives the
   * value confirmed with "完成", or null when the dialog was closed by the cross or confirmed without a value.
   * With `save`, a confirmed value is saved before the dialog closes, and a refused one keeps it open with the
   * reason: a value given back has been saved.
   */
  async edit(
    type: EditType,
    title: string,
    value?: EditValue | null,
    save?: EditSave,
  ): Promise<EditValue | null> {
    const modal = await this.modals.create(EDIT_TITLE, {
      component: EditFieldModal,
      componentProps: { type, title, value, save },
    });
    await modal.present();
    const { data } = await modal.onWillDismiss<EditDialogData>();
    return editResult(data);
  }
}
