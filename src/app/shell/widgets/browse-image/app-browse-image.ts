import { Component, computed, inject, input, signal } from '@angular/core';
import { IonButton, IonContent, IonIcon, ModalController } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';

import type { BrowseImageAnswer, BrowseImageStatus } from './browse-image-answer';

/** The full-screen viewer of one large image; it changes nothing, it only tells the caller what the user chose. */
@Component({
  selector: 'app-browse-image',
  imports: [IonContent, IonButton, IonIcon, TranslatePipe],
  templateUrl: './app-browse-image.html',
  styleUrl: './app-browse-image.scss',
})
export class BrowseImageModal {
  private readonly modals = inject(ModalController);

  readonly imageURL = input<string>('');
  readonly index = input<number>(0);
  /** The number of images in the caller's list; not shown. */
  readonly total = input<number>(0);
  readonly status = input<BrowseImageStatus>('equipment');

  /** The user's choice; none until a button is tapped. */
  readonly type = signal<'set' | 'remove' | undefined>(undefined);

  protected readonly showActions = computed(() => this.status() !== 'ticket');

  constructor() {
    addIcons({ close });
  }

  /** "更改图片". */
  edit(): Promise<boolean> {
    this.type.set('set');
    return this.close();
  }

  /** "删除图片". */
  remove(): Promise<boolean> {
    this.type.set('remove');
    return this.close();
  }

  /** The cross. */
  cancel(): Promise<boolean> {
    return this.close();
  }

  private close(): Promise<boolean> {
    const answer: BrowseImageAnswer = { type: this.type() ?? 'none', index: this.index() };
    return this.modals.dismiss(answer);
  }
}
