import { Injectable, inject } from '@angular/core';
import { ModalController, type ModalOptions, PopoverController, type PopoverOptions } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';

type Attributes = ModalOptions['htmlAttributes'];

/** `attributes` with an `aria-label` of `title` (a key of the translation tables) in the language shown. */
function named(translate: TranslateService, title: string, attributes: Attributes): Attributes {
  return { ...attributes, 'aria-label': String(translate.instant(title)) };
}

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
    return this.modals.create({
      ...options,
      htmlAttributes: named(this.translate, title, options.htmlAttributes),
    });
  }
}

/** Makes popovers named in the same way, for the same reason. */
@Injectable({ providedIn: 'root' })
export class NamedPopovers {
  private readonly popovers = inject(PopoverController);
  private readonly translate = inject(TranslateService);

  createPopover(title: string, options: PopoverOptions): Promise<HTMLIonPopoverElement> {
    return this.popovers.create({
      ...options,
      htmlAttributes: named(this.translate, title, options.htmlAttributes),
    });
  }
}
