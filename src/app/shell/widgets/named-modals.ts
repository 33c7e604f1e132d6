import { Injectable, inject } from '@angular/core';
import { ModalController, type ModalOptions } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';

/**
 * Makes modals that screen readers announce by their title. The modal's dialog element lies in its shadow root,
 * where an `aria-labelledby` cannot reach the title in the page, and it takes an `aria-label` only when the
 * modal is made; so every modal is made here with its title, in the language shown.
 */
@Injectable({ providedIn: 'root' })
export class NamedModals {
  private readonly modals = inject(ModalController);
  private readonly translate = inject(TranslateService);

  /**
   * `title` is a key of the translation tables; a text they do not hold names the modal as it is, and an empty
   * one leaves it unnamed.
   */
  create(title: string, options: ModalOptions): Promise<HTMLIonModalElement> {
    if (title === '') return this.modals.create(options);
    const name = String(this.translate.instant(title));
    return this.modals.create({
      ...options,
      htmlAttributes: { ...options.htmlAttributes, 'aria-label': name },
    });
  }
}
