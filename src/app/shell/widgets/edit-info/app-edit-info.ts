import { Component, inject, input } from '@angular/core';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonTitle,
  IonToolbar,
  ModalController,
} from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';

/** The password change dialog's frame: its title and its close button; the password form is set in here. */
@Component({
  selector: 'app-edit-info',
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonTitle, IonContent, TranslatePipe],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start">
          <ion-button (click)="cancel()" aria-label="close"
            ><ion-icon slot="icon-only" name="close"
          /></ion-button>
        </ion-buttons>
        <ion-title>{{ title() | translate }}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding" />
  `,
})
export class EditInfoModal {
  private readonly modals = inject(ModalController);

  readonly title = input<string>('');

  constructor() {
    addIcons({ close });
  }

  /** Closes without data. */
  cancel(): Promise<boolean> {
    return this.modals.dismiss();
  }
}
