import { Component } from '@angular/core';
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';

/** Equipment list: stands in for the screen until it is built. */
@Component({
  selector: 'app-equipment-list',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent],
  template: `
    <ion-header>
      <ion-toolbar><ion-title>Equipment list</ion-title></ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">EquipmentListPage</ion-content>
  `,
})
export class EquipmentListPage {}
