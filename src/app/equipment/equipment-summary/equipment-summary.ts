import { Component } from '@angular/core';
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';

/** Equipment summary: stands in for the screen until it is built. */
@Component({
  selector: 'app-equipment-detail-detail',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent],
  template: `
    <ion-header>
      <ion-toolbar><ion-title>Equipment summary</ion-title></ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">EquipmentSummaryPage</ion-content>
  `,
})
export class EquipmentSummaryPage {}
