import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonButton, IonButtons, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';

import { HISTORY_TITLE } from './history-title';

/** The header of the history modals: the cross that closes at the left and the title. */
@Component({
  selector: 'app-history-header',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonTitle],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start">
          <ion-button aria-label="close" (click)="closeTap.emit()">
            <ion-icon slot="icon-only" name="close" aria-hidden="true" />
          </ion-button>
        </ion-buttons>
        <ion-title>{{ title() }}</ion-title>
      </ion-toolbar>
    </ion-header>
  `,
  // The header stands in the modal as if the modal held it itself.
  styles: `
    :host {
      display: contents;
    }
  `,
})
export class HistoryHeader {
  readonly title = input(HISTORY_TITLE);

  readonly closeTap = output<void>();

  constructor() {
    addIcons({ close });
  }
}
