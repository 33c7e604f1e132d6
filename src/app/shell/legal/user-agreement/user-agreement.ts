import { Component, inject } from '@angular/core';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonFooter,
  IonHeader,
  IonIcon,
  IonTitle,
  IonToolbar,
  ModalController,
} from '@ionic/angular';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';

import { appAssets } from '../../texts/app-assets';

/**
 * The legal texts opened as modals from the registration screen and the about page. This view is the Chinese
 * user agreement; the English privacy policy is the same class with a view of its own.
 */
@Component({
  selector: 'app-user-agreement',
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonTitle, IonContent, IonFooter],
  templateUrl: './user-agreement.html',
  styleUrl: '../legal-text.scss',
})
export class UserAgreementModal {
  protected readonly modalController = inject(ModalController);

  /** Inserted as it is configured, not through the translation tables. */
  readonly appName = appAssets.appName;

  constructor() {
    addIcons({ close });
  }

  /** The cross: closes the text with no result. */
  cancel(): Promise<boolean> {
    return this.modalController.dismiss(null);
  }

  /** No control calls it; the texts ask for no answer. */
  ok(): void {
    // Nothing to confirm.
  }
}
