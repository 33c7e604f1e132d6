import { Component } from '@angular/core';
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';

/** Add equipment: stands in for the screen until it is built. */
@Component({
  selector: 'app-equipment-add',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent],
  template: `
    <ion-header>
      <ion-toolbar><ion-title>Add equipment</ion-title></ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">EquipmentAddModal</ion-content>
  `,
})
export class EquipmentAddModal {}
