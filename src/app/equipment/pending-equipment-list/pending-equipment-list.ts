import { Component } from '@angular/core';
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';

/** Pending equipment: stands in for the screen until it is built. */
@Component({
  selector: 'app-pending-equipment-list',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent],
  template: `
    <ion-header>
      <ion-toolbar><ion-title>Pending equipment</ion-title></ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">PendingEquipmentListPage</ion-content>
  `,
})
export class PendingEquipmentListPage {}
