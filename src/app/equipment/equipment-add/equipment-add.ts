import { Component, inject } from '@angular/core';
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
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';

import { EventBus } from '../../shell/event-bus';

/**
 * Add equipment: stands in for the screen until it is built. Closing asks the list to reload, as the add forms
 * will after an add.
 */
@Component({
  selector: 'app-equipment-add',
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonTitle, IonContent],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start">
          <ion-button aria-label="close" (click)="cancel()"
            ><ion-icon slot="icon-only" name="close"
          /></ion-button>
        </ion-buttons>
        <ion-title>添加设备</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">EquipmentAddModal</ion-content>
  `,
})
export class EquipmentAddModal {
  private readonly modals = inject(ModalController);

  constructor() {
    addIcons({ close });
  }

  async cancel(): Promise<void> {
    try {
      await this.modals.dismiss({ equipmentAddInput: null });
    } catch {
      // Opened as a page, not as a modal: there is nothing to close.
    }
    void EventBus.emit('equipment-list-refresh');
  }
}
