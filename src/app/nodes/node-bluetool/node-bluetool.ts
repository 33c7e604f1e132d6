import { Component } from '@angular/core';
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';

/** BLE node tool: stands in for the screen until it is built. */
@Component({
  selector: 'app-node-bluetool',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent],
  template: `
    <ion-header>
      <ion-toolbar><ion-title>BLE node tool</ion-title></ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">NodeBluetoolPage</ion-content>
  `,
})
export class NodeBluetoolPage {}
