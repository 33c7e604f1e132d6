import { Component } from '@angular/core';
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';

/** Equipment information: stands in for the screen until it is built. */
@Component({
  selector: 'app-equipment-detail-information',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent],
  template: `
    <ion-header>
      <ion-toolbar><ion-title>Equipment information</ion-title></ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">EquipmentInformationPage</ion-content>
  `,
})
export class EquipmentInformationPage {}
